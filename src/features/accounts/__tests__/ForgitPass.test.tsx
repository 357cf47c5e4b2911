/*
 * Exercises the ForgitPass screen through its labels and texts, with both request functions
 * replaced by mocks. `open` renders it in a signed-out session and returns the navigation mock and
 * `reopen`; `type` and `press` then drive the form, after which a test reads the recorded calls,
 * the navigation or what is on screen. A mocked answer must be set before `press`, because the
 * press is what starts the request.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { forgotPassword, retCode } from '../api';
import type { Result } from '../../../api/client';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import { ok, refused } from '../../../test/fixtures';
import ForgitPass from '../ForgitPass';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Jest hoists this call above the imports, so the screen and this test both receive the same two
// mock functions.
jest.mock('../api', () => ({ forgotPassword: jest.fn(), retCode: jest.fn() }));
const forgotMock = forgotPassword as unknown as jest.Mock;
const retCodeMock = retCode as unknown as jest.Mock;

/**
 * The default normalizer trims and collapses blanks before it compares. With both switched off,
 * the blank at the end of a text such as 'Retour ' is part of what is checked.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const creds = (lang = 'en') => ({ usercode: '', loginToken: undefined, lang });

function open(loginType: 1 | 2 | undefined = 1, settingLang = 'en', colorMode = 1) {
  const props = screenProps({ loginType });
  const utils = renderWithSession(<ForgitPass {...props} />, {
    state: { settingLang, colorMode, usercode: '', activeLang: undefined },
  });
  // Hands the screen a fresh params object with the same navigation mock, which is how a second
  // visit with another login type is played.
  const reopen = (params: Record<string, unknown>) =>
    utils.rerenderWith(<ForgitPass navigation={props.navigation} route={{ key: 'k', params }} />);
  return { ...utils, navigation: props.navigation, reopen };
}
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async `act` also lets promise callbacks run, so an answer that is already resolved has been
 * rendered when `press` returns, while a pending one leaves the screen waiting.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

// A reset drops the prepared answers as well as the recorded calls, so no test can live on the
// answer of the one before.
beforeEach(() => {
  forgotMock.mockReset();
  retCodeMock.mockReset();
});

describe.each([
  { loginType: 1 as const, label: 'Email', request: forgotMock, other: retCodeMock, typed: ' ama@mail.com ' },
  { loginType: 2 as const, label: 'Cart Code', request: retCodeMock, other: forgotMock, typed: 'C-77' },
])('login type $loginType', ({ loginType, label, request, other, typed }) => {
  it('sends the typed text, as typed, on its own path, and shows the answer in the done view', async () => {
    request.mockResolvedValue(ok('A new password is on its way'));
    const { navigation } = open(loginType);
    type(label, typed);
    await press('Ret Password');
    expect(request.mock.calls).toEqual([[creds(), typed]]);
    expect(other).not.toHaveBeenCalled();
    expect(screen.getByText('A new password is on its way ', exact)).toBeTruthy();
    await press('Back  ');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a field of blanks counts as filled; an empty one sends nothing and shows nothing', async () => {
    request.mockResolvedValue(ok('sent'));
    open(loginType);
    await press('Ret Password');
    expect(request).not.toHaveBeenCalled();
    expect(screen.getByLabelText(label)).toBeTruthy();
    type(label, '  ');
    await press('Ret Password');
    expect(request.mock.calls).toEqual([[creds(), '  ']]);
  });
});

it('a login type other than a card counts as a user account', async () => {
  forgotMock.mockResolvedValue(ok('sent'));
  open(undefined);
  type('Email', 'ama@mail.com');
  await press('Ret Password');
  expect(forgotMock).toHaveBeenCalledTimes(1);
  expect(retCodeMock).not.toHaveBeenCalled();
});

it.each<[string, unknown, string]>([
  ['its text', 'No such address', 'No such address'],
  ['an empty text', '', 'Error While Login'],
  ['no text (a record)', { reason: 1 }, 'Error While Login'],
])('a refusal with %s shows in the error line above the field, which keeps its text', async (_n, data, shown) => {
  forgotMock.mockResolvedValue(refused(data));
  open(1);
  type('Email', 'ama@mail.com');
  await press('Ret Password');
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getByLabelText('Email').props.value).toBe('ama@mail.com');
});

// Unlike a refusal, which stays on the form with an error line, a failed request replaces the form
// by a result view. Its back button just closes that view, hence the kept 'C-77' and the untouched
// `goBack`.
it.each<[string, Result]>([
  ['no answer', { kind: 'failed', reason: 'network' }],
  ['an answer without a body', { kind: 'failed', reason: 'empty' }],
])('%s: the failed view, whose back button returns to the form as it was', async (_n, result) => {
  retCodeMock.mockResolvedValue(result);
  const { navigation } = open(2);
  type('Cart Code', 'C-77');
  await press('Ret Password');
  expect(screen.getByText('Error While Login ', exact)).toBeTruthy();
  await press('Back  ');
  expect(screen.getByLabelText('Cart Code').props.value).toBe('C-77');
  expect(navigation.goBack).not.toHaveBeenCalled();
});

it('shows the working view while the request runs', async () => {
  // The promise's executor runs at once, so `answer` is set before the screen opens; the `!` tells
  // TypeScript so.
  let answer!: (r: Result) => void;
  forgotMock.mockReturnValue(new Promise<Result>((r) => (answer = r)));
  open(1);
  type('Email', 'ama@mail.com');
  await press('Ret Password');
  expect(screen.getByText('In Progress')).toBeTruthy();
  await act(async () => answer(refused('no')));
  expect(screen.queryByText('In Progress')).toBeNull();
});

it('opening again with new parameters empties the field and the error line and takes the new type', async () => {
  forgotMock.mockResolvedValue(refused('No such address'));
  const { reopen } = open(1);
  type('Email', 'ama@mail.com');
  await press('Ret Password');
  expect(screen.getByText('No such address')).toBeTruthy();
  await act(async () => reopen({ loginType: 2 }));
  expect(screen.queryByText('No such address')).toBeNull();
  expect(screen.getByLabelText('Cart Code').props.value).toBe('');
  // Going back to the first type shows that the old address was really dropped and not kept aside
  // for that type.
  await act(async () => reopen({ loginType: 1 }));
  expect(screen.getByLabelText('Email').props.value).toBe('');
});

it('an answer to a request of an earlier opening changes nothing', async () => {
  let answer!: (r: Result) => void;
  forgotMock.mockReturnValue(new Promise<Result>((r) => (answer = r)));
  const { reopen } = open(1);
  type('Email', 'ama@mail.com');
  await press('Ret Password');
  await act(async () => reopen({ loginType: 2 }));
  // The e-mail request is answered only now, when the card form is already open. Taking the answer
  // would put the done view over a form that never sent anything.
  await act(async () => answer(ok('sent')));
  expect(screen.queryByText('sent ', exact)).toBeNull();
  expect(screen.getByLabelText('Cart Code')).toBeTruthy();
});

it("the form's back button goes back", async () => {
  const { navigation } = open(1);
  await press('Back ');
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('keeps its light colours in the dark colour mode', async () => {
  forgotMock.mockResolvedValue(refused(''));
  open(1, 'en', 0);
  // `flatten` merges nested style arrays into one object, with later entries winning, so the
  // colour read is the one that takes effect.
  const input = StyleSheet.flatten(screen.getByLabelText('Email').props.style);
  expect(input.color).toBe('#067ACC');
  const button = StyleSheet.flatten(screen.getByLabelText('Ret Password').props.style);
  expect(button.backgroundColor).toBe('#067ACC');
  // A promise that never settles holds the working view in place while its background is read.
  forgotMock.mockReturnValue(new Promise(() => {}));
  type('Email', 'a');
  await press('Ret Password');
  const busy = StyleSheet.flatten(screen.getByLabelText('In Progress').props.style);
  expect(busy.backgroundColor).toBe('#fff');
});

it('speaks French when the language is not English', async () => {
  retCodeMock.mockResolvedValue({ kind: 'failed', reason: 'network' });
  open(2, 'fr');
  expect(screen.getByText('Code du panier')).toBeTruthy();
  type('Code du panier', 'C-1');
  await press('Mot de passe ret');
  // The session's language goes out with the request too, not just into the texts on screen.
  expect(retCodeMock.mock.calls).toEqual([[creds('fr'), 'C-1']]);
  expect(screen.getByText('Erreur lors de la connexion ', exact)).toBeTruthy();
  expect(screen.getByText('Retour ', exact)).toBeTruthy();
});
