// Our own alerts and toasts in the browser, brought up the way a user meets them: offline.
import { appPerTest } from './harness';

const app = appPerTest({ open: false });

type ToastSeen = { text: string; shownAt: number; goneAt?: number };

declare global {
  interface Window {
    toastsSeen?: ToastSeen[];
  }
}

/** Runs in the page before the app: notes every frame which toast shows, so timing needs no race. */
function watchToasts() {
  const seen: ToastSeen[] = (window.toastsSeen = []);
  let current: Element | null = null;
  const frame = () => {
    const toast = document.querySelector('[data-testid="overlay.toast"]');
    if (toast !== current) {
      const now = performance.now();
      const last = seen.at(-1);
      if (current && last) last.goneAt = now;
      if (toast) seen.push({ text: toast.textContent ?? '', shownAt: now });
      current = toast;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

beforeEach(async () => {
  await app.page.addInitScript(watchToasts);
  await app.open();
});

const NETWORK_ERROR = '網路連線中斷，請重新連線。';
const alerts = () => app.page.getByTestId('overlay.alert');
const input = () => app.page.getByTestId('search.input');

async function goOffline() {
  await app.context.setOffline(true);
  // The app hears of it through the browser's offline event.
  await app.page.waitForFunction(() => navigator.onLine === false);
}

test('searches submitted offline stack their alerts and load nothing; a tap outside or "OK" closes the top one', async () => {
  await goOffline();
  await input().pressSequentially('cat');
  await app.standin.resetLog();
  await input().press('Enter');
  await alerts().first().waitFor();
  await input().press('Enter');
  await expect(alerts().count()).resolves.toBe(2);
  for (const text of await alerts().allTextContents()) {
    expect(text).toBe(`Quillet${NETWORK_ERROR}OK`);
  }
  expect(await app.standin.requests('/landscape/')).toEqual([]);
  await expect(input().inputValue()).resolves.toBe('cat');

  // On the alert itself a tap closes nothing.
  await alerts().last().getByTestId('overlay.alert.message').click();
  await expect(alerts().count()).resolves.toBe(2);

  // Outside it, a tap closes the top alert only.
  await app.page.mouse.click(5, 5);
  await expect(alerts().count()).resolves.toBe(1);
  await app.page.getByTestId('overlay.alert.ok').click();
  await expect(alerts().count()).resolves.toBe(0);
  // Nothing was loaded meanwhile, and no page load was tried.
  expect(await app.standin.requests('/landscape/')).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});

test('a page that fails to load offline shows the toast at the bottom for 1.3 s, untouchable', async () => {
  const frame = await app.waitForFrame((url) => url.includes('/landscape/'), 15_000);
  await frame.locator('#link-word').waitFor();
  await goOffline();
  await frame.locator('#link-word').click();

  const toast = app.page.getByTestId('overlay.toast');
  await toast.waitFor();
  await expect(toast.textContent()).resolves.toBe(NETWORK_ERROR);
  const area = app.page.getByTestId('overlay.toast.area');
  await expect(area.evaluate((el) => getComputedStyle(el).pointerEvents)).resolves.toBe('none');
  const box = await toast.boundingBox();
  const viewport = app.page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(Math.abs(box!.y + box!.height - (viewport.height - 30))).toBeLessThanOrEqual(1);
  expect(Math.abs(box!.x + box!.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);

  // The watcher notes the toast gone on the frame after it went: wait for that note, not the DOM.
  await app.page.waitForFunction(() => window.toastsSeen?.[0]?.goneAt !== undefined, null, {
    timeout: 5_000,
  });
  const seen = (await app.page.evaluate(() => window.toastsSeen))!;
  expect(seen.map((t) => t.text)).toEqual([NETWORK_ERROR]);
  const shownFor = seen[0].goneAt! - seen[0].shownAt;
  expect(shownFor).toBeGreaterThanOrEqual(1250);
  expect(shownFor).toBeLessThan(1800);
  // The alert of the navigation policy is still up: time closes toasts, not alerts.
  await expect(alerts().count()).resolves.toBe(1);
});

test('a toast shown beside an alert is drawn above the alert’s dimming', async () => {
  const frame = await app.waitForFrame((url) => url.includes('/landscape/'), 15_000);
  await frame.locator('#link-word').waitFor();
  await goOffline();
  await frame.locator('#link-word').click();
  await alerts().first().waitFor();
  const toast = app.page.getByTestId('overlay.toast');
  await toast.waitFor();

  // What the eye meets at the toast's centre: the toast is untouchable, so hit-test it as if not.
  const top = await app.page.evaluate(() => {
    const area = document.querySelector<HTMLElement>('[data-testid="overlay.toast.area"]')!;
    const box = area.querySelector('[data-testid="overlay.toast"]')!.getBoundingClientRect();
    area.style.setProperty('pointer-events', 'auto', 'important');
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    area.style.removeProperty('pointer-events');
    return hit?.closest('[data-testid]')?.getAttribute('data-testid');
  });
  expect(top).toMatch(/^overlay\.toast/);
  await expect(alerts().count()).resolves.toBe(1);
});

const focusedTestId = () =>
  app.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test.each([
  ['"OK"', () => app.page.getByTestId('overlay.alert.ok').click()],
  ['a tap beside it', () => app.page.mouse.click(5, 5)],
])(
  'the alert of a search typed offline gives the focus back to the field once closed by %s',
  async (_how, close) => {
    await goOffline();
    await input().pressSequentially('cat');
    await input().press('Enter');
    await alerts().first().waitFor();

    await close();
    await expect(alerts().count()).resolves.toBe(0);
    await app.page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'search.input',
      undefined,
      { timeout: 5_000 },
    );
    // The user types on where they were.
    await app.page.keyboard.type('s');
    await expect(input().inputValue()).resolves.toBe('cats');
  },
);

test('the alert of a link followed offline leaves the focus off the field', async () => {
  const frame = await app.waitForFrame((url) => url.includes('/landscape/'), 15_000);
  await frame.locator('#link-word').waitFor();
  await goOffline();
  await frame.locator('#link-word').click();
  await alerts().first().waitFor();
  await app.page.getByTestId('overlay.alert.ok').click();
  await expect(alerts().count()).resolves.toBe(0);
  // Past any focus handed back after the alert (which waits for the tasks queued before it).
  await app.page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  await expect(focusedTestId()).resolves.not.toBe('search.input');
  await expect(app.page.getByTestId('home.webview.visible').count()).resolves.toBe(1);
});
