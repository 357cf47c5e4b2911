// Browsers: the outbox is told each time the page goes online again, until it stops listening.
import { onNetworkBack } from '../network';

it('calls back on each online event until unsubscribed', () => {
  const back = jest.fn();
  const stop = onNetworkBack(back);
  window.dispatchEvent(new Event('online'));
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  expect(back).toHaveBeenCalledTimes(2);
  stop();
  window.dispatchEvent(new Event('online'));
  expect(back).toHaveBeenCalledTimes(2);
});
