import type { Locator } from 'playwright-core';

import { appPerTest, expectedRows } from './harness';

const app = appPerTest({ storage: { recentWords: '["cat","dog"]' } });

const input = () => app.page.getByTestId('search.input');
const key = (name: string) => input().press(name);
const selected = () => app.page.locator('[role="option"][aria-selected="true"]');

const namesFor = expectedRows;

async function typed(letters: string) {
  await input().pressSequentially(letters);
  await app.answeredRows(letters);
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

async function pageFor(encodedWord: string) {
  const frame = await app.waitForFrame(
    (url) => url.startsWith(app.standin.addresses.site) && url.endsWith(`&query=${encodedWord}`),
    15_000,
  );
  await frame.waitForSelector('#page-kind');
  return frame;
}

test('↓ ↓ ↑ ↓ moves a visible highlight, and Enter opens that row as a tap would', async () => {
  await typed('ap');
  const names = namesFor('ap');
  for (const k of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowDown']) await key(k);
  const row = app.page.getByTestId(`search.suggestion.${names[1]}`);
  await expect(row.getAttribute('aria-selected')).resolves.toBe('true');
  await expect(selected().count()).resolves.toBe(1);
  const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await colour(row)).not.toBe(
    await colour(app.page.getByTestId(`search.suggestion.${names[0]}`)),
  );

  await app.standin.resetLog();
  await key('Enter');
  const frame = await pageFor(encodeURIComponent(names[1]));
  expect(await frame.locator('#param-word').textContent()).toBe(names[1]);
  // The row, not the typed "ap".
  expect(await app.standin.requests('/landscape/')).toEqual([
    expect.stringMatching(new RegExp(`&query=${encodeURIComponent(names[1])}$`)),
  ]);
  expect(await input().inputValue()).toBe('');
});

test('Enter with no row highlighted submits the typed text', async () => {
  await typed('ap');
  await key('ArrowDown');
  await key('ArrowUp');
  await expect(selected().count()).resolves.toBe(0);
  await key('Enter');
  await pageFor('ap');
});

test('the first Escape closes the list and keeps the text; the second empties the field as the clear button does', async () => {
  await typed('ap');
  await key('ArrowDown');
  await key('Escape');
  await app.page.waitForFunction(
    () => !document.querySelector('[data-testid^="search.suggestion."]'),
  );
  await expect(input().inputValue()).resolves.toBe('ap');
  await expect(input().getAttribute('aria-expanded')).resolves.toBe('false');
  await expect(
    app.page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
  ).resolves.toBe('search.input');

  await key('Escape');
  await expect(input().inputValue()).resolves.toBe('');
  await app.page.waitForFunction(
    () => !document.querySelector('[data-testid^="search.suggestion."]'),
  );
  // The field keeps the focus, so the recent words take the blank area again.
  await app.page.getByTestId('search.recent.word.cat').waitFor();
  await expect(selected().count()).resolves.toBe(0);
});

test('rows replaced while one is highlighted: the highlight goes, and Enter submits the text', async () => {
  // The answer for "ap" is late, so the "a" rows are highlighted while it is out.
  await app.standin.fault({ target: 'service', kind: 'delay', value: 800, match: 'query=ap' });
  await typed('a');
  await key('ArrowDown');
  await key('ArrowDown');
  await expect(selected().count()).resolves.toBe(1);
  await input().pressSequentially('p');
  // Until the late answer arrives the "a" rows, and their highlight, stay.
  await expect(selected().count()).resolves.toBe(1);
  await app.answeredRows('ap');
  await expect(selected().count()).resolves.toBe(0);
  await app.standin.resetLog();
  await key('Enter');
  await pageFor('ap');
  expect(await app.standin.requests('/landscape/')).toEqual([expect.stringMatching(/&query=ap$/)]);
});

test('the highlighted row of a long list is scrolled into view', async () => {
  await typed('a');
  const list = app.page.getByTestId('search.suggestions');
  for (let i = 0; i < 12; i++) await key('ArrowDown');
  const row = selected();
  await expect(row.getAttribute('data-testid')).resolves.toBe(
    `search.suggestion.${namesFor('a')[11]}`,
  );
  const [l, r] = [await box(list), await box(row)];
  expect(r.y).toBeGreaterThanOrEqual(l.y - 1);
  expect(r.y + r.height).toBeLessThanOrEqual(l.y + l.height + 1);
  // And back up to the first row.
  for (let i = 0; i < 11; i++) await key('ArrowUp');
  const [l2, r2] = [await box(list), await box(selected())];
  expect(r2.y).toBeGreaterThanOrEqual(l2.y - 1);
});

test('the recent words: ↓ and Enter look the first one up; the clear row clears', async () => {
  await input().click();
  await app.page.getByTestId('search.recent.word.cat').waitFor();
  await key('ArrowDown');
  await key('Enter');
  await pageFor('cat');

  await input().click();
  await app.page.getByTestId('search.recent.word.cat').waitFor();
  for (let i = 0; i < 5; i++) await key('ArrowDown');
  await expect(selected().getAttribute('data-testid')).resolves.toBe('search.recent.clear');
  await key('Enter');
  await app.page.getByTestId('search.recent').waitFor({ state: 'detached' });
  expect(await app.page.evaluate(() => localStorage.getItem('recentWords'))).toBe('[]');
  expect(app.pageErrors).toEqual([]);
});

test('Enter on the typed text lets go of the field, as the text input does', async () => {
  await typed('ap');
  await key('Enter');
  await pageFor('ap');
  await app.page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') !== 'search.input',
  );
});

test.each([
  ['says it is composing', { isComposing: true }],
  ['sends key code 229', { keyCode: 229 }],
])("an input method's keys are its own (one that %s)", async (_, composing) => {
  await typed('ap');
  await key('ArrowDown');
  const highlighted = () => selected().getAttribute('data-testid');
  const first = `search.suggestion.${namesFor('ap')[0]}`;
  await expect(highlighted()).resolves.toBe(first);
  const press = (name: string, extra: object) =>
    input().evaluate(
      (el, ev) => {
        el.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...ev }));
      },
      { key: name, ...extra },
    );
  await app.standin.resetLog();
  for (const name of ['ArrowDown', 'ArrowUp', 'Escape', 'Enter']) await press(name, composing);
  await expect(highlighted()).resolves.toBe(first);
  await expect(input().getAttribute('aria-expanded')).resolves.toBe('true');
  expect(await app.standin.requests('/landscape/')).toEqual([]);
  // The same key, not an input method's, moves the highlight.
  await press('ArrowDown', {});
  await expect(highlighted()).resolves.toBe(`search.suggestion.${namesFor('ap')[1]}`);
});
