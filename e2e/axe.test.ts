// An accessibility checker (axe-core: WCAG 2.1 A and AA, and its best practices) over what a user
// meets on the dictionary screen. The one thing it may report is the contrast of the white texts
// on the accent colour: those colours are the app's specified ones and stay.
import { readFileSync } from 'node:fs';

import type { AxeResults, NodeResult, Result } from 'axe-core';

import { appPerTest } from './harness';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WHITE = '#ffffff';
const ACCENT = '#e48920';

const app = appPerTest({ storage: { recentWords: '["cat","dog"]' } });

const input = () => app.page.getByTestId('search.input');

/** The checker's findings on the page as it is now, the dictionary site's frame left out. */
async function check(): Promise<Result[]> {
  // Evaluated, not added as a script: the page's policy refuses inline scripts.
  await app.page.evaluate(AXE);
  const results = await app.page.evaluate(() =>
    (window as unknown as { axe: { run(c: object, o: object): Promise<AxeResults> } }).axe.run(
      { exclude: [['iframe']] },
      {
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
        },
        iframes: false,
      },
    ),
  );
  return results.violations;
}

/** A contrast finding of white text on the accent colour: the app's own colours. */
function isAccentContrast(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor === WHITE && data?.bgColor === ACCENT;
}

/** The findings, short, without the known contrast of the accent colour. */
async function unexpected(): Promise<string[]> {
  const found: string[] = [];
  for (const violation of await check()) {
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((n) => !isAccentContrast(n))
        : violation.nodes;
    for (const node of nodes) found.push(`${violation.id}: ${node.target.join(' ')}`);
  }
  return found;
}

test('the dictionary screen', async () => {
  await app.waitForFrame((url) => url.includes('/landscape/'), 15_000);
  await expect(unexpected()).resolves.toEqual([]);
  // The known contrast is really there (the check above looked at it and let it pass).
  const contrast = (await check()).find((v) => v.id === 'color-contrast');
  expect(contrast?.nodes.length).toBeGreaterThan(0);
  expect(contrast?.nodes.every(isAccentContrast)).toBe(true);
});

test('the suggestions', async () => {
  await input().pressSequentially('ap');
  await app.answeredRows('ap');
  await input().press('ArrowDown');
  await expect(unexpected()).resolves.toEqual([]);
});

test('the recent words', async () => {
  await input().click();
  await app.page.getByTestId('search.recent.word.cat').waitFor();
  await expect(unexpected()).resolves.toEqual([]);
});

test('the kept words and the star that keeps a word', async () => {
  await app.page.evaluate(() =>
    localStorage.setItem('myWords', '[{"word":"emu","kept":"2027-01-02T10:00:00.000Z"}]'),
  );
  await app.open({ path: '/?word=cat' });
  await app.page.getByTestId('search.keep').waitFor();
  await app.page.getByTestId('home.webview.visible').waitFor();
  await expect(unexpected()).resolves.toEqual([]);
  await input().click();
  await app.page.getByTestId('search.recent.kept.emu').waitFor();
  await input().press('ArrowDown');
  await expect(unexpected()).resolves.toEqual([]);
});

test('the open mode picker', async () => {
  await app.page.getByTestId('home.mode').click();
  await app.page.getByTestId('mode.sheet').waitFor();
  // Risen into place: mid-animation colours are not the ones the user reads.
  await app.page.waitForFunction(() => {
    const sheet = document.querySelector('[data-testid="mode.sheet"]');
    const t = sheet ? getComputedStyle(sheet).transform : '';
    return t === 'none' || t === 'matrix(1, 0, 0, 1, 0, 0)';
  });
  await expect(unexpected()).resolves.toEqual([]);
});

test('the offline alert', async () => {
  await app.context.setOffline(true);
  await app.page.waitForFunction(() => navigator.onLine === false);
  await input().pressSequentially('cat');
  await input().press('Enter');
  await app.page.getByTestId('overlay.alert').waitFor();
  await expect(unexpected()).resolves.toEqual([]);
});
