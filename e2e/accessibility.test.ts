import { appPerTest } from './harness';

const app = appPerTest({ storage: { recentWords: '["cat","dog"]' } });

const input = () => app.page.getByTestId('search.input');
const header = () => app.page.getByTestId('home.header').ariaSnapshot();

test('the header band is the banner: the mode button, the combobox, the clear button and the named menu', async () => {
  expect(await header()).toBe(
    [
      '- banner:',
      '  - button "音標模式：注音改良版": 注音改良版',
      '  - combobox "請輸入要查詢的單字"',
      '  - button "清除"',
      '  - button "首頁" [pressed]',
      '  - button "收藏"',
      '  - button "設定"',
    ].join('\n'),
  );
  // The web view is not hidden: the page is there to read.
  expect(await app.page.locator('body').ariaSnapshot()).toContain('- iframe');
});

test('the recent words are a list box the field controls, the highlight its selected option', async () => {
  await input().click();
  await app.page.getByTestId('search.recent.word.cat').waitFor();
  await input().press('ArrowDown');
  await input().press('ArrowDown');
  const body = await app.page.locator('body').ariaSnapshot();
  expect(body).toContain('- combobox "請輸入要查詢的單字" [expanded]');
  // Under the banner, in the main region.
  expect(body).toContain(
    [
      '- main:',
      '  - listbox "最近查詢":',
      '    - option "cat"',
      '    - option "dog" [selected]',
      '    - option "清除紀錄"',
    ].join('\n'),
  );
  // The hidden web view is out of the reader's way.
  expect(body).not.toContain('iframe');
  const field = await input().evaluate((el) => ({
    controls: el.getAttribute('aria-controls'),
    active: el.getAttribute('aria-activedescendant'),
  }));
  const listbox = app.page.getByRole('listbox');
  expect(field.controls).toBe(await listbox.getAttribute('id'));
  expect(field.active).toBe(
    await app.page.getByTestId('search.recent.word.dog').getAttribute('id'),
  );
});

test('the suggestions: options under an expanded combobox; collapsed again when cleared', async () => {
  await input().pressSequentially('jukeb');
  // The answer for "juke" lists both words too.
  await app.answeredRows('jukeb');
  await input().press('ArrowDown');
  const listbox = app.page.getByRole('listbox');
  expect(await listbox.ariaSnapshot()).toBe(
    ['- listbox:', '  - option "jukebox" [selected]', '  - option "jukeboxes"'].join('\n'),
  );
  await app.page.getByRole('button', { name: '清除' }).click();
  await app.page.waitForFunction(
    () => !document.querySelector('[data-testid^="search.suggestion."]'),
  );
  // Focused and empty again: the recent words take the list box's place.
  await app.page.getByTestId('search.recent.word.cat').waitFor();
  expect(await listbox.getAttribute('aria-label')).toBe('最近查詢');
  await app.page.getByTestId('menu.collection').click();
  expect(await header()).toContain('- combobox "請輸入要查詢的單字"\n');
  expect(await header()).not.toContain('[expanded]');
});

test('the mode picker: buttons, the selected mode pressed; the selector reads the new mode', async () => {
  await app.page.getByRole('button', { name: '音標模式：注音改良版' }).click();
  const dialog = app.page.getByRole('dialog');
  await dialog.waitFor();
  expect(await dialog.ariaSnapshot()).toBe(
    [
      '- dialog "音標模式":',
      '  - heading "音標模式" [level=1]',
      '  - button "注音改良版" [pressed]',
      '  - button "漢語拼音改良版"',
      '  - button "取消"',
    ].join('\n'),
  );
  await app.page.getByRole('button', { name: '漢語拼音改良版' }).click();
  await app.page.getByRole('button', { name: '音標模式：漢語拼音改良版' }).waitFor();
});

test('the loading area announces itself as a progress bar', async () => {
  await app.standin.fault({ target: 'site', kind: 'delay', value: 2000, match: 'query=cat' });
  await input().pressSequentially('cat');
  const mark = app.mark();
  await input().press('Enter');
  // The start page may still be loading: wait for the word's page to start.
  await app.waitForConsoleLine(/^Page started loading: .*&query=cat$/, { after: mark });
  const loading = app.page.getByTestId('home.loading');
  await loading.waitFor();
  expect(await loading.ariaSnapshot()).toContain('- progressbar "資料載入中..."');
  expect(await loading.getAttribute('aria-live')).toBe('polite');
  await loading.waitFor({ state: 'detached', timeout: 15_000 });
});
