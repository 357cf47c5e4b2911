import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AdminAddUser from '../AdminAddUser';
import { createUser } from '../api';
import { creds, signedIn } from '../../../test/fixtures';
import { openScreen } from '../../../test/openScreen';

// Every request function of the module becomes a mock.
jest.mock('../api');
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

const createMock = createUser as jest.Mock;

const open = () => openScreen(AdminAddUser, undefined, { state: signedIn({ usertype: 2 }) });

const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const value = (label: string) => screen.getByLabelText(label).props.value;
const save = async () => {
  fireEvent.press(screen.getByLabelText('save'));
  await act(async () => {});
};

const valid = { name: 'Ann', username: 'ann', email: 'ann.b-c@mail.example.co', phone: '555', password: 'abcd' };
function fill(fields: Partial<typeof valid> = {}) {
  for (const [label, text] of Object.entries({ ...valid, ...fields })) type(label, text);
}

beforeEach(() => jest.clearAllMocks());

describe('AdminAddUser', () => {
  it('refreshes the notifications with USERS on opening', () => {
    const { setnoto } = open();
    expect(setnoto).toHaveBeenCalledWith('USERS', 'en', 'u1', 't1');
  });

  it.each<[string, Partial<typeof valid>]>([
    ['an empty name', { name: '' }],
    ['an empty user name', { username: '' }],
    ['an empty phone', { phone: '' }],
    ['a password of three characters', { password: 'abc' }],
    ['a password of three characters outside the basic plane', { password: '🙂🙂🙂' }],
    ['an e-mail whose last dot-group has four characters', { email: 'ann@mail.comm' }],
    ['an e-mail with two dots in a row', { email: 'ann..b@mail.com' }],
    ['an e-mail whose name starts with a dot', { email: '.ann@mail.com' }],
    ['an e-mail whose name ends with a dash', { email: 'ann-@mail.com' }],
    ['an e-mail without a dot-group', { email: 'ann@mail' }],
    ['an e-mail with a blank', { email: 'ann@mail.com ' }],
  ])('%s leaves the form without a request and without a message', async (_n, fields) => {
    open();
    fill(fields);
    await save();
    expect(createMock).not.toHaveBeenCalled();
    expect(value('name')).toBe(fields.name ?? valid.name);
    expect(screen.queryByText('inprogress')).toBeNull();
    expect(screen.queryByText(/requiredvalue|saveError/)).toBeNull();
  });

  it('sends an account without a role, a state or an address with those as null', async () => {
    createMock.mockResolvedValue({ kind: 'ok', data: null, body: { status: true } });
    open();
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
    expect(createMock.mock.calls[0][1]).toMatchObject({ role: 'admin', block: 1, address: '1 Road' });
  });

  it('shows the busy view while the account is created, so it cannot be sent twice', async () => {
    let finish!: (v: unknown) => void;
    createMock.mockReturnValue(new Promise((r) => (finish = r)));
    open();
    fill();
    fireEvent.press(screen.getByLabelText('save'));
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
    expect(nav.navigate).toHaveBeenCalledWith('AdminUsers', { item: expect.any(Number) });
    expect(['name', 'username', 'email', 'phone', 'address', 'password'].map(value)).toEqual(['', '', '', '', '', '']);
    expect(screen.getByLabelText('admin').props.accessibilityState.checked).toBe(false);
  });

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

  it('an answer without a body leads back to the form, with no message', async () => {
    createMock.mockResolvedValue({ kind: 'failed', reason: 'empty' });
    open();
    fill();
    await save();
    expect(value('username')).toBe('ann');
    expect(screen.queryByText(/saveError|Error In Save/)).toBeNull();
  });
});
