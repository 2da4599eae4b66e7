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

describe('answeredRows', () => {
  const fresh = appPerTest();

  test('waits for the answer to exactly the letters typed, not an earlier one that shares its rows', async () => {
    const input = fresh.page.getByTestId('search.input');
    await input.pressSequentially('juke');
    expect(await fresh.answeredRows('juke')).toContain('jukebox');
    await fresh.standin.fault({ target: 'service', kind: 'delay', value: 3000, match: 'jukeb' });
    const mark = fresh.mark();
    await input.press('b');
    await expect(fresh.answeredRows('jukeb', { after: mark, timeoutMs: 1000 })).rejects.toThrow(
      /Timed out/,
    );
    // A wait for the first expected row would have ended here.
    expect(await fresh.rowNames()).toContain('jukebox');
    await expect(fresh.answeredRows('jukeb', { after: mark })).resolves.toEqual([
      'jukebox',
      'jukeboxes',
    ]);
  });
});
