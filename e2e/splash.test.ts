import { startApp, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

test('the app opens on the orange splash with the logo and its name, then the dictionary alone', async () => {
  app = await startApp({ waitForHome: false, viewport: { width: 1280, height: 720 } });
  const { page } = app;
  const splash = page.getByTestId('splash');
  await splash.waitFor();

  expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(228, 137, 32)',
  );
  // 1280×720 is a large screen: the name at 32 font units of 720/300, the logo 15% of 1280.
  const name = page.getByTestId('splash.name');
  expect(await name.textContent()).toBe('Quillet');
  expect(
    await name.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.color, style.fontWeight, style.fontSize];
    }),
  ).toEqual(['rgb(255, 255, 255)', '600', '76.8px']);
  const logo = page.getByTestId('splash.logo');
  const box = await logo.boundingBox();
  expect(box && [box.width, box.height]).toEqual([192, 192]);
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="splash.logo"] img');
    return !!img && img.complete && img.naturalWidth === 1024;
  });

  await page.getByTestId('home.header').waitFor({ timeout: 15_000 });
  // The splash waits its three seconds from the start of the app's script.
  expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(3000);
  // Replaced, not covered: the splash screen has left the navigation stack.
  expect(await page.getByTestId('splash').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});
