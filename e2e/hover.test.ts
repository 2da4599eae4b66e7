// Under a mouse, the rows and the menu icons answer the pointer resting on them, and the rows'
// tint never takes the place of the keyboard's highlight.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Locator } from 'playwright-core';

import { matchWords } from '../standin/words';
import { appPerTest } from './harness';

const app = appPerTest();
const shotDir = resolve(__dirname, '..', 'test-results');

const WHITE = 'rgb(255, 255, 255)';
const ROW_HOVER = 'rgba(0, 0, 0, 0.04)';
const HIGHLIGHT = 'rgba(33, 150, 243, 0.16)';
const TRANSPARENT = 'rgba(0, 0, 0, 0)';
const ICON_HOVER = 'rgba(255, 255, 255, 0.2)';

const background = (locator: Locator) =>
  locator.evaluate((el) => getComputedStyle(el).backgroundColor);
const input = () => app.page.getByTestId('search.input');

test('a suggestion row under the mouse is tinted, the highlighted one keeps its highlight', async () => {
  const [first, second] = matchWords('ap').map((w) => w.name);
  await input().fill('ap');
  await app.answeredRows('ap');
  const row = (name: string) => app.page.getByTestId(`search.suggestion.${name}`);

  await row(second).hover();
  await expect(background(row(second))).resolves.toBe(ROW_HOVER);
  await expect(background(row(first))).resolves.toBe(WHITE);

  // ↓ highlights the first row; the mouse still rests on the second: each shows its own.
  await input().press('ArrowDown');
  await expect(row(first).getAttribute('aria-selected')).resolves.toBe('true');
  await expect(background(row(first))).resolves.toBe(HIGHLIGHT);
  await expect(background(row(second))).resolves.toBe(ROW_HOVER);
  mkdirSync(shotDir, { recursive: true });
  await app.page.screenshot({ path: join(shotDir, 'hover-rows.png') });

  // The mouse on the highlighted row: the highlight stays as it is.
  await row(first).hover();
  await expect(background(row(first))).resolves.toBe(HIGHLIGHT);
  await expect(background(row(second))).resolves.toBe(WHITE);
  // The pointer moved nothing: the highlight is where the keys put it.
  await expect(row(second).getAttribute('aria-selected')).resolves.toBe('false');
});

test('a menu icon under the mouse is lit on the band; the others are not', async () => {
  const index = app.page.getByTestId('menu.index');
  const setting = app.page.getByTestId('menu.setting');
  await expect(background(setting)).resolves.toBe(TRANSPARENT);
  await setting.hover();
  await expect(background(setting)).resolves.toBe(ICON_HOVER);
  await expect(background(index)).resolves.toBe(TRANSPARENT);
  await app.page.mouse.move(5, 400);
  await expect(background(setting)).resolves.toBe(TRANSPARENT);

  await setting.hover();
  mkdirSync(shotDir, { recursive: true });
  await app.page.screenshot({
    path: join(shotDir, 'hover-menu.png'),
    clip: { x: 0, y: 0, width: 1280, height: 60 },
  });
});
