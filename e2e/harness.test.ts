// The harness's own waits: a wait must not be satisfied by what happened before its mark.
import { startApp, type App } from './harness';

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
