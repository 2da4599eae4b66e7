import { closeAppsAfterEach, HOME_TIMEOUT_MS, startApp, type App } from './harness';

let app: App;

closeAppsAfterEach();

/** The globals a fresh browser run composes with: Taiwan locale, not iOS, no footer bar. */
const params = (mode: string, query = '') => ({
  lang: 'tw',
  mode,
  footerbar: '0',
  device: 'android',
  query,
});

const pathOf = (address: string) => address.slice(app.origin.length);

/** The dictionary site's requests, as the stand-in logged them (path and query). */
const siteRequests = () => app.standin.requests(pathOf(app.standin.addresses.site));

/** Waits until the web view's frame shows exactly this address. */
async function shown(address: string): Promise<void> {
  await app.waitForFrame((url) => url === address, HOME_TIMEOUT_MS);
}

test('mode 2 on a word page reloads the word with the mode last, and survives a reload', async () => {
  app = await startApp();
  const { addresses, accessKey } = app.standin;
  await shown(addresses.page('landscape/', params('1')));

  await app.page.getByTestId('search.input').fill('cat');
  await app.page.getByTestId('search.input').press('Enter');
  await shown(addresses.page('landscape/', params('1', 'cat')));

  await app.standin.resetLog();
  await app.page.getByTestId('home.mode').click();
  await app.page.getByTestId('mode.option.2').click();
  const changed =
    `${addresses.site}landscape/?key=${accessKey}` +
    '&lang=tw&footerbar=0&device=android&query=cat&mode=2';
  await shown(changed);
  expect(await siteRequests()).toEqual([pathOf(changed)]);
  await expect(app.page.getByTestId('mode.sheet').count()).resolves.toBe(0);
  await expect(app.page.getByTestId('home.mode.label').textContent()).resolves.toBe(
    '漢語拼音改良版',
  );

  await app.standin.resetLog();
  await app.open();
  await expect(app.page.getByTestId('home.mode.label').textContent()).resolves.toBe(
    '漢語拼音改良版',
  );
  const index2 = addresses.page('landscape/', params('2'));
  await shown(index2);
  // A start loads the page and then reloads it; whether the load reaches the site before the
  // reload replaces it is the browser's timing. Either way only the mode-2 page is asked for.
  expect([...new Set(await siteRequests())]).toEqual([pathOf(index2)]);
  expect(app.pageErrors).toEqual([]);
});

test.each([
  ['star', 'menu.collection', 'landscape_collection/'],
  ['grid', 'menu.setting', 'setting/'],
] as const)('the %s opens its page at exactly its address', async (_icon, testID, path) => {
  app = await startApp();
  const { addresses } = app.standin;
  await shown(addresses.page('landscape/', params('1')));

  await app.standin.resetLog();
  await app.page.getByTestId(testID).click();
  const expected = addresses.page(path, params('1'));
  await shown(expected);
  expect(await siteRequests()).toEqual([pathOf(expected)]);
  expect(app.pageErrors).toEqual([]);
});

const focusedTestId = () =>
  app.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

async function typedWithRows(letters: string) {
  await app.page.getByTestId('search.input').pressSequentially(letters);
  await app.answeredRows(letters);
}

test('while typing, the mode picker opened and cancelled gives the field its focus and rows back', async () => {
  app = await startApp();
  await typedWithRows('ap');
  const [first] = await app.rowNames();
  await app.page.getByTestId('home.mode').click();
  await app.page.getByTestId('mode.cancel').click();
  await app.page.getByTestId('mode.sheet').waitFor({ state: 'detached' });
  await app.page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'search.input',
    undefined,
    { timeout: 2_000 },
  );
  await expect(app.page.getByTestId('search.input').inputValue()).resolves.toBe('ap');
  await expect(app.rowNames()).resolves.toEqual(expect.arrayContaining([first]));
  await app.expectRowsMatchField();
  // Typing goes on where it was.
  await app.page.keyboard.type('p');
  await expect(app.page.getByTestId('search.input').inputValue()).resolves.toBe('app');
});

test.each(['home.mode', 'menu.collection'])(
  'a press on %s that is no tap (dragged off) leaves the focus in the field',
  async (testID) => {
    app = await startApp();
    await typedWithRows('ap');
    const box = (await app.page.getByTestId(testID).boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    await expect(focusedTestId()).resolves.toBe('search.input');
    // Off the control and out of the tap's reach before letting go.
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height + 200, { steps: 5 });
    await app.page.mouse.up();
    await expect(focusedTestId()).resolves.toBe('search.input');
    await expect(app.rows().count()).resolves.toBeGreaterThan(0);
  },
);

test('a tap on a menu icon while typing still closes the keyboard and opens its page', async () => {
  app = await startApp();
  const { addresses } = app.standin;
  await shown(addresses.page('landscape/', params('1')));
  await typedWithRows('ap');
  await app.page.getByTestId('menu.collection').click();
  await shown(addresses.page('landscape_collection/', params('1')));
  await expect(focusedTestId()).resolves.not.toBe('search.input');
});

test('a mode chosen while typing: the page reloads in it, and the field keeps the focus and its text', async () => {
  app = await startApp();
  const { addresses } = app.standin;
  const index1 = addresses.page('landscape/', params('1'));
  await shown(index1);
  await typedWithRows('ap');
  await app.page.getByTestId('home.mode').click();
  await app.page.getByTestId('mode.option.2').click();
  await shown(`${index1}&mode=2`);
  await app.page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'search.input',
    undefined,
    { timeout: 2_000 },
  );
  await expect(app.page.getByTestId('search.input').inputValue()).resolves.toBe('ap');
  // A tap beside the field lets it go: the page in the new mode is there.
  const viewport = app.page.viewportSize()!;
  await app.page.mouse.click(viewport.width - 5, viewport.height - 5);
  await app.page.getByTestId('home.webview.visible').waitFor();
});
