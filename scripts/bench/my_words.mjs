// The my-words list: opening it under the empty field with thousands of kept words.
import { newPage, openHome, scale, stats, throttle } from './harness.mjs';
import { fmt, how } from './report.mjs';

export const MY_WORDS_RUNS = scale(20);
export const MY_WORDS_KEPT = 5000;

/**
 * The list under the empty field with thousands of kept words, under the throttle: from the
 * field's focus to the frame that shows the first rows, each time from a closed list.
 */
export async function myWordsList(browser, origin, rate) {
  const { context, page, errors, cdp } = await newPage(browser);
  const kept = Array.from({ length: MY_WORDS_KEPT }, (_, i) => ({
    word: `word${String(i).padStart(4, '0')}`,
    kept: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
  }));
  // localStorage belongs to the origin: a stand-in page first.
  await page.goto(`${origin}/__standin/log`);
  await page.evaluate((value) => localStorage.setItem('myWords', value), JSON.stringify(kept));
  await openHome(page, origin + '/');
  await throttle(cdp, rate);
  const times = [];
  let rowsDrawn = 0;
  for (let run = 0; run < MY_WORDS_RUNS; run++) {
    const t = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const input = document.querySelector('[data-testid="search.input"]');
          const t0 = performance.now();
          input.focus();
          const look = () => {
            if (!document.querySelector('[data-testid="search.recent.kept.word0000"]')) {
              requestAnimationFrame(look);
              return;
            }
            // The frame after the rows came is the one that shows them.
            requestAnimationFrame(() => resolve(performance.now() - t0));
          };
          requestAnimationFrame(look);
        }),
    );
    times.push(t);
    rowsDrawn = Math.max(
      rowsDrawn,
      await page.locator('[data-testid^="search.recent.kept."]').count(),
    );
    await page.evaluate(() => document.querySelector('[data-testid="search.input"]').blur());
    await page.getByTestId('search.recent').waitFor({ state: 'detached' });
  }
  await context.close();
  return {
    throttle: rate,
    kept: MY_WORDS_KEPT,
    runs: times.length,
    firstMs: times[0],
    open: stats(times.slice(1)),
    rowsDrawn,
    pageErrors: errors,
  };
}

export function myWordsRows(m) {
  if (!m) return [];
  return [
    [
      `my words, ${how(m.throttle)}`,
      `list opened, ${m.kept} kept words: focus → rows painted, median / p95 (${m.runs - 1} opens)`,
      `${fmt(m.open.median)} / ${fmt(m.open.p95)} ms`,
      '',
      '',
    ],
    ['', 'first open after the start', `${fmt(m.firstMs)} ms`, '', ''],
    ['', 'rows drawn', String(m.rowsDrawn), '', ''],
  ];
}
