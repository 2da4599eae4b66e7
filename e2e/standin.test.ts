import { startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp({ open: false });
});

afterAll(async () => {
  await app?.close();
});

test('the word service lists real words with the letters, those starting with them first', async () => {
  const res = await fetch(app.standin.addresses.words('ap'));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const { info } = (await res.json()) as { info: { id: string; name: string }[] };
  expect(info.length).toBeGreaterThan(0);
  expect(info.every((word) => word.name.startsWith('ap'))).toBe(true);

  const mixed = (await (await fetch(app.standin.addresses.words('nacho'))).json()) as {
    info: { name: string }[];
  };
  expect(mixed.info.map((w) => w.name)).toEqual(['nacho', 'nachos', 'anachorism', 'anachorisms']);
});

test('the word service refuses a wrong key', async () => {
  const wrong = app.standin.addresses.words('ap').replace(app.standin.accessKey, '0'.repeat(32));
  expect((await fetch(wrong)).status).toBe(403);
});

test('a search page shows the decoded word, the last mode and the parameters in Chromium', async () => {
  const address =
    app.standin.addresses.page('landscape/', {
      lang: 'cn',
      mode: '1',
      footerbar: '0',
      device: 'android',
      query: encodeURIComponent('crème brûlée'),
    }) + '&mode=2';
  await app.page.goto(address);
  const text = (id: string) => app.page.locator(`#${id}`).textContent();
  expect(await app.page.evaluate(() => document.characterSet)).toBe('UTF-8');
  expect(await text('page-kind')).toBe('search');
  expect(await text('word')).toBe('crème brûlée');
  expect(await text('param-mode')).toBe('2');
  expect(await text('param-mode-all')).toBe('1,2');
  expect(await text('param-lang')).toBe('cn');
  expect(await app.standin.requests('/site/')).toEqual([address.slice(app.origin.length)]);
});

test('the policy page answers with its mail and telephone links', async () => {
  await app.page.goto(app.standin.addresses.privacyCn);
  expect(await app.page.locator('#link-mailto').getAttribute('href')).toMatch(/^mailto:/);
  expect(await app.page.locator('#link-tel').getAttribute('href')).toMatch(/^tel:/);
});
