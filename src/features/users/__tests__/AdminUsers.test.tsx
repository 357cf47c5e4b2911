/*
 * Drives the user list through its loads, its confirmations and its block and role changes, with
 * the request functions mocked. open renders the list for administrator u1, who is account 1, and
 * waits for the answer; entry, checked and press address one account by id, and answer settles the
 * confirmation that a real change raises. A change therefore runs from press through answer to
 * blockuser or roleuser, and the entry moves when the request has succeeded. Tests that care about
 * timing hold answers back with deferred and release them in a chosen order.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import AdminUsers from '../AdminUsers';
import { blockuser, retUser, roleuser } from '../api';
import type { UserAccount } from '../../../shared/types';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import { ok, signedIn, words } from '../../../test/fixtures';
import { openScreen } from '../../../test/openScreen';

// Every request function of the module becomes a mock.
jest.mock('../api');
// The icon font loads after the render; a plain stand-in keeps these tests quiet.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // Jest moves jest.mock calls above the imports, so the factory has to fetch Text itself instead
  // of using an import.
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

const retUserMock = retUser as jest.Mock;
const blockMock = blockuser as jest.Mock;
const roleMock = roleuser as jest.Mock;

const creds = { usercode: 'u1', loginToken: 't1', lang: 'fr' };
const account = (id: number, fields: Partial<UserAccount> = {}): UserAccount => ({
  id,
  name: `Name ${id}`,
  username: `user${id}`,
  email: `u${id}@mail.co`,
  phone: `55${id}`,
  block: 0,
  role: 'agent',
  ...fields,
});
// Account 1 is the signed-in administrator.
const accounts = [account(1, { role: 'admin' }), account(2), account(3, { role: 'admin', block: 1 })];

function deferred<T>() {
  let resolve!: (v: T) => void;
  // The Promise constructor runs its callback at once, so resolve is assigned by the time the
  // object is returned.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function open(params: Record<string, unknown> = { callNo: 0.1 }, list: unknown = ok(accounts), lang = 'fr') {
  retUserMock.mockResolvedValue(list);
  const opened = openScreen(AdminUsers, params, {
    state: signedIn({
      settingLang: lang,
      usertype: 2,
      user: { ...account(1), usercode: 'u1', loginToken: 't1', usertype: 2, address: '' },
    }),
  });
  await act(async () => {});
  const reopen = async (p: Record<string, unknown>) => {
    opened.reopen(p);
    await act(async () => {});
  };
  return { ...opened, reopen };
}

const entry = (id: number) => within(screen.getByTestId(`account-${id}`));
const checked = (id: number, label: string) => entry(id).getByLabelText(label).props.accessibilityState.checked;
const press = async (id: number, label: string) => {
  fireEvent.press(entry(id).getByLabelText(label));
  await act(async () => {});
};
const dialog = () => screen.queryByTestId('confirm-dialog');
/** Answers the open confirmation: its confirming button, or its cancel. */
const answer = async (yes: boolean) => {
  const buttons = within(screen.getByTestId('confirm-dialog')).getAllByRole('button');
  // Cancel comes first in the dialog and the confirming button second; if that order were swapped,
  // answer(true) would cancel.
  fireEvent.press(buttons[yes ? 1 : 0]);
  await act(async () => {});
};
const pressAndConfirm = async (id: number, label: string) => {
  await press(id, label);
  await answer(true);
};

// clearAllMocks keeps implementations, so the two change requests get their successful default
// again; the list request gets its answer from open.
beforeEach(() => {
  jest.clearAllMocks();
  blockMock.mockResolvedValue(ok(null));
  roleMock.mockResolvedValue(ok(null));
});

describe('AdminUsers', () => {
  it('loads the accounts with the busy view, then lists them in the order of the answer', async () => {
    const pending = deferred<unknown>();
    retUserMock.mockReturnValue(pending.promise);
    const setnoto = jest.fn().mockResolvedValue(undefined);
    // Rendered without open, which would put an answered request in place of the pending one and
    // skip past the busy view.
    renderWithSession(<AdminUsers {...screenProps({ callNo: 0.5 })} />, {
      state: { activeLang: words, usercode: 'u1', loginToken: 't1', settingLang: 'fr' },
      override: { setnoto },
    });
    expect(screen.getByText('inprogress')).toBeTruthy();
    expect(retUserMock).toHaveBeenCalledWith(creds);
    expect(setnoto).toHaveBeenCalledWith('USERS', 'fr', 'u1', 't1');
    await act(async () => pending.resolve(ok(accounts)));
    expect(screen.queryByText('inprogress')).toBeNull();
    expect(screen.getAllByTestId(/^account-/).map((e) => e.props.testID)).toEqual([
      'account-1',
      'account-2',
      'account-3',
    ]);
    expect(entry(3).getByText('Name 3 (user3)')).toBeTruthy();
    expect(entry(3).getByText('u3@mail.co')).toBeTruthy();
    expect(entry(3).getByText('553')).toBeTruthy();
    expect([checked(3, 'activeuser'), checked(3, 'blockuser')]).toEqual([false, true]);
    expect(['super_admin', 'admin', 'agent'].map((r) => checked(3, r))).toEqual([false, true, false]);
  });

  it('reloads on every change of its parameters', async () => {
    const { reopen, setnoto } = await open({ callNo: 0.1 });
    retUserMock.mockResolvedValue(ok([account(9)]));
    // Also switches from callNo to item, the parameter the permission editor passes when it goes
    // back to this list.
    await reopen({ item: 0.7 });
    expect(retUserMock).toHaveBeenCalledTimes(2);
    expect(setnoto).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId(/^account-/).map((e) => e.props.testID)).toEqual(['account-9']);
  });

  it('an answer of an earlier opening that arrives late changes nothing', async () => {
    const { reopen } = await open();
    const late = deferred<unknown>();
    // The first reopening takes the pending answer and the second gets account 8. When account 7
    // then arrives for the first, it must not replace the newer list.
    retUserMock.mockReturnValueOnce(late.promise).mockResolvedValueOnce(ok([account(8)]));
    await reopen({ callNo: 0.2 });
    await reopen({ callNo: 0.3 });
    await act(async () => late.resolve(ok([account(7)])));
    expect(screen.getAllByTestId(/^account-/).map((e) => e.props.testID)).toEqual(['account-8']);
  });

  it.each([
    ['an empty list', ok([])],
    ['data that is not a list of accounts', { kind: 'failed', reason: 'bad-data' }],
    ['a failed request', { kind: 'failed', reason: 'network' }],
  ])('%s shows noservice', async (_n, answer) => {
    await open({ callNo: 1 }, answer);
    expect(screen.getByText('noservice')).toBeTruthy();
    expect(screen.queryByText('inprogress')).toBeNull();
  });

  // Each row holds the pressed label, the account, the request it must reach, the arguments after
  // the credentials and the two lines of the dialog. Account 2 starts active as agent and account
  // 3 blocked as admin, so each row is a real change; a choice already in force would skip the
  // dialog.
  it.each<[string, number, jest.Mock, unknown[], string[]]>([
    ['blockuser', 2, blockMock, [2, 1], ['Bloquer ce compte ?', 'Name 2 (user2) ne pourra plus se connecter.']],
    ['activeuser', 3, blockMock, [3, 0], ['Débloquer ce compte ?', 'Name 3 (user3) pourra de nouveau se connecter.']],
    [
      'super_admin',
      2,
      roleMock,
      [2, 'super_admin'],
      ['Changer le rôle de ce compte ?', 'Name 2 (user2) devient : super_admin.'],
    ],
    ['admin', 2, roleMock, [2, 'admin'], ['Changer le rôle de ce compte ?', 'Name 2 (user2) devient : admin.']],
    ['agent', 3, roleMock, [3, 'agent'], ['Changer le rôle de ce compte ?', 'Name 3 (user3) devient : agent.']],
  ])(
    '%s on account %i asks first: cancelled it sends nothing, confirmed it sends the change',
    async (label, id, mock, args, lines) => {
      await open();
      const before = checked(id, label);
      await press(id, label);
      expect(lines.map((l) => within(dialog()!).getByText(l))).toHaveLength(2);
      await answer(false);
      expect(dialog()).toBeNull();
      expect(mock).not.toHaveBeenCalled();
      expect(checked(id, label)).toBe(before);
      await pressAndConfirm(id, label);
      // Comparing the whole call record shows that the confirmed press sent one request and the
      // cancelled one added none, for example [[creds, 2, 1]] for blockuser on account 2.
      expect(mock.mock.calls).toEqual([[creds, ...args]]);
      expect(checked(id, label)).toBe(true);
      expect(screen.queryByText('inprogress')).toBeNull();
    },
  );

  it.each<[string, number]>([
    ['activeuser', 2],
    ['agent', 2],
    ['blockuser', 3],
    ['admin', 3],
  ])('%s pressed on account %i, where it is already chosen, sends it again without asking', async (label, id) => {
    await open();
    await press(id, label);
    expect(dialog()).toBeNull();
    // The sum lets one line serve both kinds of row: activeuser and blockuser go to one request,
    // agent and admin to the other.
    expect(blockMock.mock.calls.length + roleMock.mock.calls.length).toBe(1);
  });

  it('asks in English in an English session', async () => {
    await open(undefined, undefined, 'en');
    await press(2, 'blockuser');
    expect(within(dialog()!).getByText('Block this account?')).toBeTruthy();
    expect(within(dialog()!).getByLabelText('Cancel')).toBeTruthy();
    expect(within(dialog()!).getByLabelText('Block')).toBeTruthy();
  });

  it('the own entry shows its state and role, sends nothing and has no permissions button', async () => {
    await open();
    expect(checked(1, 'admin')).toBe(true);
    for (const label of ['activeuser', 'blockuser', 'super_admin', 'admin', 'agent']) await press(1, label);
    expect(blockMock).not.toHaveBeenCalled();
    expect(roleMock).not.toHaveBeenCalled();
    expect(entry(1).queryByLabelText('setadminpro')).toBeNull();
    // Account 3 is an admin as well, so the missing button on account 1 comes from being the own
    // entry, not from the role.
    expect(entry(3).getByLabelText('setadminpro')).toBeTruthy();
  });

  it('each answer updates only its own entry, in whatever order the answers arrive', async () => {
    await open();
    const block2 = deferred<unknown>();
    const role3 = deferred<unknown>();
    const role2 = deferred<unknown>();
    blockMock.mockReturnValueOnce(block2.promise);
    // These answers are handed out in call order, so account 3 must change its role before account
    // 2 does below.
    roleMock.mockReturnValueOnce(role3.promise).mockReturnValueOnce(role2.promise);
    await pressAndConfirm(2, 'blockuser');
    await pressAndConfirm(3, 'super_admin');
    await pressAndConfirm(2, 'admin');
    await act(async () => role3.resolve(ok(null)));
    expect(checked(3, 'super_admin')).toBe(true);
    // Still unblocked, since its request is pending: an entry does not change ahead of its answer.
    expect(checked(2, 'blockuser')).toBe(false);
    // A refused role leaves the agent role in place and must not disturb the block request still
    // under way for the same account.
    await act(async () => role2.resolve({ kind: 'refused', data: '', body: { status: false } }));
    expect(checked(2, 'agent')).toBe(true);
    await act(async () => block2.resolve(ok(null)));
    expect([checked(2, 'blockuser'), checked(2, 'agent'), checked(3, 'blockuser')]).toEqual([true, true, true]);
  });

  // The text of the server is shown when there is one; an empty text or a failure without any
  // falls back to saveStatusError.
  it.each([
    ['a refusal with its text', { kind: 'refused', data: 'no', body: { status: false, data: 'no' } }, 'no'],
    ['a refusal without a text', { kind: 'refused', data: '', body: { status: false } }, 'saveStatusError'],
    ['an answer without a body', { kind: 'failed', reason: 'empty' }, 'saveStatusError'],
    ['a failed request', { kind: 'failed', reason: 'timeout' }, 'saveStatusError'],
  ])('%s changes nothing and says why under the entry until a change is made', async (_n, failed, text) => {
    await open();
    // Applies to the first attempt only; the second falls through to the default success, which
    // must also remove the message.
    blockMock.mockResolvedValueOnce(failed);
    await pressAndConfirm(2, 'blockuser');
    expect(checked(2, 'activeuser')).toBe(true);
    expect(entry(2).getByTestId('error-change-2').props.children).toBe(text);
    expect(entry(3).queryByTestId('error-change-3')).toBeNull();
    await pressAndConfirm(2, 'blockuser');
    expect(checked(2, 'blockuser')).toBe(true);
    expect(entry(2).queryByTestId('error-change-2')).toBeNull();
  });

  it('the permissions button follows the confirmed role and opens the account rights', async () => {
    const { nav } = await open();
    expect(entry(2).queryByLabelText('setadminpro')).toBeNull();
    await pressAndConfirm(2, 'admin');
    fireEvent.press(entry(2).getByLabelText('setadminpro'));
    expect(nav.navigate).toHaveBeenCalledWith('AdminUserPermission', { userid: 2 });
    // Navigation is mocked, so the list is still mounted here and the opposite change, admin to
    // agent, can be checked in the same run.
    await pressAndConfirm(3, 'agent');
    expect(entry(3).queryByLabelText('setadminpro')).toBeNull();
  });
});
