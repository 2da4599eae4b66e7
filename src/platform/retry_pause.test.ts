import { RETRY_FIRST_MS, RetryPause } from './retry_pause';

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
