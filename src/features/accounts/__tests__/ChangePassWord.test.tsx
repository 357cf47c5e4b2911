/*
 * Drives the password form the way a user would: type, press the change button, then read what is
 * on screen. `open` renders the form inside a session, and `changeMock` stands in for the request,
 * so each test picks the answer that `submit` branches on: ok, refused or failed. The mock's
 * recorded calls show what would have been sent. An answer has to be set before the press, because
 * `submit` reads `r.kind` as soon as the call resolves.
 */
import React from 'react';
import { watchFocus } from '../../../test/focus';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { changePass } from '../api';
import type { Result } from '../../../api/client';
import type { SessionState } from '../../../state/store';
import { words as keyWords } from '../../../test/fixtures';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import ChangePassWord from '../ChangePassWord';

// Icons ask expo-font whether their font is loaded; a constant yes spares them an asynchronous
// load that would update state after the render. The rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../api', () => ({ changePass: jest.fn() }));
const changeMock = changePass as unknown as jest.Mock;

// Every word reads as its own key; `back` keeps the trailing blank of the real list.
const words = { ...keyWords, back: 'Back ' };
/**
 * Text queries trim and collapse blanks by default. With both turned off, the trailing blank in
 * `error ` counts in the match.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const user = { usercode: 'AG1', loginToken: 'tok', loginType: 1, usertype: 1 };
const cardHolder = { usercode: 'C-77', loginToken: 'ctok', loginType: 2, usertype: 3 };

/**
 * A passed state replaces the default `user` as a whole, so a test that changes one value spreads
 * the record in again, as in `{ ...user, settingLang: 'fr' }`.
 */
function open(state: Partial<SessionState> = user) {
  const props = screenProps({ cno: 0.5 });
  return renderWithSession(<ChangePassWord {...props} />, { state: { activeLang: words, ...state } });
}
const typePassword = (text: string) => fireEvent.changeText(screen.getByLabelText('newPassWord'), text);
// The header's section bar carries an item of the same name; the form's button comes last.
const pressChange = () =>
  act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'ChangePassWord' }).at(-1)!));

// Clears recorded calls as well as the answer, so the comparisons of `mock.calls` see one test's
// requests only.
beforeEach(() => changeMock.mockReset());

const SHORT = 'A password has at least 6 characters.';
// The limit lies between five and six characters, and blanks probe it too: ` ab c ` has six and is
// sent, though trimming would leave four. The empty text gets the required-value word instead of
// the length message.
it.each<[string, boolean, string | null]>([
  ['', false, 'requiredvalue'],
  ['abc', false, SHORT],
  ['abcde', false, SHORT],
  ['     ', false, SHORT],
  ['abcdef', true, null],
  ['      ', true, null],
  [' ab c ', true, null],
])('%j: sent only from six characters, blanks included; otherwise the field says why', async (text, sent, message) => {
  // A refusal keeps the form on screen after sending, so the field can still be read below; an ok
  // answer would replace it with the done view.
  changeMock.mockResolvedValue({ kind: 'refused', data: 'no', body: { status: false } });
  const focused = watchFocus();
  open();
  typePassword(text);
  await pressChange();
  expect(changeMock.mock.calls).toEqual(sent ? [[{ usercode: 'AG1', loginToken: 'tok', lang: 'en' }, text, 1]] : []);
  expect(screen.getByLabelText('newPassWord').props.value).toBe(text);
  expect(screen.queryByText('error ', exact)).toBeNull();
  expect(screen.queryByTestId('error-newPass')?.props.children ?? null).toBe(message);
  expect(focused()).toEqual(sent ? [] : ['newPassWord']);
});

it('the French interface says it in French', async () => {
  open({ ...user, settingLang: 'fr' });
  typePassword('abc');
  await pressChange();
  expect(screen.getByTestId('error-newPass').props.children).toBe('Un mot de passe a au moins 6 caractères.');
});

it("a card holder's change sends the card's code and login type 2", async () => {
  changeMock.mockResolvedValue({ kind: 'refused', data: '', body: { status: false } });
  open({ ...cardHolder, settingLang: 'fr' });
  typePassword('abcdef');
  await pressChange();
  expect(changeMock.mock.calls).toEqual([[{ usercode: 'C-77', loginToken: 'ctok', lang: 'fr' }, 'abcdef', 2]]);
});

it("the done view shows the server's text, and its only button restarts the app signed out", async () => {
  changeMock.mockResolvedValue({ kind: 'ok', data: 'Password changed', body: { status: true } });
  const { restart } = open();
  typePassword('abcdef');
  await pressChange();
  expect(screen.getByText('Password changed', exact)).toBeTruthy();
  const buttons = screen.getAllByRole('button');
  // The label ends in two blanks: one from the word `Back `, one added on display. Comparing the
  // whole list also proves that no header button is left in this view.
  expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Back  ']);
  await act(async () => fireEvent.press(buttons[0]));
  expect(restart).toHaveBeenCalledTimes(1);
});

it('a refused change returns to the form as it was, without a message', async () => {
  changeMock.mockResolvedValue({ kind: 'refused', data: 'Token expired', body: { status: false } });
  open();
  typePassword('abcdef');
  await pressChange();
  expect(screen.getByLabelText('newPassWord').props.value).toBe('abcdef');
  expect(screen.queryByText('Token expired')).toBeNull();
  expect(screen.queryByText('error ', exact)).toBeNull();
});

// The screen looks at the kind `failed` and not at its reason, so both rows must end in the same
// view.
it.each<[string, Result]>([
  ['no answer', { kind: 'failed', reason: 'timeout' }],
  ['an answer without a body', { kind: 'failed', reason: 'empty' }],
])('%s: the failed view, whose back button returns to the form with the password kept', async (_n, r) => {
  changeMock.mockResolvedValue(r);
  const { restart } = open();
  typePassword('abcdef');
  await pressChange();
  expect(screen.getByText('error ', exact)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Back  ')));
  expect(screen.getByLabelText('newPassWord').props.value).toBe('abcdef');
  expect(restart).not.toHaveBeenCalled();
});

it('shows the working view while the request runs', async () => {
  // A promise that never settles holds `submit` at its await, which keeps the working view up.
  changeMock.mockReturnValue(new Promise(() => {}));
  open();
  typePassword('abcdef');
  await pressChange();
  expect(screen.getByText('inprogress')).toBeTruthy();
});

it('the eye button shows and hides the password', async () => {
  open();
  // The label switches between Show and Hide with each press, so the button is looked up afresh by
  // a pattern that fits both.
  const eye = () => screen.getByLabelText(/^(Show|Hide) password$/);
  const icon = () => within(eye()).UNSAFE_getByType(MaterialIcons).props.name as string;
  expect(screen.getByLabelText('newPassWord').props.secureTextEntry).toBe(true);
  expect(icon()).toBe('visibility-off');
  fireEvent.press(eye());
  expect(screen.getByLabelText('newPassWord').props.secureTextEntry).toBe(false);
  expect(icon()).toBe('visibility');
  fireEvent.press(eye());
  expect(screen.getByLabelText('newPassWord').props.secureTextEntry).toBe(true);
});
