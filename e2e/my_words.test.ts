/*
 * Follows the list of kept words from the star in the search field to `localStorage` and back:
 * keeping, listing, opening, removing, exporting, and what happens when the store cannot be
 * written or read. The screen changes before the store does, so tests first wait for the star or
 * the row and then poll the store with `storeHolds`. A test seeds the store through the start
 * options, or starts with `open: false` when a script has to be in the browser before the first
 * page loads.
 */
import { readFile } from 'node:fs/promises';

import { matchWords } from '../standin/words';
import { closeAppsAfterEach, pageShown, startApp, type App, type StartOptions } from './harness';

let app: App | undefined;

closeAppsAfterEach();

/**
 * One key for three uses: seeding the store, polling it, and choosing which writes to refuse.
 */
const KEY = 'myWords';
const NOT_STORED = '單字本沒有存好，下次變更時會再存一次。';

async function start(options: StartOptions = {}): Promise<App> {
  app = await startApp(options);
  return app;
}

const input = (a: App) => a.page.getByTestId('search.input');
const star = (a: App) => a.page.getByTestId('search.keep');

/** The list's rows under the empty field, top to bottom, as "kept W", "recent W" or the action. */
async function listRows(a: App): Promise<string[]> {
  // Takes the options as they are at this moment and does not wait for a change, so callers first
  // wait for the row they expect to come or go.
  const ids = await a.page
    .getByTestId('search.recent.list')
    .getByRole('option')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  // The longer prefixes go first, as the last one would match them too: `search.recent.kept.cat`
  // becomes "kept cat", and `search.recent.clear` is left as "clear".
  return ids.map((id) =>
    id
      .replace(/^search\.recent\.kept\./, 'kept ')
      .replace(/^search\.recent\.word\./, 'recent ')
      .replace(/^search\.recent\./, ''),
  );
}

/**
 * Null means the key was never written, which differs from an emptied list, stored as `[]`.
 */
const storedWords = async (a: App) => {
  const raw = await a.page.evaluate((key) => localStorage.getItem(key), KEY);
  return raw === null ? null : (JSON.parse(raw) as { word: string; kept: string }[]);
};

/** Waits until the store holds these kept words, in this order (writes follow the screen). */
async function storeHolds(a: App, words: string[]): Promise<void> {
  // The function runs inside the page and sees none of this file's variables, so key and words are
  // passed in. Comparing them as one JSON string checks order, count and spelling at once.
  await a.page.waitForFunction(
    ({ key, want }) => {
      const raw = localStorage.getItem(key);
      // A missing key is no empty list: waiting for no words ends only once `[]` itself has been
      // written.
      if (raw === null) return false;
      try {
        return JSON.stringify(JSON.parse(raw).map((w: { word: string }) => w.word)) === want;
      } catch {
        return false;
      }
    },
    { key: KEY, want: JSON.stringify(words) },
  );
}

/** Looks the typed text up with Enter and waits for its page. */
async function submit(a: App, text: string): Promise<void> {
  await input(a).pressSequentially(text);
  await input(a).press('Enter');
  // The address carries the word in lower case and encoded, so "Ice Cream" typed here would be
  // awaited as `ice%20cream`.
  await pageShown(a, encodeURIComponent(text.toLowerCase()));
}

/** Waits for the star to say the page's word is kept (or not). */
async function starSays(a: App, kept: boolean): Promise<void> {
  // The button is named after what a press would do, so a kept word shows the name for removing
  // it.
  const name = kept ? '從單字本移除' : '加入單字本';
  await a.page.getByRole('button', { name, exact: true }).waitFor();
  expect(await star(a).getAttribute('aria-pressed')).toBe(String(kept));
}

async function openList(a: App): Promise<void> {
  await input(a).click();
  await a.page.getByTestId('search.recent.list').waitFor();
}

test('a kept word is listed first, starred, opens like a recent word, survives a restart and is taken out', async () => {
  const a = await start();
  const apple = matchWords('appl')[0].name;
  await input(a).pressSequentially('appl');
  // The answer for fewer letters lists the same word: tap the row of the answer for "appl".
  await a.answeredRows('appl');
  await a.page.getByTestId(`search.suggestion.${apple}`).click();
  await pageShown(a, encodeURIComponent(apple));
  await starSays(a, false);
  await star(a).click();
  await starSays(a, true);
  await storeHolds(a, [apple]);

  await submit(a, 'dog');
  await starSays(a, false);
  await openList(a);
  // The first word was looked up too, yet it has no "recent" row of its own: a kept word is listed
  // once.
  expect(await listRows(a)).toEqual([`kept ${apple}`, 'recent dog', 'clear', 'export']);
  await expect(a.page.getByTestId('search.recent.title').textContent()).resolves.toBe(
    '單字本與最近查詢',
  );
  // The same list box and options as the recent words, the kept one named as such.
  const listbox = await a.page.getByRole('listbox').ariaSnapshot();
  expect(listbox).toContain(`- option "${apple}，單字本"`);
  // The star on a row must not appear as a button here, because a list box is to hold options
  // only.
  expect(listbox).not.toContain('button');

  // ↓ and Enter open it, as a recent word.
  await input(a).press('ArrowDown');
  await input(a).press('Enter');
  await pageShown(a, encodeURIComponent(apple));
  await starSays(a, true);

  await a.open();
  await openList(a);
  expect(await listRows(a)).toEqual([`kept ${apple}`, 'recent dog', 'clear', 'export']);

  // Clearing the record leaves the kept words.
  await a.page.getByTestId('search.recent.clear').click();
  await a.page.getByTestId('search.recent.word.dog').waitFor({ state: 'detached' });
  expect(await listRows(a)).toEqual([`kept ${apple}`, 'export']);
  // A cleared record is written as an empty list, not removed, and the write may come after the
  // row has gone.
  await a.page.waitForFunction(() => localStorage.getItem('recentWords') === '[]');
  expect((await storedWords(a))?.map((w) => w.word)).toEqual([apple]);

  // The star on its row takes it out, and the field keeps the focus.
  await a.page.getByTestId(`search.recent.remove.${apple}`).click();
  // With no kept and no recent word left the whole panel goes, the export row included.
  await a.page.getByTestId('search.recent').waitFor({ state: 'detached' });
  await storeHolds(a, []);
  const focused = await a.page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  expect(focused).toBe('search.input');
  expect(a.pageErrors).toEqual([]);
});

test('Delete takes the highlighted kept word out; a word opened by a link can be kept', async () => {
  // Seeded with the newest first, the order in which the rows are expected.
  const kept = [
    { word: 'cat', kept: '2027-01-02T10:00:00.000Z' },
    { word: 'dog', kept: '2027-01-01T10:00:00.000Z' },
  ];
  const a = await start({ path: '/?word=Ice%20Cream', storage: { [KEY]: JSON.stringify(kept) } });
  await pageShown(a, 'Ice%20Cream');
  await starSays(a, false);
  await star(a).click();
  await starSays(a, true);
  await openList(a);
  // The linked word is a recent word too, listed once, as kept.
  expect(await listRows(a)).toEqual(['kept Ice Cream', 'kept cat', 'kept dog', 'clear', 'export']);
  // The first press highlights "Ice Cream" and the second "cat", the word that Delete then takes
  // out.
  await input(a).press('ArrowDown');
  await input(a).press('ArrowDown');
  await input(a).press('Delete');
  await a.page.getByTestId('search.recent.kept.cat').waitFor({ state: 'detached' });
  expect(await listRows(a)).toEqual(['kept Ice Cream', 'kept dog', 'clear', 'export']);
  await storeHolds(a, ['Ice Cream', 'dog']);
});

test('export downloads the kept words as tab-separated lines with links to this web app, never the key', async () => {
  // Local middays: the same calendar days wherever the browser's clock is.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).toISOString();
  // Neither in alphabetical order nor oldest first, so the file's lines can match only if they
  // follow the stored order.
  const kept = [
    { word: 'ice cream', kept: day(2027, 1, 2) },
    { word: 'Apple', kept: day(2026, 12, 31) },
  ];
  const a = await start({ path: '/?word=cat', storage: { [KEY]: JSON.stringify(kept) } });
  await pageShown(a, 'cat');
  await openList(a);
  // The wait is set up before the click; a download that started earlier than the wait would be
  // missed.
  const [download] = await Promise.all([
    a.page.waitForEvent('download'),
    a.page.getByTestId('search.recent.export').click(),
  ]);
  expect(download.suggestedFilename()).toBe('quillet-words.tsv');
  const text = await readFile((await download.path())!, 'utf8');
  // Of each time only the day is written, the space in a link becomes `%20`, "Apple" keeps its
  // capital, and the last line ends with a newline too.
  expect(text).toBe(
    'word\tkept\tlink\n' +
      `ice cream\t2027-01-02\t${a.origin}/?word=ice%20cream\n` +
      `Apple\t2026-12-31\t${a.origin}/?word=Apple\n`,
  );
  expect(text).not.toContain(a.standin.accessKey);
  expect(a.pageErrors).toEqual([]);
});

test('a store that fails to write says so, keeps the list on screen, and the next change stores it all', async () => {
  // Not opened yet, because an init script affects only pages loaded after it was added.
  const a = await start({ open: false });
  // The browser refuses this one key's writes while the page's flag says so.
  await a.context.addInitScript((key) => {
    const w = window as unknown as { failMyWords: boolean };
    // Set anew on each page load, so a reload would bring the refusal back.
    w.failMyWords = true;
    // The real method is kept and called for other keys, so only the kept words fail while the
    // rest of the app stores as usual.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === key && w.failMyWords) throw new DOMException('quota', 'QuotaExceededError');
      return setItem.call(this, k, v);
    };
  }, KEY);
  await a.open();
  await submit(a, 'cat');
  await star(a).click();
  await a.page.getByTestId('overlay.toast').getByText(NOT_STORED).waitFor();
  await a.waitForConsoleLine(/^my words not stored: /);
  await starSays(a, true);
  // Still null although the star shows the word as kept: the word lives only in the page's memory
  // now.
  expect(await storedWords(a)).toBeNull();

  // Changed in the running page, without a reload, which would lose the word not yet stored.
  await a.page.evaluate(
    () => ((window as unknown as { failMyWords: boolean }).failMyWords = false),
  );
  await submit(a, 'dog');
  await star(a).click();
  await a.waitForConsoleLine('my words stored again');
  // "cat" was refused earlier and nobody kept it again, so the write for "dog" must carry the
  // whole list.
  await storeHolds(a, ['dog', 'cat']);
  expect(a.pageErrors).toEqual([]);
});

test('a stored value it cannot read starts an empty list, is kept under another key, and is told', async () => {
  // Cut off in the middle of an object, so `JSON.parse` throws on it.
  const broken = '[{"word":"cat","kept":';
  // The recent words are readable, to show that one broken value leaves the other list alone.
  const a = await start({ storage: { [KEY]: broken, recentWords: '["emu"]' } });
  await a.page
    .getByTestId('overlay.toast')
    .getByText('讀不了先前的單字本，已另存一份，從空的單字本開始。')
    .waitFor();
  await a.waitForConsoleLine(/^my words put aside as myWords\.unreadable\./);
  // The key goes on after this prefix, so the copies are found by the prefix alone. All of them
  // are returned, and a second copy would fail the comparison.
  const aside = () =>
    a.page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('myWords.unreadable.'))
        .map((k) => localStorage.getItem(k)),
    );
  expect(await aside()).toEqual([broken]);
  await openList(a);
  expect(await listRows(a)).toEqual(['recent emu', 'clear']);
  await submit(a, 'dog');
  await star(a).click();
  await starSays(a, true);
  await storeHolds(a, ['dog']);
  // Keeping a word writes to the usual key and must not touch the copy put aside.
  expect(await aside()).toEqual([broken]);
  expect(a.pageErrors).toEqual([]);
});

test('thousands of kept words: a few rows are drawn, and the last is reached by scrolling', async () => {
  // Padded to four digits, so the names run from `word0000` to `word4999`, each a minute after the
  // one before: `word0061` is kept at 01:01 UTC.
  const kept = Array.from({ length: 5000 }, (_, i) => ({
    word: `word${String(i).padStart(4, '0')}`,
    kept: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
  }));
  const a = await start({ storage: { [KEY]: JSON.stringify(kept) } });
  await openList(a);
  await a.page.getByTestId('search.recent.kept.word0000').waitFor();
  // Counts the rows present in the page, drawn ahead or not; fewer than 100 of 5000 shows that the
  // rest are not built.
  const drawn = await a.page.getByTestId(/^search\.recent\.kept\./).count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(100);
  // The list scrolls to its end, where the export row is.
  await a.page
    .getByTestId('search.recent.list')
    .evaluate((el) => void (el.scrollTop = el.scrollHeight));
  // Neither this row nor the last word is asked for before the scroll, as rows far down are not
  // drawn until then.
  await a.page.getByTestId('search.recent.export').waitFor();
  await a.page.getByTestId('search.recent.kept.word4999').waitFor();
  expect(a.pageErrors).toEqual([]);
});

/** A browser with an English voice, so the speaker shows beside the star. */
const ENGLISH_VOICE = `
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      getVoices: () => [{ lang: 'en-US', name: 'English', default: true, localService: true }],
      addEventListener() {},
      removeEventListener() {},
      speak() {},
      cancel() {},
    },
  });
`;

test('in half of a split screen the star and the speaker sit inside the field, the hint ending before them', async () => {
  const a = await start({ viewport: { width: 640, height: 800 }, open: false });
  await a.context.addInitScript(ENGLISH_VOICE);
  await a.open({ path: '/?word=cat' });
  await pageShown(a, 'cat');
  await a.page.getByTestId('search.speak').waitFor();
  // `boundingBox` gives null for an element that is not visible, hence the wait for the speaker
  // before anything is measured.
  const box = async (id: string) => (await a.page.getByTestId(id).boundingBox())!;
  const field = await box('search.bar');
  const keep = await box('search.keep');
  const speak = await box('search.speak');
  // The half pixel on the right and lower edges allows for fractional layout positions. The
  // shorter side has to be at least 24 pixels, so that both stay large enough to tap.
  for (const b of [keep, speak]) {
    expect(b.x).toBeGreaterThanOrEqual(field.x);
    expect(b.x + b.width).toBeLessThanOrEqual(field.x + field.width + 0.5);
    expect(b.y).toBeGreaterThanOrEqual(field.y);
    expect(b.y + b.height).toBeLessThanOrEqual(field.y + field.height + 0.5);
    expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(24);
  }
  // Side by side, the star first; the hint's text is cut short before the star, not under it.
  expect(keep.x + keep.width).toBeLessThanOrEqual(speak.x + 0.5);
  const hint = await box('search.hint');
  expect(hint.x + hint.width).toBeLessThanOrEqual(keep.x + 0.5);

  // The focused field has its whole width again, and the star has gone.
  await input(a).click();
  await star(a).waitFor({ state: 'hidden' });
  // Compared with the width measured before the tap, when the hint had to stop short of the star.
  expect((await box('search.hint')).width).toBeGreaterThan(hint.width + 39);
});
