import type { Locator } from 'playwright-core';

import { appPerTest, expectedRows, waitForRows } from './harness';

const app = appPerTest();

const SERVICE = '/getWordsFilterByLetters';
const rows = () => app.rows();
const rowNames = () => app.rowNames();
const expectRowsMatchField = () => app.expectRowsMatchField();
const input = () => app.page.getByTestId('search.input');

const expectedFor = expectedRows;

/** The search page's address as the stand-in receives it: path and query. */
function searchPagePath(encodedWord: string): string {
  const site = new URL(app.standin.addresses.site).pathname;
  return (
    `${site}landscape/?key=${app.standin.accessKey}&lang=tw&mode=1&footerbar=0` +
    `&device=android&query=${encodedWord}`
  );
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Waits until the answer for exactly these letters is painted, and answers the rows. */
const settledRows = (letters: string) => app.answeredRows(letters);

async function afterSiteLoaded(encodedWord: string) {
  const address = app.standin.addresses.site;
  const frame = await app.waitForFrame(
    (url) => url.startsWith(address) && url.endsWith(`&query=${encodedWord}`),
    15_000,
  );
  await frame.waitForSelector('#page-kind');
  return frame;
}

test('typing "ap" shows real words under the header, with the web view area blank below', async () => {
  await app.standin.resetLog();
  await input().pressSequentially('ap');

  const names = await settledRows('ap');
  const expected = expectedFor('ap');
  expect(names.length).toBeGreaterThan(3);
  expect(names).toEqual(expected.slice(0, names.length));
  expect(await app.standin.requests(SERVICE)).toEqual([
    `/service/dictionary${SERVICE}?key=${app.standin.accessKey}&query=a`,
    `/service/dictionary${SERVICE}?key=${app.standin.accessKey}&query=ap`,
  ]);

  const header = await box(app.page.getByTestId('home.header'));
  const firstRow = await box(rows().first());
  expect(Math.abs(firstRow.y - (header.y + header.height))).toBeLessThanOrEqual(2);

  const blank = app.page.getByTestId('home.webview.hidden');
  const area = await box(blank);
  const suggestions = await box(app.page.getByTestId('home.suggestions'));
  expect(area.y).toBeGreaterThanOrEqual(suggestions.y + suggestions.height - 1);
  expect(await blank.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
});

test('the areas under the header share its height as the rows come and go, and the page is covered while the field has focus', async () => {
  const header = await box(app.page.getByTestId('home.header'));
  const below = app.page.viewportSize()!.height - (header.y + header.height);
  const heights = async () => ({
    suggestions: Math.round((await box(app.page.getByTestId('home.suggestions'))).height),
    page: Math.round((await box(app.page.getByTestId('home.webview.area'))).height),
    frame: Math.round((await box(app.page.getByTestId('home.webview.frame'))).height),
  });
  const cover = async () =>
    app.page
      .locator('[data-testid="home.webview.hidden"], [data-testid="home.webview.visible"]')
      .evaluate((el) => ({
        id: el.getAttribute('data-testid'),
        hidden: el.getAttribute('aria-hidden'),
        opacity: getComputedStyle(el).opacity,
        frameTouch: getComputedStyle(el.querySelector('iframe')!).pointerEvents,
      }));
  const covered = { id: 'home.webview.hidden', hidden: 'true', opacity: '0', frameTouch: 'none' };
  const open = { id: 'home.webview.visible', hidden: null, opacity: '1', frameTouch: 'auto' };

  const full = Math.round(below);
  expect(await heights()).toEqual({ suggestions: 0, page: full, frame: full });
  expect(await cover()).toEqual(open);

  await input().focus();
  expect(await cover()).toEqual(covered);

  await input().pressSequentially('ap');
  await settledRows('ap');
  // The covered page keeps its size; only the area around it shrinks.
  const half = Math.round(below / 2);
  expect(await heights()).toEqual({ suggestions: half, page: half, frame: full });
  expect(await cover()).toEqual(covered);

  // Emptied again: the rows' area gives its height back.
  await app.page.getByTestId('search.clear').click();
  await app.page.waitForFunction(
    () => !document.querySelector('[data-testid^="search.suggestion."]'),
  );
  expect(await heights()).toEqual({ suggestions: 0, page: full, frame: full });

  await input().evaluate((el: HTMLElement) => el.blur());
  await app.page.getByTestId('home.webview.visible').waitFor();
  expect(await cover()).toEqual(open);
  // Shown again in a smaller window, the page fits the area, not the size it was covered at.
  await input().focus();
  await app.page.setViewportSize({ width: 1280, height: 600 });
  await input().evaluate((el: HTMLElement) => el.blur());
  await app.page.getByTestId('home.webview.visible').waitFor();
  const smaller = Math.round(600 - (header.y + header.height));
  await app.page.waitForFunction(
    (h) =>
      Math.round(
        document.querySelector('[data-testid="home.webview.frame"]')!.getBoundingClientRect()
          .height,
      ) === h,
    smaller,
  );
  expect(await heights()).toEqual({ suggestions: 0, page: smaller, frame: smaller });
});

test('tapping a suggestion loads its search page, and the page shows', async () => {
  await input().pressSequentially('ap');
  const [first] = await settledRows('ap');
  await app.standin.resetLog();

  await app.page.getByTestId(`search.suggestion.${first}`).click();

  const frame = await afterSiteLoaded(encodeURIComponent(first));
  expect(await app.standin.requests('/landscape/')).toEqual([
    searchPagePath(encodeURIComponent(first)),
  ]);
  expect(await frame.locator('#param-word').textContent()).toBe(first);
  await app.page.getByTestId('home.webview.visible').waitFor();
  expect(await rowNames()).toEqual([]);
  expect(await input().inputValue()).toBe('');
  expect(app.pageErrors).toEqual([]);
});

test('Enter on typed text looks it up in lower case', async () => {
  await input().pressSequentially('Ice Cream');
  await app.standin.resetLog();
  await input().press('Enter');

  const frame = await afterSiteLoaded('ice%20cream');
  expect(await app.standin.requests('/landscape/')).toEqual([searchPagePath('ice%20cream')]);
  expect(await frame.locator('#param-word').textContent()).toBe('ice cream');
  await app.page.getByTestId('home.webview.visible').waitFor();
});

test('slow and overtaken answers never leave suggestions that do not match the field', async () => {
  // The answer for "a" is held back until after the one for "ap".
  await app.standin.fault({ target: 'service', kind: 'delay', value: 1500, count: 1 });
  let mark = app.mark();
  await input().pressSequentially('a');
  await input().pressSequentially('p');
  // Only the answer for "ap" has these rows; the one for "a" may still be out.
  await waitForRows(app.page, expectedFor('ap'));
  await app.waitForAnswers(mark);
  const later = await expectRowsMatchField();
  expect(later).toEqual(expectedFor('ap').slice(0, later.length));

  // The field emptied while a slow answer is out: it must not bring the rows back.
  await app.standin.fault({ target: 'service', kind: 'delay', value: 1500, count: 1 });
  mark = app.mark();
  await input().press('Backspace');
  await input().press('Backspace');
  // The slow answer is the one for "a"; the emptied field asks for nothing.
  await app.waitForAnswerTo('a', { after: mark });
  expect(await expectRowsMatchField()).toEqual([]);

  // A word chosen while a slow answer is out: the same.
  await app.standin.fault({ target: 'service', kind: 'delay', value: 1500, count: 1 });
  mark = app.mark();
  await input().pressSequentially('b');
  await input().press('Enter');
  await afterSiteLoaded('b');
  await app.waitForAnswerTo('b', { after: mark });
  expect(await expectRowsMatchField()).toEqual([]);
  await app.page.getByTestId('home.webview.visible').waitFor();
});

test('a word still listed keeps its row across answers; an emptied list leaves no row behind', async () => {
  await input().pressSequentially('ap');
  const before = await settledRows('ap');
  await rows().evaluateAll((els) =>
    els.forEach((el) => Object.assign(el, { wordBefore: el.textContent })),
  );
  await input().pressSequentially('p');
  const after = await settledRows('app');
  const seen = await rows().evaluateAll((els) =>
    els.map((el) => ({
      name: el.textContent,
      before: (el as unknown as { wordBefore?: string }).wordBefore,
      label: el.getAttribute('aria-label'),
      id: el.id,
      selected: el.getAttribute('aria-selected'),
    })),
  );
  const kept = after.filter((name) => before.includes(name));
  expect(kept.length).toBeGreaterThan(0);
  seen.forEach((row, i) => {
    expect(row).toMatchObject({ name: after[i], label: after[i], id: `search.option.${i}` });
    expect(row.selected).toBe('false');
    if (kept.includes(after[i])) expect(row.before).toBe(after[i]);
  });

  await input().press('Control+A');
  await input().press('Backspace');
  await app.page.waitForFunction(
    () => !document.querySelector('[data-testid^="search.suggestion."]'),
  );
  expect(await app.page.getByRole('option').count()).toBe(0);
  expect(await app.page.getByTestId('search.suggestions').getAttribute('role')).toBeNull();

  await input().pressSequentially('jukeb');
  expect(await settledRows('jukeb')).toEqual(['jukebox', 'jukeboxes']);
  expect(await app.page.getByRole('option').allTextContents()).toEqual(['jukebox', 'jukeboxes']);
  const list = await box(app.page.getByTestId('search.suggestions'));
  const last = await box(rows().last());
  expect(Math.abs(list.y + list.height - (last.y + last.height + 1))).toBeLessThanOrEqual(2);
});

test('a list scrolled down, then emptied, starts at its top with the next answer', async () => {
  await app.standin.fault({ target: 'service', kind: 'huge', value: 300, count: -1 });
  const list = app.page.getByTestId('search.suggestions');
  const scrollTop = () => list.evaluate((el) => el.scrollTop);
  await input().pressSequentially('b');
  await app.page.getByTestId('search.suggestion.b0').waitFor();
  await list.hover();
  await app.page.mouse.wheel(0, 3000);
  await app.page.getByTestId('search.suggestion.b60').waitFor();
  expect(await scrollTop()).toBeGreaterThan(2000);

  await input().press('Control+A');
  await input().press('Backspace');
  await app.page.waitForFunction(
    () => !document.querySelector('[data-testid^="search.suggestion."]'),
  );
  await input().pressSequentially('c');
  const first = app.page.getByTestId('search.suggestion.c0');
  await first.waitFor();
  expect(await scrollTop()).toBe(0);
  expect(Math.abs((await box(first)).y - 1 - (await box(list)).y)).toBeLessThanOrEqual(2);
});

test('a row held down while the list empties leaves no tint on its word for the next answer', async () => {
  const bg = (name: string) =>
    app.page
      .getByTestId(`search.suggestion.${name}`)
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  await input().pressSequentially('jukeb');
  expect(await settledRows('jukeb')).toEqual(['jukebox', 'jukeboxes']);
  const plain = await bg('jukebox');
  const b = await box(app.page.getByTestId('search.suggestion.jukebox'));
  await app.page.mouse.move(b.x + 20, b.y + b.height / 2);
  await app.page.mouse.down();
  await app.page.waitForFunction(
    (white) =>
      getComputedStyle(document.querySelector('[data-testid="search.suggestion.jukebox"]')!)
        .backgroundColor !== white,
    plain,
  );
  await input().press('Control+A');
  await input().press('Backspace');
  await app.page.waitForFunction(
    () => !document.querySelector('[data-testid^="search.suggestion."]'),
  );
  await app.page.mouse.up();
  // Off the rows: a row under a resting mouse is tinted for the hover, not for a press.
  await app.page.mouse.move(5, 700);

  await input().pressSequentially('jukeb');
  expect(await settledRows('jukeb')).toEqual(['jukebox', 'jukeboxes']);
  expect(await bg('jukebox')).toBe(plain);
  expect(await bg('jukeboxes')).toBe(plain);
});

test('a short answer gives a list only as tall as its rows', async () => {
  await input().pressSequentially('jukeb');
  expect(await settledRows('jukeb')).toEqual(['jukebox', 'jukeboxes']);
  const list = await box(app.page.getByTestId('search.suggestions'));
  const area = await box(app.page.getByTestId('home.suggestions'));
  const last = await box(rows().last());
  const first = await box(rows().first());
  expect(Math.abs(list.y + list.height - (last.y + last.height + 1))).toBeLessThanOrEqual(2);
  expect(Math.abs(first.y - 1 - list.y)).toBeLessThanOrEqual(2);
  expect(list.height).toBeLessThan(area.height / 2);
});

test.each([
  ['café', 'café', 'caf%C3%A9'],
  // The app sends O'Neill as it is; the browser's URL parser writes "'" in a query as %27.
  ["o'n", "O'Neill", 'O%27Neill'],
])('"%s" offers %s, and tapping it asks for query=%s', async (letters, name, encoded) => {
  await input().pressSequentially(letters);
  expect(await settledRows(letters)).toEqual([name]);
  await app.standin.resetLog();
  await app.page.getByTestId(`search.suggestion.${name}`).click();
  const frame = await afterSiteLoaded(encoded);
  expect(await app.standin.requests('/landscape/')).toEqual([searchPagePath(encoded)]);
  expect(await frame.locator('#param-word').textContent()).toBe(name);
});

test('a mouse click puts the caret in the field, typing goes there, and a click elsewhere takes it away', async () => {
  await input().click();
  await app.page.keyboard.type('ap');
  await expect(input().inputValue()).resolves.toBe('ap');
  await input().click();
  await app.page.keyboard.press('End');
  await app.page.keyboard.type('p');
  await expect(input().inputValue()).resolves.toBe('app');
  const isFocused = () =>
    app.page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'search.input');
  await expect(isFocused()).resolves.toBe(true);

  const header = await box(app.page.getByTestId('home.header'));
  const viewport = app.page.viewportSize();
  await app.page.mouse.click(header.width - 5, (viewport?.height ?? 720) - 5);
  await expect(isFocused()).resolves.toBe(false);
});

test.each([
  { width: 640, height: 360 },
  { width: 520, height: 320 },
])('at $width×$height the clear button sits inside the field and clears it', async (size) => {
  await app.page.setViewportSize(size);
  await input().pressSequentially('ap');
  const clear = app.page.getByTestId('search.clear');
  await app.page.getByTestId('search.clear.icon').waitFor();
  const bar = await box(app.page.getByTestId('search.bar'));
  const button = await box(clear);
  expect(button.x).toBeGreaterThanOrEqual(bar.x);
  expect(button.x + button.width).toBeLessThanOrEqual(bar.x + bar.width);
  const field = await box(input());
  expect(field.x + field.width).toBeLessThanOrEqual(button.x + 0.5);

  // A real click at its centre, not one forced through whatever covers it.
  await app.page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  await expect(input().inputValue()).resolves.toBe('');
});

test("the field's hint shows while it is empty, however it was emptied, and a click on it reaches the field", async () => {
  const hint = app.page.getByTestId('search.hint');
  const shown = () => hint.isVisible();
  await expect(hint.textContent()).resolves.toBe('請輸入要查詢的單字');
  await expect(hint.getAttribute('aria-hidden')).resolves.toBe('true');
  await expect(shown()).resolves.toBe(true);

  // A click on the hint's words reaches the field above them.
  const at = await box(hint.getByText('請輸入要查詢的單字'));
  await app.page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  await expect(
    app.page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
  ).resolves.toBe('search.input');

  const emptyings: [string, () => Promise<unknown>][] = [
    [
      'select-all and delete',
      async () => {
        await input().press('Control+A');
        await input().press('Backspace');
      },
    ],
    [
      'backspacing',
      async () => {
        for (let i = 0; i < 2; i++) await input().press('Backspace');
      },
    ],
    ['the clear button', () => app.page.getByTestId('search.clear').click()],
    [
      'a chosen word',
      async () => {
        await settledRows('ap');
        await app.page.getByTestId(`search.suggestion.${expectedFor('ap')[0]}`).click();
        await app.page.waitForFunction(
          () =>
            (document.querySelector('[data-testid="search.input"]') as HTMLInputElement).value ===
            '',
        );
      },
    ],
  ];
  for (const [how, empty] of emptyings) {
    // Each round types "ap" again: its rows are this round's answer.
    app.mark();
    await input().pressSequentially('ap');
    await expect({ how, shown: await shown() }).toEqual({ how, shown: false });
    await empty();
    await hint.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined);
    await expect({ how, shown: await shown() }).toEqual({ how, shown: true });
  }
});
