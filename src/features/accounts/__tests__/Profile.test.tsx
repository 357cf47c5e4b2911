/*
 * Runs the profile screen and its edit form in a test session, with `updateProfile` mocked. `open`
 * renders the form alone or, with 'both', beside Profile under one session, so that a saved answer
 * can be followed from the request into the session's user and on to the other screen. Most words
 * equal their keys, so a text such as 'uerrmsg' shows which word was looked up. Refused and failed
 * requests both end in the failure view, and the form with its error lines is read after that
 * view's back button is pressed.
 */
import React from 'react';
import { watchFocus } from '../../../test/focus';
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { updateProfile } from '../api';
import type { Result } from '../../../api/client';
import type { LoginData, UserRecord } from '../../../shared/types';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import { words as keyWords, refused } from '../../../test/fixtures';
import EditProfile from '../EditProfile';
import Profile from '../Profile';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../api', () => ({ updateProfile: jest.fn() }));
const updateMock = updateProfile as unknown as jest.Mock;

// Every word reads as its own key; the field names read as words.
const words = {
  ...keyWords,
  email: 'E-mail address',
  phone: 'Phone',
  address: 'Address',
  back: 'Back ',
};
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * The credentials expected as the first argument of `updateProfile`. The code and the token match
 * the state set in `open`, which names no language, so 'en' is the test session's own.
 */
const creds = { usercode: 'AG1', loginToken: 'tok', lang: 'en' };
const ama = {
  id: 1,
  usercode: 'AG1',
  loginToken: 'tok',
  usertype: 1,
  name: 'Ama Owusu',
  username: 'ama',
  email: 'ama@mail.com',
  phone: '020 000',
  address: '1 Ring Road',
} as UserRecord;
/**
 * Builds a sign-in record with `ama` as its base and the given members on top. It carries the same
 * words, so labels such as 'Address' can still be found if the session takes its words from the
 * answer.
 */
const fresh = (user: Partial<UserRecord>): LoginData => ({
  user: { ...ama, ...user },
  data: { notofications: [], screens: [], langWord: words },
});

function open(user: UserRecord | null = ama, ui: 'edit' | 'both' = 'edit') {
  const props = screenProps({ cno: 0.1 });
  // Building the tree from the params lets `reopen` render the same structure again with nothing
  // but another `cno`.
  const tree = (params: Record<string, unknown>) => {
    const edit = <EditProfile navigation={props.navigation} route={{ key: 'k', params }} />;
    return ui === 'edit' ? (
      edit
    ) : (
      <>
        {edit}
        <Profile navigation={props.navigation} route={{ key: 'p', params }} />
      </>
    );
  };
  const utils = renderWithSession(tree({ cno: 0.1 }), {
    state: { activeLang: words, usercode: 'AG1', loginToken: 'tok', usertype: 1, user },
  });
  return { ...utils, reopen: (cno: number) => utils.rerenderWith(tree({ cno })) };
}
const input = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);
/**
 * Leaving an input is a step of its own because the form treats a text still being edited
 * differently from a finished one, as the placeholder test shows.
 */
const endEditing = (label: string) => fireEvent(input(label), 'blur');
const submit = () => act(async () => fireEvent.press(screen.getByLabelText('submit')));

beforeEach(() => updateMock.mockReset());

describe('Profile', () => {
  it("shows the user's name, e-mail address, phone and address", () => {
    renderWithSession(<Profile {...screenProps({ cno: 1 })} />, { state: { activeLang: words, user: ama } });
    for (const text of ['Ama Owusu', 'ama@mail.com', '020 000', '1 Ring Road']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows the values of the answer once a profile is saved', async () => {
    updateMock.mockResolvedValue({ kind: 'ok', data: fresh({ email: 'ama@post.gh', phone: '055' }), body: {} });
    open(ama, 'both');
    type('E-mail address', 'ama@post.gh');
    type('Phone', '055');
    await submit();
    // `getByText` looks at rendered text and not at the value of an input, so the match comes from
    // Profile's line and not from what was typed into the form.
    expect(screen.getByText('ama@post.gh')).toBeTruthy();
    expect(screen.getByText('055')).toBeTruthy();
    expect(screen.queryByText('ama@mail.com')).toBeNull();
  });
});

describe('EditProfile', () => {
  it("starts from the user's values and sends the form, an empty address included", async () => {
    updateMock.mockResolvedValue({ kind: 'ok', data: fresh({ address: '' }), body: {} });
    const { latest } = open();
    expect(screen.getByText('Ama Owusu')).toBeTruthy();
    expect(screen.getByText('ama')).toBeTruthy();
    expect(input('E-mail address').props.value).toBe('ama@mail.com');
    type('Address', '');
    endEditing('Address');
    await submit();
    // The emptied address travels as '' and is not left out, so the server can tell that it was
    // cleared.
    expect(updateMock.mock.calls).toEqual([[creds, { phone: '020 000', email: 'ama@mail.com', address: '' }]]);
    // `latest` reads the session after the save; its user now holds the '' of the answer in place
    // of '1 Ring Road'.
    expect(latest().user?.address).toBe('');
    expect(screen.getByText('uokmsg', exact)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Back  ')));
    expect(input('Address').props.value).toBe('');
  });

  it('sends what was typed even while its input is still being edited', async () => {
    updateMock.mockResolvedValue({ kind: 'ok', data: fresh({}), body: {} });
    open();
    type('Phone', ' 024 ');
    // No blur comes before the submit, so the request has to take the text from the input still
    // being edited. The blanks in ' 024 ' show that it is not trimmed.
    await submit();
    expect(updateMock.mock.calls[0][1]).toMatchObject({ phone: ' 024 ' });
  });

  const EMAIL_TEXT =
    'Enter an e-mail address such as name@example.com: letters without accents, digits and "_", ' +
    'with a single "." or "-" between them, ending in "." and 2 or 3 letters.';

  it.each([
    ['a one-letter ending', 'ama@mail.c', EMAIL_TEXT],
    ['a "+"', 'ama+bills@mail.com', EMAIL_TEXT],
    ['a four-letter ending', 'ama@mail.test', EMAIL_TEXT],
    ['nothing', '', 'requiredvalue'],
  ])('an e-mail address with %s is not sent; its field says what it accepts', async (_n, email, message) => {
    // The watch starts before the screen is rendered, so a focus set on opening would show up in
    // the list as well.
    const focused = watchFocus();
    open();
    type('E-mail address', email);
    // With the phone empty too, two fields are at fault at once, and the focus has to go to the
    // e-mail address alone.
    type('Phone', '');
    await submit();
    expect(updateMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('error-email').props.children).toBe(message);
    expect(focused()).toEqual(['E-mail address']);
    // The second attempt is still stopped by the e-mail address, yet the phone's line must go,
    // since the lines are worked out anew on each submit.
    type('Phone', '020');
    await submit();
    expect(screen.queryByTestId('error-phone')).toBeNull();
    expect(input('E-mail address').props.value).toBe(email);
  });

  it('an empty phone is not sent; phoneErr stands under it and the e-mail line is emptied', async () => {
    open();
    // The first submit puts a line under the e-mail address; without it, the check below that this
    // line is gone would prove nothing.
    type('E-mail address', 'bad');
    await submit();
    type('E-mail address', 'ama@mail.com');
    type('Phone', '');
    await submit();
    expect(updateMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('error-phone')).toHaveTextContent('phoneErr');
    expect(screen.queryByTestId('error-email')).toBeNull();
  });

  // The two booleans say whether a line is expected under the e-mail address and under the phone.
  // As in `refusedFields`, an empty member names no field and neither does data that is a plain
  // text, so the last two rows expect no line.
  it.each<[string, unknown, boolean, boolean]>([
    ['the e-mail address', { userName: 'This e-mail address is taken.' }, true, false],
    ['the phone', { phone: 'bad' }, false, true],
    ['both', { userName: 'This e-mail address is taken.', phone: 'bad' }, true, true],
    ['neither (empty members)', { userName: '', phone: '' }, false, false],
    ['neither (a text)', 'Token expired', false, false],
  ])('a refusal naming %s: the failure view, then the lines under the fields named', async (_n, data, e, p) => {
    updateMock.mockResolvedValue(refused(data));
    const { latest } = open();
    await submit();
    expect(screen.getByText('uerrmsg ', exact)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Back  ')));
    expect(screen.queryByTestId('error-email') !== null).toBe(e);
    expect(screen.queryByTestId('error-phone') !== null).toBe(p);
    // The server's own reason stands under the e-mail input.
    if (e) expect(screen.getByTestId('error-email')).toHaveTextContent('This e-mail address is taken.');
    if (p) expect(screen.getByTestId('error-phone')).toHaveTextContent('phoneErr');
    // `toBe` compares identity: a refusal must leave the very same user object in the session, not
    // an equal copy.
    expect(latest().user).toBe(ama);
  });

  it('a success empties both lines', async () => {
    // The two answers are used up in order: the first submit is refused and brings up both lines,
    // the second succeeds and has to clear them.
    updateMock.mockResolvedValueOnce(refused({ userName: 'taken', phone: 'bad' }));
    updateMock.mockResolvedValueOnce({ kind: 'ok', data: fresh({}), body: {} });
    open();
    await submit();
    await act(async () => fireEvent.press(screen.getByLabelText('Back  ')));
    await submit();
    await act(async () => fireEvent.press(screen.getByLabelText('Back  ')));
    expect(screen.queryByTestId('error-email')).toBeNull();
    expect(screen.queryByTestId('error-phone')).toBeNull();
  });

  it.each<[string, Result]>([
    ['no answer', { kind: 'failed', reason: 'timeout' }],
    ['an answer that is not JSON', { kind: 'failed', reason: 'not-json' }],
  ])('%s leaves the busy view for the failure view', async (_n, r) => {
    updateMock.mockResolvedValue(r);
    open();
    await submit();
    expect(screen.getByText('uerrmsg ', exact)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Back  ')));
    // The form comes back with its values, so the user can send it again without retyping.
    expect(input('Phone').props.value).toBe('020 000');
  });

  it('shows the busy view while the request runs', async () => {
    updateMock.mockReturnValue(new Promise(() => {}));
    open();
    await submit();
    expect(screen.getByText('inprogress')).toBeTruthy();
  });

  it("an emptied input hints the form's value until its editing ends, then its word", () => {
    open();
    // While the phone is being edited, the form still holds '020 000', which serves as the hint.
    // The blur below takes '' over into the form, and the hint falls back to the word 'Phone'.
    type('Phone', '');
    expect(input('Phone').props.placeholder).toBe('020 000');
    endEditing('Phone');
    expect(input('Phone').props.placeholder).toBe('Phone');
  });

  it('a user record without values hints the words', () => {
    // The address is null where the others are '', so both kinds of missing value are covered; the
    // cast is needed because the record's type does not match such a value.
    open({ ...ama, email: '', phone: '', address: null } as unknown as UserRecord);
    expect(input('E-mail address').props.placeholder).toBe('E-mail address');
    expect(input('Phone').props.placeholder).toBe('Phone');
    expect(input('Address').props.placeholder).toBe('Address');
  });

  it('brings up the e-mail keyboard and the phone keypad', () => {
    open();
    expect(input('E-mail address').props.keyboardType).toBe('email-address');
    expect(input('Phone').props.keyboardType).toBe('phone-pad');
  });

  it('opening the screen again shows the changed values, not those of the user record', async () => {
    const { reopen } = open();
    type('Address', '2 Oak Lane');
    endEditing('Address');
    // A new `cno` alone must not reload the form from the user record, whose address is still '1
    // Ring Road'.
    await act(async () => reopen(0.7));
    expect(input('Address').props.value).toBe('2 Oak Lane');
  });
});
