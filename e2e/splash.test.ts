import { closeAppsAfterEach, startApp, type App } from './harness';

let app: App;

closeAppsAfterEach();

type SplashSeen = {
  background: string;
  name: string | null;
  nameStyle: [string, string, string];
  logo: [number, number];
  logoNaturalWidth: number;
};

declare global {
  interface Window {
    splashSeen?: SplashSeen;
    homeShownAt?: number;
    splashAfterHome?: boolean;
  }
}

/**
 * Runs in the page before the app: every frame it notes what the splash shows, and when the
 * dictionary screen first appears, so the checks need not race the three seconds.
 */
function watchSplash() {
  const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const frame = () => {
    const splash = byId('splash');
    const name = byId('splash.name');
    const logo = byId('splash.logo');
    if (splash && name && logo) {
      const style = getComputedStyle(name);
      const box = logo.getBoundingClientRect();
      const img = logo.querySelector('img');
      window.splashSeen = {
        background: getComputedStyle(splash).backgroundColor,
        name: name.textContent,
        nameStyle: [style.color, style.fontWeight, style.fontSize],
        logo: [box.width, box.height],
        logoNaturalWidth: img?.complete
          ? img.naturalWidth
          : (window.splashSeen?.logoNaturalWidth ?? 0),
      };
    }
    if (byId('home.header') && window.homeShownAt === undefined) {
      window.homeShownAt = performance.now();
    }
    if (window.homeShownAt !== undefined && splash) window.splashAfterHome = true;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

test('the app opens on the orange splash with the logo and its name, then the dictionary alone', async () => {
  app = await startApp({ open: false, viewport: { width: 1280, height: 720 } });
  const { page } = app;
  await page.addInitScript(watchSplash);
  await app.open();

  const seen = await page.evaluate(() => window.splashSeen);
  // 1280×720 is a large screen: the name at 32 font units of 720/300, the logo 15% of 1280.
  expect(seen).toEqual({
    background: 'rgb(228, 137, 32)',
    name: 'Quillet',
    nameStyle: ['rgb(255, 255, 255)', '600', '76.8px'],
    logo: [192, 192],
    logoNaturalWidth: 1024,
  });
  // The splash waits its three seconds from the start of the app's script.
  expect(await page.evaluate(() => window.homeShownAt)).toBeGreaterThanOrEqual(3000);
  // Replaced, not covered: the splash screen has left the navigation stack.
  expect(await page.getByTestId('splash').count()).toBe(0);
  expect(await page.evaluate(() => window.splashAfterHome)).toBeUndefined();
  expect(app.pageErrors).toEqual([]);
});

declare global {
  interface Window {
    splashFirstFrame?: { logoReady: boolean; at: number };
  }
}

/** Runs in the page before the app: what the first frame with the app's name also shows. */
function watchFirstSplashFrame() {
  const frame = () => {
    const name = document.querySelector('[data-testid="splash.name"]');
    if (name && name.textContent) {
      const img = document.querySelector<HTMLImageElement>('[data-testid="splash.logo"] img');
      const box = img?.getBoundingClientRect();
      const ready = !!img && img.complete && img.naturalWidth > 0 && !!box && box.width > 0;
      window.splashFirstFrame = { logoReady: ready, at: performance.now() };
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

test.each([1, 2, 3])('cold load %i: the logo is drawn in the same frame as the name', async () => {
  app = await startApp({ open: false });
  await app.page.addInitScript(watchFirstSplashFrame);
  await app.open({ waitForHome: false });
  await app.page.waitForFunction(() => window.splashFirstFrame !== undefined);
  const first = await app.page.evaluate(() => window.splashFirstFrame);
  expect(first?.logoReady).toBe(true);
});
