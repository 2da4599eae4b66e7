/*
 * Drives the two retry classes on fake timers, which also move Date.now(), so pauses can be
 * measured to the millisecond. The first test runs RetryPause alone and reads how long each retry
 * waited. The others build RetryOnReconnect through a helper that counts attempts, and steer it by
 * sending connection results and by ending attempts as failed or succeeded.
 */
import type { ConnectivityResult } from './connectivity';
import { RETRY_FIRST_MS, RetryOnReconnect, RetryPause } from './retry_pause';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('after a recovery the next failure waits the first pause again, not the grown one', () => {
  const pause = new RetryPause();
  const waited: number[] = [];
  let since = Date.now();
  const fail = () => {
    since = Date.now();
    pause.schedule(() => waited.push(Date.now() - since));
  };
  // Each failure runs out its own pause before the next: 2000, 4000, then 8000 ms. Without the
  // reset below, the fourth would wait 16000.
  for (let i = 0; i < 3; i++) {
    fail();
    jest.runOnlyPendingTimers();
  }
  expect(waited).toEqual([RETRY_FIRST_MS, 2 * RETRY_FIRST_MS, 4 * RETRY_FIRST_MS]);
  pause.reset();
  fail();
  jest.runOnlyPendingTimers();
  expect(waited.slice(3)).toEqual([RETRY_FIRST_MS]);
});

/** A retry whose attempts the test ends, with the connection changes the test sends. */
function retrying() {
  const listeners = new Set<(r: ConnectivityResult) => void>();
  let attempts = 0;
  const retry: RetryOnReconnect = new RetryOnReconnect(
    () => {
      attempts++;
      retry.begin();
    },
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  );
  const send = (r: ConnectivityResult) => [...listeners].forEach((l) => l(r));
  return { retry, send, listeners, attempts: () => attempts };
}

test('a connection back during an attempt starts the next at once once it fails, and only that one', () => {
  const { retry, send, attempts } = retrying();
  retry.failed();
  jest.advanceTimersByTime(RETRY_FIRST_MS);
  expect(attempts()).toBe(1);
  send('wifi');
  expect(attempts()).toBe(1);
  // The "wifi" sent mid-attempt was only remembered; this failure uses it up and starts the second
  // attempt without scheduling a pause.
  retry.failed();
  expect(attempts()).toBe(2);
  retry.failed();
  // Only the first failure grew the pause, so this one waits 4000 ms: nothing at 3999, an attempt
  // at 4000.
  jest.advanceTimersByTime(2 * RETRY_FIRST_MS - 1);
  expect(attempts()).toBe(2);
  jest.advanceTimersByTime(1);
  expect(attempts()).toBe(3);
});

test('between attempts a connection back tries at once, no connection does not, and success ends it', () => {
  const { retry, send, listeners, attempts } = retrying();
  retry.failed();
  send('none');
  expect(attempts()).toBe(0);
  send('mobile');
  expect(attempts()).toBe(1);
  // The timed retry that was pending does not come as well.
  retry.succeeded();
  // Twice the longest pause, so a timer left pending would have fired by now.
  jest.advanceTimersByTime(60_000);
  send('wifi');
  expect(attempts()).toBe(1);
  expect(listeners.size).toBe(0);
});
