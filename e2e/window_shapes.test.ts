// Where the platform does not honour the landscape lock (Android 16 on tablets, split screen,
// desktop windows) the dictionary screen still has to work: a portrait tablet window, half of a
// split screen and a short wide window. Each run leaves a screenshot in test-results/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Locator } from 'playwright-core';

import { closeAppsAfterEach, expectedRows, startApp, waitForRows, type App } from './harness';

let app: App;

closeAppsAfterEach();

const shots = resolve(__dirname, '..', 'test-results');

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

test.each([
  ['a portrait tablet window', 800, 1280],
  ['half of a split screen', 640, 800],
  ['a short wide window', 1280, 400],
])(
  '%s (%i×%i): every control in the window, a page to read, a word to look up',
  async (_name, width, height) => {
    app = await startApp({ viewport: { width, height } });
    const { page } = app;
    await app.waitForConsoleLine(/^Page finished loading: /, 20_000);

    // Nothing runs off the window, and the page does not scroll sideways.
    const overflow = await page.evaluate(() => ({
      width: document.documentElement.scrollWidth,
      height: document.documentElement.scrollHeight,
    }));
    expect(overflow).toEqual({ width, height });

    const inside = async (locator: Locator) => {
      const b = await box(locator);
      expect(b.x).toBeGreaterThanOrEqual(-0.5);
      expect(b.y).toBeGreaterThanOrEqual(-0.5);
      expect(b.x + b.width).toBeLessThanOrEqual(width + 0.5);
      expect(b.y + b.height).toBeLessThanOrEqual(height + 0.5);
      return b;
    };
    const header = await inside(page.getByTestId('home.header'));
    const mode = await inside(page.getByTestId('home.mode'));
    expect(Math.min(mode.width, mode.height)).toBeGreaterThanOrEqual(24);
    const labelSize = await page
      .getByTestId('home.mode.label')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(labelSize).toBeGreaterThanOrEqual(12);
    const field = await inside(page.getByTestId('search.input'));
    for (const item of await page.getByTestId(/^menu\.\w+$/).all()) {
      const b = await inside(item);
      // Big enough to hit with a finger.
      expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(24);
    }
    expect(field.width).toBeGreaterThanOrEqual(120);
    expect(field.height).toBeGreaterThanOrEqual(24);

    // The header leaves most of the window to the page.
    const webView = await inside(page.getByTestId('home.webview.area'));
    expect(webView.y).toBeGreaterThanOrEqual(header.y + header.height - 0.5);
    expect(webView.height).toBeGreaterThanOrEqual(height * 0.5);
    expect(webView.width).toBeGreaterThanOrEqual(width - 1);

    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, `window-${width}x${height}.png`) });

    // A lookup works from this window: the suggestions fit, and a tap shows the word's page.
    await page.getByTestId('search.input').pressSequentially('ap');
    // The answer for "ap" itself: the one for "a" may still be on screen.
    const [word] = await app.answeredRows('ap');
    const row = app.rows().first();
    const first = await inside(row);
    expect(first.y).toBeGreaterThanOrEqual(header.y + header.height - 2);
    await page.screenshot({ path: join(shots, `window-${width}x${height}-suggestions.png`) });
    const mark = app.mark();
    await row.click();
    const frame = await app.waitForFrame(
      (url) => url.startsWith(app.standin.addresses.site) && url.endsWith(`&query=${word}`),
      15_000,
    );
    await frame.waitForSelector('#page-kind');
    await app.waitForConsoleLine(/^Page finished loading: .*&query=/, { after: mark });
    expect(app.pageErrors).toEqual([]);
  },
);

test.each([
  [1280, 720],
  [640, 360],
])(
  'typing while a page loads (%i×%i): the rows end above the loading area, none cut by its edge',
  async (width, height) => {
    app = await startApp({ viewport: { width, height } });
    const { page } = app;
    const input = page.getByTestId('search.input');
    await app.waitForConsoleLine(/^Page finished loading: .*&query=$/, 20_000);
    // The word's page takes long enough to type and read the rows meanwhile.
    await app.standin.fault({ target: 'site', kind: 'delay', value: 30_000, match: 'query=cat' });
    await input.fill('cat');
    await input.press('Enter');
    await page.getByTestId('home.loading').waitFor();

    await input.click();
    await input.fill('ca');
    // The rows of the answer for "ca", not those for "cat" typed before; the held page keeps a
    // request in flight, so wait on the rows themselves.
    const names = await waitForRows(page, expectedRows('ca'));
    for (const name of names) expect(name).toContain('ca');
    // More rows than the upper half holds, so one of them meets its lower edge.
    expect(names.length * 59).toBeGreaterThan((height - 60) / 2);

    const list = await box(page.getByTestId('search.suggestions'));
    const loading = await box(page.getByTestId('home.loading'));
    const bar = await box(page.getByTestId('home.loading.bar'));
    expect(loading.y).toBeCloseTo(60 + (height - 60) / 2, 0);
    expect(bar.y).toBeGreaterThanOrEqual(loading.y - 0.5);
    expect(list.y + list.height).toBeLessThanOrEqual(loading.y + 0.5);
    const listBottom = list.y + list.height;
    const rows = await app
      .rows()
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    const shown = rows.filter((r) => r.top < listBottom);
    expect(shown.length).toBeGreaterThan(0);
    // A row is shown whole or not at all: none runs into the loading bar.
    for (const r of shown) expect(r.bottom).toBeLessThanOrEqual(listBottom + 0.5);

    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, `window-${width}x${height}-loading.png`) });
    expect(app.pageErrors).toEqual([]);
  },
);
