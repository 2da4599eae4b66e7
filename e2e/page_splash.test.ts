// The page draws the splash by itself, before any script: the same logo and name at the same
// place and size as the app's splash for the window, which takes over without a visible change.
import { closeAppsAfterEach, HOME_TIMEOUT_MS, startApp } from './harness';

closeAppsAfterEach();

type Box = [number, number, number, number];
type Drawn = { name: Box | null; logo: Box | null; text: string | null; background: string | null };

/** The page's own splash (prefix "page.") or the app's (""). */
const drawn = (prefix: string) => `(() => {
  const find = (id) => document.querySelector('[data-testid="${prefix}' + id + '"]');
  const box = (el) => {
    if (!el) return null;
    const b = el.getBoundingClientRect();
    return [b.x, b.y, b.width, b.height];
  };
  const splash = find('splash');
  const name = find('splash.name');
  return {
    name: box(name),
    logo: box(find('splash.logo')),
    text: name && name.textContent,
    background: splash && getComputedStyle(splash).backgroundColor,
  };
})()`;

// Large (above 930), between, and small (600 and less): each layout's gaps and name size.
const WINDOWS = [
  { width: 1280, height: 720 },
  { width: 931, height: 600 },
  { width: 930, height: 600 },
  { width: 800, height: 500 },
  { width: 600, height: 500 },
  { width: 560, height: 400 },
];

test.each(WINDOWS)(
  'at $width×$height the page without scripts draws the splash where the app draws it',
  async (viewport) => {
    const bare = await startApp({ open: false, viewport, javaScript: false });
    await bare.page.goto(`${bare.origin}/`);
    await bare.page
      .getByTestId('page.splash.logo')
      .evaluate(
        (img: HTMLImageElement) =>
          img.complete || new Promise((done) => img.addEventListener('load', done, { once: true })),
      );
    const own = (await bare.page.evaluate(drawn('page.'))) as Drawn;
    const logoWidth = await bare.page
      .getByTestId('page.splash.logo')
      .evaluate((img: HTMLImageElement) => img.naturalWidth);
    await bare.close();

    const app = await startApp({ open: false, viewport, serviceWorker: false });
    await app.open({ waitForHome: false });
    await app.page.getByTestId('splash.name').waitFor();
    const mounted = (await app.page.evaluate(drawn(''))) as Drawn;

    expect(own.text).toBe('Quillet');
    expect(own.background).toBe('rgb(228, 137, 32)');
    expect(logoWidth).toBe(1024);
    expect(own).toEqual(mounted);
  },
);

declare global {
  interface Window {
    splashFrames?: {
      at: number;
      name: Box | null;
      app: boolean;
      own: boolean;
      /** Whatever lies over the page's name at its middle is transparent. */
      ownOnTop: boolean;
      home: boolean;
    }[];
  }
}

/** Runs in the page before anything else: what every frame shows until the dictionary. */
function watchFrames() {
  window.splashFrames = [];
  const frame = () => {
    // Frames before the parser has reached the body show nothing of the page yet.
    if (!document.getElementById('root')) {
      requestAnimationFrame(frame);
      return;
    }
    const own = document.querySelector('[data-testid="page.splash.name"]');
    const app = document.querySelector('[data-testid="splash.name"]');
    // The app's splash lies over the page's: what is seen is the app's once it is there.
    const name = app ?? own;
    const b = name?.getBoundingClientRect();
    const home = !!document.querySelector('[data-testid="home.header"]');
    const above = b ? document.elementsFromPoint(b.x + b.width / 2, b.y + b.height / 2) : [];
    const at = own ? above.indexOf(own) : -1;
    const clear = above.slice(0, Math.max(at, 0)).every((el) => {
      const style = getComputedStyle(el);
      return style.backgroundColor === 'rgba(0, 0, 0, 0)' && style.backgroundImage === 'none';
    });
    window.splashFrames!.push({
      at: performance.now(),
      name: b ? [b.x, b.y, b.width, b.height] : null,
      app: !!app,
      own: !!own,
      ownOnTop: at >= 0 && clear,
      home,
    });
    if (!home) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

test('from the first frame to the dictionary the name stays where it is: no frame without it', async () => {
  const app = await startApp({ open: false, serviceWorker: false });
  await app.page.addInitScript(watchFrames);
  await app.open({ waitForHome: false });
  await app.page.getByTestId('home.header').waitFor({ timeout: HOME_TIMEOUT_MS });
  await app.page.waitForFunction(() => window.splashFrames?.at(-1)?.home === true);
  const frames = (await app.page.evaluate(() => window.splashFrames))!;
  const splash = frames.filter((f) => !f.home);
  const first = splash[0].name;
  // The page's own splash is in the very first frame the page draws.
  expect(first).not.toBeNull();
  // The app's splash took over at some frame...
  const takeover = splash.findIndex((f) => f.app);
  expect(takeover).toBeGreaterThan(-1);
  // The browser's first contentful paint came before the app had drawn anything of its splash.
  const paint = await app.page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  );
  expect(paint).toBeLessThan(splash[takeover].at);
  // ...and every frame before the dictionary shows the name at the same box.
  expect(splash.filter((f) => JSON.stringify(f.name) !== JSON.stringify(first))).toEqual([]);
  // Until the app's splash is there, nothing the app drew covers the page's.
  expect(splash.slice(0, takeover).filter((f) => !f.ownOnTop)).toEqual([]);
  // The page's splash is gone once the app's was painted, before the dictionary came.
  expect(splash.at(-1)?.own).toBe(false);
  expect(await app.page.getByTestId('page.splash').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});
