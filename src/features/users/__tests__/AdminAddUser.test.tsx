/*
 * Drives the new-account screen the way a user does: it types into fields found by their labels,
 * presses save, and checks both what createUser was given and what is shown afterwards. The words
 * appear as their keys, such as 'save' or 'requiredvalue', so labels and messages are looked up by
 * key. The request module is mocked, and a test that expects a request sets the answer before it
 * presses save. The helpers below share one valid account, from which the tests depart field by
 * field.
 */
import React from 'react';
import { watchFocus } from '../../../test/focus';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AdminAddUser from '../AdminAddUser';
import { createUser } from '../api';
import { creds, signedIn } from '../../../test/fixtures';
import { openScreen } from '../../../test/openScreen';

// Every request function of the module becomes a mock.
jest.mock('../api');
// Draws each icon as plain text with its name. Text is required inside the factory because jest
// moves jest.mock above the imports, where an imported name would not be ready yet.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

const createMock = createUser as jest.Mock;

const open = () => openScreen(AdminAddUser, undefined, { state: signedIn({ usertype: 2 }) });

const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const value = (label: string) => screen.getByLabelText(label).props.value;
/**
 * The empty act lets the awaited answer and the state changes after it run, so the result view is
 * there when the checks start.
 */
const save = async () => {
  fireEvent.press(screen.getByLabelText('save'));
  await act(async () => {});
};

/**
 * Keyed by label, not by form key: the userName field is labelled 'username'. The address is
 * absent because it may stay empty. The password has exactly the four characters required.
 */
const valid = { name: 'Ann', username: 'ann', email: 'ann.b-c@mail.example.co', phone: '555', password: 'abcd' };
/**
 * Types the valid account with the given fields replaced; an empty string counts as a replacement,
 * so fill({ phone: '' }) leaves the phone empty.
 */
function fill(fields: Partial<typeof valid> = {}) {
  for (const [label, text] of Object.entries({ ...valid, ...fields })) type(label, text);
}

// Clears the recorded calls but not the answers set on a mock, so a test that needs a certain
// answer must set its own.
beforeEach(() => jest.clearAllMocks());

describe('AdminAddUser', () => {
  // The screen itself passes only 'USERS'; the other three arguments are added on the way to the
  // request.
  it('refreshes the notifications with USERS on opening', () => {
    const { setnoto } = open();
    expect(setnoto).toHaveBeenCalledWith('USERS', 'en', 'u1', 't1');
  });

  const EMAIL_TEXT =
    'Enter an e-mail address such as name@example.com: letters without accents, digits and "_", ' +
    'with a single "." or "-" between them, ending in "." and 2 or 3 letters.';
  const SHORT_TEXT = 'A password has at least 4 characters.';

  // Each row spoils one field. The first name is the label to type into, the second the form key
  // in the error's test id, hence 'username' beside 'userName'. The three emoji have a string
  // length of 6, so a check by length would accept them; they must count as 3 characters.
  it.each<[string, Partial<typeof valid>, string, string]>([
    ['an empty name', { name: '' }, 'name', 'requiredvalue'],
    ['an empty user name', { username: '' }, 'userName', 'requiredvalue'],
    ['an empty phone', { phone: '' }, 'phone', 'requiredvalue'],
    ['an empty e-mail', { email: '' }, 'email', 'requiredvalue'],
    ['an empty password', { password: '' }, 'password', 'requiredvalue'],
    ['a password of three characters', { password: 'abc' }, 'password', SHORT_TEXT],
    ['a password of three characters outside the basic plane', { password: '🙂🙂🙂' }, 'password', SHORT_TEXT],
    ['an e-mail whose last dot-group has four characters', { email: 'ann@mail.comm' }, 'email', EMAIL_TEXT],
    ['an e-mail with two dots in a row', { email: 'ann..b@mail.com' }, 'email', EMAIL_TEXT],
    ['an e-mail whose name starts with a dot', { email: '.ann@mail.com' }, 'email', EMAIL_TEXT],
    ['an e-mail whose name ends with a dash', { email: 'ann-@mail.com' }, 'email', EMAIL_TEXT],
    ['an e-mail without a dot-group', { email: 'ann@mail' }, 'email', EMAIL_TEXT],
    ['an e-mail with a blank', { email: 'ann@mail.com ' }, 'email', EMAIL_TEXT],
  ])('%s sends nothing and says why under that field alone', async (_n, fields, field, message) => {
    open();
    fill(fields);
    await save();
    expect(createMock).not.toHaveBeenCalled();
    // The form is left as typed. In the row with the empty name, ?? keeps the '' and does not fall
    // back to 'Ann'.
    expect(value('name')).toBe(fields.name ?? valid.name);
    expect(screen.queryByText('inprogress')).toBeNull();
    expect(screen.getByTestId(`error-${field}`).props.children).toBe(message);
    // Exactly one message in all, so the valid fields must draw no error element.
    expect(screen.queryAllByTestId(/^error-/)).toHaveLength(1);
  });

  it('focuses the first failing field in the order shown, and a good form clears the messages', async () => {
    createMock.mockResolvedValue({ kind: 'ok', data: null, body: { status: true } });
    const focused = watchFocus();
    open();
    // Both fields fail, and the e-mail stands above the phone on the screen, so it must get the
    // focus although the phone is named first here.
    fill({ phone: '', email: 'x@y' });
    await save();
    expect(focused()).toEqual(['email']);
    expect(screen.getByTestId('error-phone').props.children).toBe('requiredvalue');
    fill();
    await save();
    expect(createMock).toHaveBeenCalledTimes(1);
    // Leaves the done view. The form behind it must be free of the messages from the first
    // attempt.
    fireEvent.press(screen.getByLabelText('back '));
    expect(screen.queryAllByTestId(/^error-/)).toHaveLength(0);
  });

  it('sends an account without a role, a state or an address with those as null', async () => {
    createMock.mockResolvedValue({ kind: 'ok', data: null, body: { status: true } });
    open();
    // The blanks around the name must arrive untrimmed.
    fill({ name: ' Ann ' });
    await save();
    expect(createMock).toHaveBeenCalledWith(creds, {
      name: ' Ann ',
      username: 'ann',
      email: 'ann.b-c@mail.example.co',
      phone: '555',
      password: 'abcd',
      block: null,
      role: null,
      address: null,
    });
  });

  it('sends the chosen role and state and the typed address; the options show the choice', async () => {
    createMock.mockResolvedValue({ kind: 'ok', data: null, body: { status: true } });
    open();
    const isChecked = (l: string) => screen.getByLabelText(l).props.accessibilityState.checked;
    expect(['super_admin', 'admin', 'agent', 'activeuser', 'blockuser'].map(isChecked)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    fill();
    type('address', '1 Road');
    // Two roles in a row: the second choice must replace the first, not join it.
    fireEvent.press(screen.getByLabelText('agent'));
    fireEvent.press(screen.getByLabelText('admin'));
    fireEvent.press(screen.getByLabelText('blockuser'));
    expect(['super_admin', 'admin', 'agent', 'activeuser', 'blockuser'].map(isChecked)).toEqual([
      false,
      true,
      false,
      false,
      true,
    ]);
    await save();
    // The second argument of the first call; the first argument is the credentials.
    expect(createMock.mock.calls[0][1]).toMatchObject({ role: 'admin', block: 1, address: '1 Road' });
  });

  it('shows the busy view while the account is created, so it cannot be sent twice', async () => {
    // The Promise constructor runs its callback at once, so finish is set before it is used; the !
    // tells TypeScript so, as it cannot see this.
    let finish!: (v: unknown) => void;
    createMock.mockReturnValue(new Promise((r) => (finish = r)));
    open();
    fill();
    fireEvent.press(screen.getByLabelText('save'));
    // The request is still open here: the busy view has replaced the form, and with it the save
    // button.
    expect(screen.getByText('inprogress')).toBeTruthy();
    expect(screen.queryByLabelText('save')).toBeNull();
    await act(async () => finish({ kind: 'ok', data: null, body: { status: true } }));
    expect(createMock).toHaveBeenCalledTimes(1);
  });

  it('a created account shows addSuccess, empties the form, and back reloads the list', async () => {
    createMock.mockResolvedValue({ kind: 'ok', data: null, body: { status: true } });
    const { nav } = open();
    fill();
    fireEvent.press(screen.getByLabelText('admin'));
    await save();
    expect(screen.getByText('addSuccess')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('back '));
    // The number comes from freshCno and differs between calls, so only its type is checked.
    expect(nav.navigate).toHaveBeenCalledWith('AdminUsers', { item: expect.any(Number) });
    // Navigation is a mock, so the screen stays mounted after back and its emptied fields can
    // still be read.
    expect(['name', 'username', 'email', 'phone', 'address', 'password'].map(value)).toEqual(['', '', '', '', '', '']);
    expect(screen.getByLabelText('admin').props.accessibilityState.checked).toBe(false);
  });

  // The refusals differ in their data too, yet only body.msg decides the text. The three failed
  // reasons share one fixed text.
  it.each<[string, unknown, string]>([
    [
      'a refusal with its msg',
      { kind: 'refused', data: undefined, body: { status: false, msg: 'name taken' } },
      'name taken ',
    ],
    ['a refusal with an empty msg', { kind: 'refused', data: '', body: { status: false, msg: '' } }, 'saveError '],
    ['a refusal without msg', { kind: 'refused', data: 'x', body: { status: false, data: 'x' } }, 'saveError '],
    ['a request without an answer', { kind: 'failed', reason: 'network' }, 'Error In Save '],
    ['an error status', { kind: 'failed', reason: 'http' }, 'Error In Save '],
    ['no answer in time', { kind: 'failed', reason: 'timeout' }, 'Error In Save '],
  ])('%s shows the failure view with %j; back shows the form as it was', async (_n, answer, text) => {
    createMock.mockResolvedValue(answer);
    open();
    fill();
    await save();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('back '));
    expect(value('email')).toBe(valid.email);
  });

  // The reason 'empty' is the one failure without a failure view: the form is back at once, still
  // filled in.
  it('an answer without a body leads back to the form, with no message', async () => {
    createMock.mockResolvedValue({ kind: 'failed', reason: 'empty' });
    open();
    fill();
    await save();
    expect(value('username')).toBe('ann');
    expect(screen.queryByText(/saveError|Error In Save/)).toBeNull();
  });
});
