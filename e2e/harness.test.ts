// The harness's own waits (a wait must not be satisfied by what happened before its mark), and
// its start-up helpers.
import { appPerTest, closeAppsAfterEach, startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp({ open: false });
  await app.page.goto(app.standin.addresses.welcome);
});

afterAll(async () => {
  await app?.close();
});

const log = (text: string) => app.page.evaluate((t) => console.log(t), text);

test('waitForConsoleLine answers only a line logged after the mark', async () => {
  await log('before the mark');
  await app.waitForConsoleLine('before the mark', { after: { line: 0, request: 0 } });
  const mark = app.mark();
  await expect(
    app.waitForConsoleLine('before the mark', { after: mark, timeoutMs: 300 }),
  ).rejects.toThrow(/Timed out/);
  // The latest mark is the default.
  await expect(app.waitForConsoleLine('before the mark', 300)).rejects.toThrow(/Timed out/);
  await log('before the mark');
  await expect(app.waitForConsoleLine('before the mark', { after: mark })).resolves.toBe(
    'before the mark',
  );
  expect(app.linesSince(mark)).toEqual(['before the mark']);
});

describe('closeAppsAfterEach', () => {
  closeAppsAfterEach();
  let started: App;

  test('a test starts an app of its own', async () => {
    started = await startApp({ open: false });
    expect(started.browser.isConnected()).toBe(true);
  });

  test("which is closed after that test; the file's shared app stays", () => {
    expect(started.browser.isConnected()).toBe(false);
    expect(app.browser.isConnected()).toBe(true);
  });
});

describe('appPerTest', () => {
  const fresh = appPerTest({ open: false });
  const seen: App['browser'][] = [];

  test.each([1, 2])('test %i gets an app of its own, open while it runs', () => {
    expect(fresh.browser.isConnected()).toBe(true);
    seen.push(fresh.browser);
  });

  test("the earlier tests' apps are closed", () => {
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen.map((b) => b.isConnected())).toEqual([false, false]);
  });
});
