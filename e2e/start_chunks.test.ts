// The web build comes in two chunks: the splash paints from the first; the navigator and the
// screens after the splash follow in a later one, asked for as the app starts.
import type { Page, Route } from 'playwright-core';

import { closeAppsAfterEach, HOME_TIMEOUT_MS, startApp, type App } from './harness';

const NETWORK_ERROR = '網路連線中斷，請重新連線。';
const LATER_CHUNK = /\/_expo\/static\/js\/web\/app_screens-[0-9a-f]+\.js$/;

let app: App;

closeAppsAfterEach();

/**
 * Records, every 50 ms, what the page shows once the app has first drawn: the splash, the
 * dictionary screen, or neither (a blank screen). Before the first script has run the page
 * is empty in any app.
 */
async function watchScreens(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    const look = () => {
      const has = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
      const now = has('home.header') ? 'home' : has('splash') ? 'splash' : 'blank';
      if (seen.length === 0 && now === 'blank') return;
      if (seen[seen.length - 1] !== now) seen.push(now);
    };
    setInterval(look, 50);
  });
  // Called once the dictionary shows: the watcher may not have looked since, so wait for its
  // next look that is past the splash (a blank screen ends the wait too, and fails the test).
  return async () => {
    await page.waitForFunction(() => {
      const seen = (window as unknown as { __seen: string[] }).__seen;
      return seen.length > 0 && seen[seen.length - 1] !== 'splash';
    });
    return page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  };
}

/** The performance.now() at which the page first shows `testId` (polled each frame). */
function shownAt(page: Page, testId: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const check = () =>
          document.querySelector(`[data-testid="${id}"]`)
            ? resolve(performance.now())
            : requestAnimationFrame(check);
        check();
      }),
    testId,
  );
}

/** The first contentful paint's time, once the browser has recorded it. */
const firstPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );

test('the first chunk alone paints the splash; the later one is asked for at once and the dictionary opens at 3 s', async () => {
  app = await startApp({ open: false });
  const loaded: string[] = [];
  app.page.on('requestfinished', (r) => loaded.push(new URL(r.url()).pathname));
  const seen = await watchScreens(app.page);
  await app.open({ waitForHome: false });
  await app.page.getByTestId('splash').waitFor();

  const paint = await firstPaint(app.page);
  const home = await shownAt(app.page, 'home.header');
  // The countdown starts with the splash; nothing else is waited for.
  expect(home - paint).toBeGreaterThanOrEqual(2900);
  expect(home - paint).toBeLessThan(3000 + 1000);

  const scripts = loaded.filter((p) => p.endsWith('.js'));
  expect(scripts).toHaveLength(2);
  expect(scripts[0]).toMatch(/\/index-[0-9a-f]+\.js$/);
  expect(scripts[1]).toMatch(LATER_CHUNK);
  expect(await seen()).toEqual(['splash', 'home']);
  expect(app.pageErrors).toEqual([]);
});

test('a later chunk still loading at 3 s: the splash stays until it has come, then the dictionary', async () => {
  app = await startApp({ open: false });
  let askedAt = NaN;
  const t0 = Date.now();
  await app.page.route(LATER_CHUNK, async (route: Route) => {
    askedAt = Date.now() - t0;
    await new Promise((done) => setTimeout(done, 5000));
    await route.continue();
  });
  const seen = await watchScreens(app.page);
  await app.open({ waitForHome: false });
  await app.page.getByTestId('splash').waitFor();

  await app.page.waitForFunction(() => performance.now() > 4000);
  expect(await app.page.getByTestId('splash').isVisible()).toBe(true);
  expect(await app.page.getByTestId('home.header').count()).toBe(0);

  const home = await shownAt(app.page, 'home.header');
  expect(home).toBeGreaterThan(5000);
  expect(askedAt).toBeLessThan(2000);
  expect(await app.page.getByTestId('splash').count()).toBe(0);
  expect(await seen()).toEqual(['splash', 'home']);
  await expect(app.page.getByTestId('overlay.alert').count()).resolves.toBe(0);
  expect(app.pageErrors).toEqual([]);
});

test('the network gone as the app starts: the alert over the splash, and the dictionary once it is back', async () => {
  app = await startApp({ open: false });
  const asked: number[] = [];
  let offline = true;
  await app.page.route(LATER_CHUNK, async (route: Route) => {
    asked.push(Date.now());
    if (!offline) return route.continue();
    // The network goes as the chunk is asked for.
    await app.context.setOffline(true);
    return route.abort('internetdisconnected');
  });
  const seen = await watchScreens(app.page);
  await app.open({ waitForHome: false });

  const alert = app.page.getByTestId('overlay.alert');
  await alert.waitFor();
  await expect(alert.textContent()).resolves.toContain(NETWORK_ERROR);
  await app.page.waitForFunction(() => performance.now() > 4000);
  expect(await app.page.getByTestId('splash').isVisible()).toBe(true);
  expect(await app.page.getByTestId('home.header').count()).toBe(0);
  await expect(alert.count()).resolves.toBe(1);

  offline = false;
  await app.context.setOffline(false);
  await app.page.getByTestId('home.header').waitFor({ timeout: HOME_TIMEOUT_MS });
  expect(asked.length).toBeGreaterThanOrEqual(2);
  // The retry that brought the dictionary proved the alert wrong: it has gone by itself.
  await alert.waitFor({ state: 'detached', timeout: 2_000 });
  // And it works: typing brings suggestions from the word service.
  await app.page.getByTestId('search.input').fill('ap');
  await app.page.locator('[data-testid^="search.suggestion."]').first().waitFor();
  expect(await seen()).toEqual(['splash', 'home']);
  expect(app.pageErrors).toEqual([]);
});
