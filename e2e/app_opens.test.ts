import { startApp, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

test('the app opens on the dictionary screen with its orange header and the first mode', async () => {
  app = await startApp();
  const header = app.page.getByTestId('home.header');
  const colour = await header.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(colour).toBe('rgb(228, 137, 32)');
  await expect(app.page.getByTestId('home.mode.label').textContent()).resolves.toBe('注音改良版');
  expect(app.pageErrors).toEqual([]);
});
