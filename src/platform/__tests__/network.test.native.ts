// Phones: the outbox is told each time the device's network comes back, and only then.
import { onNetworkBack } from '../network';

type Listener = (s: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void;
// Jest lifts this call above the imports, so the listeners and the unsubscribe mock are made
// inside the factory and handed out as extra exports.
jest.mock('@react-native-community/netinfo', () => {
  const mockListeners: unknown[] = [];
  const mockUnsubscribe = jest.fn();
  return {
    __esModule: true,
    mockListeners,
    mockUnsubscribe,
    default: {
      addEventListener: (f: unknown) => {
        mockListeners.push(f);
        return mockUnsubscribe;
      },
    },
  };
});
const { mockListeners: listeners, mockUnsubscribe: unsubscribe } = jest.requireMock(
  '@react-native-community/netinfo',
) as { mockListeners: Listener[]; mockUnsubscribe: jest.Mock };

const up = { isConnected: true, isInternetReachable: true };
const down = { isConnected: false, isInternetReachable: false };
const noInternet = { isConnected: true, isInternetReachable: false };
/**
 * Reachability not yet known: after being away this already counts as back, as the third row below
 * shows.
 */
const unknown = { isConnected: true, isInternetReachable: null };

// Only a change from away to online counts: down, up, down, up, up gives 2, as the last "up"
// changes nothing.
it.each([
  ['online from the start', [up, up], 0],
  ['away, then back', [up, down, up], 1],
  ['away at the start, then back', [down, unknown], 1],
  ['on a network without the internet, then with it', [noInternet, up], 1],
  ['away and back twice', [down, up, down, up, up], 2],
])('%s', (_n, states, backs) => {
  // Emptied so that listeners[0] is the one this row subscribes.
  listeners.length = 0;
  const back = jest.fn();
  const stop = onNetworkBack(back);
  for (const s of states) listeners[0](s);
  expect(back).toHaveBeenCalledTimes(backs);
  stop();
  expect(unsubscribe).toHaveBeenCalled();
});
