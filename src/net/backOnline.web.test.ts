import { onBackOnline } from './backOnline';

it('calls back on each return online until stopped, and not on going offline', () => {
  const listener = jest.fn();
  const stop = onBackOnline(listener);
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  window.dispatchEvent(new Event('online'));
  stop();
  window.dispatchEvent(new Event('online'));
  expect(listener).toHaveBeenCalledTimes(2);
});
