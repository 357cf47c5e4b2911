/*
 * Checks the two directions between a route and its address: `addressOf` writes a route as a path,
 * and `routeOfAddress` reads a path against a session, giving a route or null. The sessions below
 * share the same few records, so a case can tell whether an id in a path was looked up in the
 * lists of that session. A third argument of true asks for the desk layout, where a record opens
 * beside its list. The last test runs both directions in turn.
 */
import { addressOf, routeOfAddress } from '../addresses';
import type { AgentMessage, BillApplication, CardOrder } from '../../shared/types';

/**
 * The casts allow records with just a few fields. The four ids differ, so a record taken from the
 * wrong list would not match.
 */
const bill = { id: 12, number: 'N-12', status: 1 } as unknown as BillApplication;
const order = { id: 7, title: 'Gift card' } as unknown as CardOrder;
const received = { id: 3, sender_message: 'hello' } as unknown as AgentMessage;
const sent = { id: 4, sender_message: 'bye' } as unknown as AgentMessage;

const agent = { usercode: 'a1', usertype: 1, bills: [bill], order: [order] };
/**
 * For this administrator, message 3 counts as received because it lies in `admin`, and `recive` is
 * empty.
 */
const superAdmin = {
  usercode: 's1',
  usertype: 2,
  bills: [bill],
  order: [order],
  allmsgs: { recive: [], admin: [received], sent: [sent] },
};
/**
 * The same messages lie in other lists here: 3 in `recive` and 4 in `admin`. Which list holds the
 * received ones thus depends on the kind of account.
 */
const agentWithMessages = { ...agent, allmsgs: { recive: [received], admin: [sent], sent: [] } };
// An administrator limited to the orders section.
const ordersAdmin = { usercode: 'o1', usertype: 4, screens: ['ORDERS'], bills: [bill], order: [order] };
/**
 * The user type is the super administrator's, but the empty user code means signed out: '/Home'
 * must give null although the type alone would suggest an account.
 */
const signedOut = { usercode: '', usertype: 2 };
const card = { usercode: 'CD1', usertype: 3 };

describe('the address of a screen', () => {
  // Each row holds a title, a route and its address. Parameters such as `cno`, `flag` and `rflag`
  // do not reach the address, while a list's filter travels under its own name, `item` or `type`.
  it.each([
    ['a screen without parameters', { name: 'Home', params: { cno: 0.5 } }, '/Home'],
    ['a list with its filter', { name: 'Bills', params: { item: 'NEW', cno: 0.2 } }, '/Bills?item=NEW'],
    ['an order list reads its type', { name: 'AdminOrders', params: { type: 'OLD' } }, '/AdminOrders?type=OLD'],
    ['a record from a list', { name: 'PayApplication', params: { item: bill, flag: '' } }, '/PayApplication/12'],
    [
      'a record from a notification names the record, not the notification',
      { name: 'PayApplication', params: { item: { nif: 99, ntype: 'Bill', typeid: 12 }, flag: 'id' } },
      '/PayApplication/12',
    ],
    ['an empty form', { name: 'PayApplication', params: { item: null } }, '/PayApplication'],
    ['a message', { name: 'AdminShowMessageAgent', params: { message: sent, rflag: 0 } }, '/AdminShowMessageAgent/4'],
    ['an account by its id', { name: 'AdminUserPermission', params: { userid: 5 } }, '/AdminUserPermission/5'],
    ['files, which no address can hold', { name: 'Download', params: { item: [], type: 1 } }, '/Download'],
    [
      'a list with a record open beside it',
      { name: 'Bills', params: { item: 'NEW', open: '12' } },
      '/Bills?item=NEW&open=12',
    ],
    ['a screen that opens no record beside it', { name: 'Profile', params: { open: '12' } }, '/Profile'],
  ] as const)('%s', (_, route, address) => {
    // The whole string is compared, so the order of the query counts too: `item` comes before
    // `open`.
    expect(addressOf(route)).toBe(address);
  });

  it('carries no credential whatever the parameters hold', () => {
    // An address stays in the browser's history and gets copied, so neither the token nor the user
    // code may appear in it. Comparing with exactly '/Home' rules out both.
    const address = addressOf({ name: 'Home', params: { loginToken: 'secret-token', usercode: 'a1' } });
    expect(address).toBe('/Home');
  });
});

describe('the screen an address opens', () => {
  it.each([
    ['a screen of the set', agent, '/Profile', { name: 'Profile' }],
    [
      'an agent’s received message is one of the administration’s',
      agentWithMessages,
      '/AdminShowMessageAgent/3',
      { name: 'AdminShowMessageAgent', params: { message: received, rflag: 1, flag: '' } },
    ],
    ['a list with its filter', agent, '/Bills?item=OLD', { name: 'Bills', params: { item: 'OLD' } }],
    ['a filter it does not know is left out', agent, '/Bills?item=SOME', { name: 'Bills' }],
    [
      'the own record, found in the lists',
      agent,
      '/PayApplication/12',
      { name: 'PayApplication', params: { item: bill, flag: '' } },
    ],
    ['an empty form', agent, '/PayApplication', { name: 'PayApplication' }],
    ['an order of the own list', agent, '/ShowOrder/7', { name: 'ShowOrder', params: { order, flag: 'Order' } }],
    [
      'a received message opens as received',
      superAdmin,
      '/AdminShowMessageAgent/3',
      { name: 'AdminShowMessageAgent', params: { message: received, rflag: 1, flag: '' } },
    ],
    [
      'a sent message opens as sent',
      superAdmin,
      '/AdminShowMessageAgent/4',
      { name: 'AdminShowMessageAgent', params: { message: sent, rflag: 0, flag: '' } },
    ],
    [
      'a section the administrator holds',
      ordersAdmin,
      '/AdminShowOrder/7',
      { name: 'AdminShowOrder', params: { order, flag: '' } },
    ],
    ['the card balance before a sign-in', signedOut, '/CartBalance', { name: 'CartBalance' }],
  ] as const)('%s', (_, session, address, route) => {
    // No desk argument is given, so a record opens on its own screen. `toEqual` takes a key
    // holding undefined as absent, so `{ name: 'Bills' }` would also accept `params: undefined`.
    expect(routeOfAddress(address, session)).toEqual(route);
  });

  // None of these opens: the first screen of the set (Home) shows instead.
  it.each([
    ['a record not in the lists (another agent’s)', agent, '/PayApplication/13'],
    ['another kind of account’s screen', agent, '/AdminUsers'],
    ['an agent’s screen for the administration', superAdmin, '/Cards'],
    ['a card holder’s screen for an agent', agent, '/CardHomeScreen'],
    ['an agent’s screen for a card holder', card, '/Bills'],
    ['a section the administrator lacks', ordersAdmin, '/Bills'],
    ['a record of a section the administrator lacks', ordersAdmin, '/PayApplication/12'],
    ['a screen that needs a record, without one', agent, '/ShowOrder'],
    ['files, which come only with their application', agent, '/Download'],
    ['a screen of the signed in, before a sign-in', signedOut, '/Home'],
    ['a record, before a sign-in', signedOut, '/PayApplication/12'],
    ['no such screen', agent, '/Nowhere'],
    ['a path too deep', agent, '/PayApplication/12/more'],
    ['a broken escape', agent, '/PayApplication/%E0%A4%A'],
    ['the root', agent, '/'],
  ] as const)('%s', (_, session, address) => {
    // Null must come back even for '%E0%A4%A', a cut-off escape on which `decodeURIComponent`
    // throws. Navigator turns null into undefined, so the container gets no state from the path.
    expect(routeOfAddress(address, session)).toBeNull();
  });

  it.each([
    ['a record opens beside its list', agent, '/PayApplication/12', { name: 'Bills', params: { open: '12' } }],
    ['an order beside the agent’s orders', agent, '/ShowOrder/7', { name: 'Order', params: { open: '7' } }],
    [
      'a sent message beside the sent ones',
      superAdmin,
      '/AdminShowMessageAgent/4',
      { name: 'AdminSentMessages', params: { open: '4' } },
    ],
    [
      'a list with its record and filter',
      agent,
      '/Bills?item=NEW&open=12',
      { name: 'Bills', params: { item: 'NEW', open: '12' } },
    ],
    ['a form without a record keeps its own screen', agent, '/PayApplication', { name: 'PayApplication' }],
  ] as const)('on a desk, %s', (_, session, address, route) => {
    // The id moves from the path into the list's `open` parameter and stays a string:
    // '/PayApplication/12' becomes Bills with open '12', not 12. The list follows from the record
    // and the account, as message 4 leads the super administrator to AdminSentMessages.
    expect(routeOfAddress(address, session, true)).toEqual(route);
  });

  it.each([
    ['another agent’s record', agent, '/PayApplication/13'],
    ['a record of a section the administrator lacks', ordersAdmin, '/PayApplication/12'],
  ] as const)('on a desk too, %s opens nothing', (_, session, address) => {
    // The two rows fail for different reasons. Bill 13 is in none of the agent's lists, whereas
    // bill 12 is in the lists of `ordersAdmin`, so there the missing section alone must refuse it.
    expect(routeOfAddress(address, session, true)).toBeNull();
  });

  it('opens again the record whose address a route gave', () => {
    // The address carries no more than the id 7. The full order in the result is found again in
    // the super administrator's own list, and the empty `flag` is set by the reading, not carried
    // over.
    const address = addressOf({ name: 'AdminShowOrder', params: { order, flag: '' } });
    expect(routeOfAddress(address, superAdmin)).toEqual({ name: 'AdminShowOrder', params: { order, flag: '' } });
  });
});
