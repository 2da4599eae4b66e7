import { closeAppsAfterEach, startApp, type App } from './harness';

let app: App;

closeAppsAfterEach();

test('the app opens on the dictionary screen with its orange header and the first mode', async () => {
  app = await startApp();
  const header = app.page.getByTestId('home.header');
  const colour = await header.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(colour).toBe('rgb(228, 137, 32)');
  await expect(app.page.getByTestId('home.mode.label').textContent()).resolves.toBe('注音改良版');
  expect(app.pageErrors).toEqual([]);
});

test.each([
  [1280, 720, '1'],
  [1000, 420, '2'],
  [640, 360, '2'],
])(
  'at %i×%i the mode row with its margins fits the band and its area (mode %s)',
  async (width, height, mode) => {
    app = await startApp({ viewport: { width, height }, storage: { mode } });
    const label = app.page.getByTestId('home.mode.label');
    await label.filter({ hasText: mode === '2' ? '漢語拼音改良版' : '注音改良版' }).waitFor();
    const measured = await app.page.getByTestId('home.mode').evaluate((row) => {
      const box = row.getBoundingClientRect();
      const margin = parseFloat(getComputedStyle(row).marginTop);
      const area = row.parentElement!.getBoundingClientRect();
      const band = document.querySelector('[data-testid="home.header"]')!.getBoundingClientRect();
      // Babel's spread helpers do not exist in the page: plain loops only.
      const outer = { top: box.top, bottom: box.bottom, left: box.left, right: box.right };
      row.querySelectorAll('*').forEach((el) => {
        const r = el.getBoundingClientRect();
        outer.top = Math.min(outer.top, r.top);
        outer.bottom = Math.max(outer.bottom, r.bottom);
        outer.left = Math.min(outer.left, r.left);
        outer.right = Math.max(outer.right, r.right);
      });
      return {
        top: outer.top - margin,
        bottom: outer.bottom + margin,
        left: outer.left - margin,
        right: outer.right + margin,
        area: { left: area.left, right: area.right },
        band: { top: band.top, bottom: band.bottom },
      };
    });
    expect(measured.top).toBeGreaterThanOrEqual(measured.band.top - 0.5);
    expect(measured.bottom).toBeLessThanOrEqual(measured.band.bottom + 0.5);
    expect(measured.left).toBeGreaterThanOrEqual(measured.area.left - 0.5);
    expect(measured.right).toBeLessThanOrEqual(measured.area.right + 0.5);
  },
);
