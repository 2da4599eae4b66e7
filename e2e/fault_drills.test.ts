// Fault drills: the stand-in misbehaves, the browser drops off the network, and afterwards the
// app must still look a word up, show only suggestions that match the field, keep the stored
// mode, and let no uncaught error reach the page.
import type { Frame } from 'playwright-core';

import { expectedRows, startApp, type App, type FaultOrder, type Mark } from './harness';

let app: App;
/** A browser of one test alone, closed after it; the service group shares one. */
let own: App | undefined;

afterEach(async () => {
  await own?.close();
  own = undefined;
});

const MODE_2 = '漢語拼音改良版';
const NETWORK_ERROR_ALERT = 'overlay.alert';
const input = () => app.page.getByTestId('search.input');
const expectRowsMatchField = () => app.expectRowsMatchField();

/** Lets the answer for the letters typed since the mark, and every one before it, arrive; then checks the rows. */
async function afterAnswersSettle(letters: string, mark: Mark): Promise<string[]> {
  await app.waitForAnswerTo(letters, { after: mark });
  return expectRowsMatchField();
}

async function emptyField(): Promise<void> {
  await input().fill('');
  await app.page.waitForFunction(
    () => document.querySelector('[data-testid^="search.suggestion."]') === null,
  );
}

/** Types a word, takes its first suggestion, and waits for the site to show that word's page. */
async function expectLookupWorks(letters: string): Promise<Frame> {
  await emptyField();
  const mark = app.mark();
  await input().pressSequentially(letters);
  const first = expectedRows(letters)[0];
  if (!first) throw new Error(`the stand-in knows no word with "${letters}"`);
  // The answer for fewer letters may list the word too ("ca" lists "cat").
  await app.answeredRows(letters, { after: mark });
  const row = app.page.getByTestId(`search.suggestion.${first}`);
  await expectRowsMatchField();
  await row.click();
  const encoded = encodeURIComponent(first);
  const frame = await app.waitForFrame(
    (url) => url.startsWith(app.standin.addresses.site) && url.endsWith(`&query=${encoded}`),
    15_000,
  );
  await frame.waitForSelector('#page-kind');
  await expect(frame.locator('#param-word').textContent()).resolves.toBe(first);
  await app.page.getByTestId('home.webview.visible').waitFor();
  return frame;
}

async function chooseMode2(): Promise<void> {
  await app.page.getByTestId('home.mode').click();
  await app.page.getByTestId('mode.option.2').click();
  await app.page.getByTestId('home.mode.label').filter({ hasText: MODE_2 }).waitFor();
}

/**
 * Reloads the app and checks the stored mode came back with it: in the label and in the next
 * word's page. (The index page may still carry the initial mode: nobody waits for the stored
 * mode before the web view's first page.)
 */
async function expectModeSurvivesReload(): Promise<void> {
  await app.open();
  await expect(app.page.evaluate(() => localStorage.getItem('mode'))).resolves.toBe('2');
  await expect(app.page.getByTestId('home.mode.label').textContent()).resolves.toBe(MODE_2);
  const page = await expectLookupWorks('cat');
  expect(new URL(page.url()).searchParams.get('mode')).toBe('2');
}

async function arm(...orders: FaultOrder[]): Promise<void> {
  for (const order of orders) await app.standin.fault(order);
}

describe('the dictionary service misbehaves', () => {
  // One browser for the group, but every test starts on a fresh page with no fault armed, so
  // neither a fault nor an answer held back by an earlier test that died can reach it.
  beforeAll(async () => {
    app = await startApp();
    await chooseMode2();
  });
  beforeEach(async () => {
    await app.standin.clearFaults();
    await app.open();
  });
  afterAll(async () => {
    try {
      await app.standin.clearFaults();
      await expectModeSurvivesReload();
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
  test('slow answers arriving in reverse order leave the rows of the last letters', async () => {
    await emptyField();
    // "a" answers last, "apple" first.
    await arm(
      { target: 'service', kind: 'delay', value: 1200 },
      { target: 'service', kind: 'delay', value: 900 },
      { target: 'service', kind: 'delay', value: 600 },
      { target: 'service', kind: 'delay', value: 300 },
    );
    const mark = app.mark();
    await input().pressSequentially('apple');
    await app.answeredRows('apple', { after: mark });
    const names = await expectRowsMatchField();
    expect(names).toContain('apple');
    await expectLookupWorks('cat');
  });

  test.each<[string, FaultOrder, RegExp | null]>([
    ['500s', { target: 'service', kind: 'status', value: 500, count: -1 }, null],
    ['dropped connections', { target: 'service', kind: 'drop', count: -1 }, /^TypeError: /],
    ['malformed JSON', { target: 'service', kind: 'malformed', count: -1 }, /^FormatError: /],
    ['invalid UTF-8', { target: 'service', kind: 'badutf8', count: -1 }, /^CharsetError: /],
  ])('%s: no suggestions, no uncaught error, and the next lookup works', async (_, fault, line) => {
    await emptyField();
    await arm(fault);
    const mark = app.mark();
    await input().pressSequentially('do');
    expect(await afterAnswersSettle('do', mark)).toEqual([]);
    // Each failed request is logged as the error that ended it; a 500 is just "no words".
    const logged = app.linesSince(mark);
    // (The browser adds its own "Failed to load resource" lines; those are not the app's.)
    const failures = logged.filter((l) => /^\w*Error\b/.test(l));
    if (line === null) {
      expect(failures).toEqual([]);
      expect(logged.filter((l) => l === '抓取資料完畢')).toHaveLength(2);
    } else {
      expect(failures).toHaveLength(2);
      for (const f of failures) expect(f).toMatch(line);
    }
    await app.standin.clearFaults();
    await expectLookupWorks('cat');
  });

  test('a 10 MB answer is shown without mounting every row, and the next lookup works', async () => {
    await emptyField();
    // About 300,000 entries of some 35 bytes each.
    await arm({ target: 'service', kind: 'huge', value: 300_000 });
    await input().pressSequentially('z');
    await app.page.getByTestId('search.suggestion.z0').waitFor({ timeout: 30_000 });
    const names = await expectRowsMatchField();
    expect(names.length).toBeGreaterThan(0);
    expect(names.length).toBeLessThan(1000);
    await expectLookupWorks('cat');
  });
});

test('the site down: the offline page in its place, and the word once the site is back', async () => {
  app = own = await startApp();
  await chooseMode2();
  await arm({ target: 'site', kind: 'drop', count: -1 });
  await input().pressSequentially('dog');
  await input().press('Enter');
  // The offline page is a data: address (a frame not yet loaded is about:blank).
  const offline = await app.waitForFrame((url) => url.startsWith('data:'), 15_000);
  await offline.locator('#quillet-offline').waitFor();
  await app.standin.clearFaults();
  await expectLookupWorks('cat');
  await expectModeSurvivesReload();
  expect(app.pageErrors).toEqual([]);
});

test('offline and back online, again and again: alerts while off, pages while on', async () => {
  app = own = await startApp();
  await chooseMode2();
  for (let round = 0; round < 3; round++) {
    await app.context.setOffline(true);
    await input().fill('');
    await input().pressSequentially('cat');
    await input().press('Enter');
    const alert = app.page.getByTestId(NETWORK_ERROR_ALERT);
    await alert.waitFor();
    await app.page.getByTestId('overlay.alert.ok').click();
    await expect(alert.count()).resolves.toBe(0);
    await expectRowsMatchField();

    await app.context.setOffline(false);
    await expectLookupWorks(round % 2 === 0 ? 'cat' : 'dog');
  }
  await expectModeSurvivesReload();
  expect(app.pageErrors).toEqual([]);
});
