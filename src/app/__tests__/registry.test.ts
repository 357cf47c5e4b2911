/*
 * Checks which screens a session is offered and in what order, for five kinds of session told
 * apart by user code and user type. The expected lists are put together from shared name arrays
 * and compared whole with what screenSet returns, so a screen added to, dropped from or moved
 * within a session's set fails until the arrays agree.
 */
import { registry, screenSet } from '../registry';

const names = (usercode: string, usertype: number) => screenSet({ usercode, usertype }).map((r) => r.name);
const agentOnly = ['Order', 'Cards', 'Card', 'OrderCard', 'ShowOrder'];
const adminOnly = [
  'AdminCatagory',
  'AdminAddCatagory',
  'AdminService',
  'AdminAddService',
  'AdminCards',
  'AdminAddCard',
  'AdminUsers',
  'AdminUserPermission',
  'AdminAddUser',
  'AdminOrders',
  'AdminShowOrder',
  'AdminAskCardBalance',
  'AdminShowAsked',
  'AdminShowMessage',
  'AdminMessageCard',
  'AdminSettings',
];
const common = [
  'notofication',
  'Profile',
  'EditProfile',
  'LoginStack',
  'History',
  'ForgitPass',
  'PayApplication',
  'Bills',
  'AddBalance',
  'Balance',
  'AdminRecivedmessages',
  'AdminSentMessages',
  'AdminShowMessageAgent',
  'Download',
];
const cardScreens = ['CardHomeScreen', 'EndUserRequest', 'CardMessage', 'CardProfile'];

/** Every kind of session with the screens it is offered, in order. */
const KINDS: [string, string, number, string[]][] = [
  ['signed out', '', 2, ['SignInScreen', 'CartBalance', 'Home', ...common, ...adminOnly, 'ChangePassWord']],
  ['an agent', 'AG1', 1, ['Home', 'SignInScreen', ...common, ...agentOnly, 'Outbox', 'ChangePassWord']],
  ['a super administrator', 'SA1', 2, ['Home', 'SignInScreen', ...common, ...adminOnly, 'Outbox', 'ChangePassWord']],
  ['a limited administrator', 'AD1', 4, ['Home', 'SignInScreen', ...common, ...adminOnly, 'Outbox', 'ChangePassWord']],
  ['a card holder', 'C-1', 3, [...cardScreens, 'Outbox', 'ChangePassWord']],
];

describe('screen registry', () => {
  it('registers every row for some kind of session', () => {
    // The set holds row objects, so has() matches by identity: screenSet has to hand back the
    // registry's own rows, not copies.
    const reached = new Set(KINDS.flatMap(([, usercode, usertype]) => screenSet({ usercode, usertype })));
    expect(registry.filter((r) => !reached.has(r))).toEqual([]);
  });

  it('shows only Home and the sign-in before the lists of a sign-in are in', () => {
    // SignInScreen comes twice because the filter runs over the whole registry, which has two rows
    // of that name, one on each side of Home.
    expect(registry.filter((r) => r.beforeLists).map((r) => r.name)).toEqual(['SignInScreen', 'Home', 'SignInScreen']);
  });

  it.each(KINDS)('offers %s the screens of its kind, in order', (_n, usercode, usertype, expected) => {
    expect(names(usercode, usertype)).toEqual(expected);
  });

  it('never registers a name twice in one set', () => {
    // The first two pairs share type 2 and differ only in the empty user code, which marks a
    // signed-out session.
    for (const [code, type] of [
      ['', 2],
      ['A', 1],
      ['A', 2],
      ['A', 3],
      ['A', 4],
    ] as const) {
      const set = names(code, type);
      expect(new Set(set).size).toBe(set.length);
    }
  });
});
