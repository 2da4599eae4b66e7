// The icon font comes with the dictionary screen; a file that failed to come once is asked for
// again, as the screens' chunk is, so the icons do not stay boxes for the rest of the run.
import type { Route } from 'playwright-core';

import { closeAppsAfterEach, startApp, type App } from './harness';

const ICON_FONT = /\/MaterialIcons\.[0-9a-f]+\.ttf$/;

let app: App;

closeAppsAfterEach();

/** The icon font's family, as the icon set names it: the one the failed file belongs to. */
const FAMILY = 'material';

/** The states of the page's faces of the icon font, e.g. ["error"] or ["loaded"]. */
const iconFaces = () =>
  app.page.evaluate((family) => {
    const states: string[] = [];
    document.fonts.forEach((f) => {
      if (f.family.replace(/["']/g, '') === family) states.push(f.status);
    });
    return states;
  }, FAMILY);

test.each([
  ['the connection comes back', true],
  ['no change is ever reported: the timed retry', false],
])('the font failing as the dictionary first draws: loaded again when %s', async (_what, cut) => {
  app = await startApp({ open: false });
  let failing = true;
  const asked: number[] = [];
  await app.page.route(ICON_FONT, async (route: Route) => {
    asked.push(Date.now());
    if (!failing) return route.continue();
    if (cut) await app.context.setOffline(true);
    return route.abort('internetdisconnected');
  });
  await app.open();
  await app.page.waitForFunction(
    () => {
      let failed = false;
      document.fonts.forEach((f) => {
        failed ||= f.status === 'error';
      });
      return failed;
    },
    undefined,
    { timeout: 10_000 },
  );
  await expect(iconFaces()).resolves.toEqual(['error']);

  failing = false;
  if (cut) await app.context.setOffline(false);
  await app.page.waitForFunction(
    (family) => {
      let loaded = false;
      document.fonts.forEach((f) => {
        loaded ||= f.family.replace(/["']/g, '') === family && f.status === 'loaded';
      });
      return loaded;
    },
    FAMILY,
    { timeout: 8_000 },
  );
  expect(asked.length).toBeGreaterThanOrEqual(2);
  // The icons' text now draws with the font: the browser has it for their size.
  await expect(iconFaces()).resolves.toEqual(['loaded']);
  await expect(
    app.page.evaluate((family) => document.fonts.check(`24px ${family}`), FAMILY),
  ).resolves.toBe(true);
  expect(app.pageErrors).toEqual([]);
});
