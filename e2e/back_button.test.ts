import { appPerTest } from './harness';

const app = appPerTest();

const input = () => app.page.getByTestId('search.input');
const frameWord = async () => {
  const frame = await app.waitForFrame((url) => url.startsWith(app.standin.addresses.site));
  await frame.waitForSelector('#page-kind');
  return {
    word: await frame.locator('#word').textContent(),
    mode: await frame.locator('#param-mode').textContent(),
  };
};

async function lookUp(word: string) {
  await input().pressSequentially(word);
  await input().press('Enter');
  await app.waitForConsoleLine(new RegExp(`^Page finished loading: .*&query=${word}$`), 15_000);
}

test("the browser's back button walks the frame's pages, and a mode change then shows the page the user sees", async () => {
  await lookUp('cat');
  await lookUp('dog');
  expect(await frameWord()).toEqual({ word: 'dog', mode: '1' });

  await app.page.evaluate(() => history.back());
  await app.waitForFrame((url) => url.endsWith('&query=cat'));
  expect(await frameWord()).toEqual({ word: 'cat', mode: '1' });
  // The mode change reads the word from the page the app last heard of: cat, not dog.
  await app.standin.resetLog();
  await app.page.getByTestId('home.mode').click();
  await app.page.getByTestId('mode.option.2').click();
  await app.waitForFrame((url) => url.includes('&query=cat') && url.endsWith('&mode=2'), 15_000);
  expect(await app.standin.requests('/landscape/')).toEqual([
    expect.stringMatching(/&query=cat&mode=2$/),
  ]);
  expect(app.pageErrors).toEqual([]);
});

test('back to the index page: a mode change then appends the mode to the index address', async () => {
  const index = new RegExp(`^${app.standin.addresses.site}landscape/\\?.*&query=$`);
  await app.waitForConsoleLine(new RegExp(`^Page finished loading: ${index.source.slice(1)}`));
  await lookUp('cat');
  await app.page.evaluate(() => history.back());
  const frame = await app.waitForFrame((url) => index.test(url));
  await frame.waitForSelector('#page-kind');
  expect(await frame.locator('#page-kind').textContent()).toBe('index');

  await app.standin.resetLog();
  await app.page.getByTestId('home.mode').click();
  await app.page.getByTestId('mode.option.2').click();
  await app.waitForFrame((url) => /&query=&mode=2$/.test(url), 15_000);
  expect(await app.standin.requests('/landscape/')).toEqual([
    expect.stringMatching(/&mode=1&footerbar=0&device=android&query=&mode=2$/),
  ]);
});

test('back past a mode change: the page comes back in the mode the label shows, and back leads on', async () => {
  const index = new RegExp(`^${app.standin.addresses.site}landscape/\\?.*&query=$`);
  await app.waitForConsoleLine(new RegExp(`^Page finished loading: ${index.source.slice(1)}`));
  await lookUp('cat');
  await app.page.getByTestId('home.mode').click();
  await app.page.getByTestId('mode.option.2').click();
  await app.waitForConsoleLine(/^Page finished loading: .*&query=cat&mode=2$/, 15_000);

  const label = app.page.getByTestId('home.mode.label');
  const shownNow = async () => {
    const frame = await app.waitForFrame((url) => url.startsWith(app.standin.addresses.site));
    await frame.waitForSelector('#page-kind');
    return {
      kind: await frame.locator('#page-kind').textContent(),
      word: await frame.locator('#param-word').textContent(),
      mode: await frame.locator('#param-mode').textContent(),
    };
  };
  const settled = async (kind: string) => {
    await app.page.waitForFunction(
      (k) => {
        const doc = document.querySelector('iframe')?.contentDocument;
        return (
          doc?.querySelector('#page-kind')?.textContent === k &&
          doc.querySelector('#param-mode')?.textContent === '2'
        );
      },
      kind,
      { timeout: 15_000 },
    );
    return shownNow();
  };

  // The page shown before the back is the same word in the same mode: wait for the back's load.
  const mark = app.mark();
  await app.page.evaluate(() => history.back());
  await app.waitForConsoleLine(/^Page finished loading: .*&query=cat/, { after: mark });
  await expect(settled('search')).resolves.toEqual({ kind: 'search', word: 'cat', mode: '2' });
  await expect(label.textContent()).resolves.toBe('漢語拼音改良版');
  await expect(app.page.evaluate(() => localStorage.getItem('mode'))).resolves.toBe('2');

  // The page was put back in place, not added: the next back reaches the index page, in mode 2.
  await app.page.evaluate(() => history.back());
  await expect(settled('index')).resolves.toMatchObject({ kind: 'index', mode: '2' });
  await expect(label.textContent()).resolves.toBe('漢語拼音改良版');
  expect(app.pageErrors).toEqual([]);
});

test('back after the offline page, with the network back, leads to the page before it, not to the offline page', async () => {
  await lookUp('cat');
  const cat = await app.waitForFrame((url) => url.endsWith('&query=cat'));
  await app.context.setOffline(true);
  await app.page.waitForFunction(() => navigator.onLine === false);
  const failed = app.mark();
  await cat.locator('#link-word').click();
  const offline = await app.waitForFrame((url) => url.startsWith('data:'), 15_000);
  await offline.locator('#quillet-offline').waitFor();
  await app.page.getByTestId('overlay.alert.ok').click();
  await app.context.setOffline(false);
  await app.page.waitForFunction(() => navigator.onLine === true);
  await app.waitForConsoleLine('assets/error_tw.html', { after: failed });

  await lookUp('dog');
  const mark = app.mark();
  await app.page.evaluate(() => history.back());
  await app.waitForConsoleLine(/^Page finished loading: .*&query=cat$/, {
    after: mark,
    timeoutMs: 15_000,
  });
  expect(await frameWord()).toEqual({ word: 'cat', mode: '1' });
  // The offline page took no place of its own: nothing failed, and the next back leads on.
  expect(app.linesSince(mark).filter((line) => /^Could not load|data:/.test(line))).toEqual([]);
  await app.page.evaluate(() => history.back());
  await app.waitForConsoleLine(/^Page finished loading: .*&query=$/, {
    after: mark,
    timeoutMs: 15_000,
  });
  expect(app.pageErrors).toEqual([]);
});
