// What the app renews for the session's events, by the screen on show.
import type { EventKind } from '../../shared/events';
import { renewalOf } from '../liveRenewal';

describe('the renewal for events', () => {
  // Each row gives the screen on show, the event kinds, the everything flag, the card flag and the
  // expected renewal. A top-up on the bills list shows the fall-through: 'Bills' is not among the
  // screens listed for 'Balance', so the answer is a notifications renewal with that screen's own
  // word, 'BILL'. 'PayApplication' has no word of its own and gets 'HOME'.
  it.each([
    ['Home, a bill', 'Home', ['Bill'], false, false, { kind: 'notifications', word: 'HOME' }],
    ['the bills list, a bill', 'Bills', ['Bill'], false, false, { kind: 'lists' }],
    ['the bills list, a top-up', 'Bills', ['Balance'], false, false, { kind: 'notifications', word: 'BILL' }],
    ['the top-ups list, a top-up', 'Balance', ['Balance'], false, false, { kind: 'lists' }],
    ["an agent's orders, an order", 'Order', ['Order'], false, false, { kind: 'lists' }],
    ['the received messages, a message', 'AdminRecivedmessages', ['message'], false, false, { kind: 'lists' }],
    ["card holders' requests, one of theirs", 'AdminAskCardBalance', ['UserRequest'], false, false, { kind: 'lists' }],
    [
      'a form open, an event of its kind',
      'PayApplication',
      ['Bill'],
      false,
      false,
      { kind: 'notifications', word: 'HOME' },
    ],
    ['the catalogue, an order', 'Cards', ['Order'], false, false, { kind: 'notifications', word: 'CARDS' }],
    ['a list screen, everything', 'Bills', [], true, false, { kind: 'lists' }],
    ['Home, everything', 'Home', [], true, false, { kind: 'notifications', word: 'HOME' }],
    ['no screen yet', undefined, ['Bill'], false, false, { kind: 'notifications', word: 'HOME' }],
    ["a card holder's screen", 'CardHomeScreen', ['UserRequest'], false, true, { kind: 'card' }],
  ] as const)('%s', (_what, screen, kinds, everything, card, renewal) => {
    // With everything true, an empty set of kinds still gives 'lists' on 'Bills', because the flag
    // stands for every kind.
    expect(renewalOf(screen, new Set<EventKind>(kinds), everything, card)).toEqual(renewal);
  });
});
