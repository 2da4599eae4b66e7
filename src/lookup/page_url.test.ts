import { config } from '../config';
import { globals } from '../global';
import {
  addressInMode,
  encodeWord,
  isSitePage,
  maskKey,
  modeChangeUrl,
  PAGE_PATHS,
  pageUrl,
  readQueryWord,
  searchPageUrl,
} from './page_url';

const base = config.siteBaseUrl;
const key = config.accessKey;

describe('standard address form', () => {
  test.each([
    ['index', PAGE_PATHS.index, 'landscape/'],
    ['collection', PAGE_PATHS.collection, 'landscape_collection/'],
    ['setting', PAGE_PATHS.setting, 'setting/'],
  ])('the %s page ends in an empty query', (_name, path, expectedPath) => {
    expect(pageUrl(path)).toBe(
      `${base}${expectedPath}?key=${key}&lang=tw&mode=1&footerbar=0&device=android&query=`,
    );
  });

  test('reads the globals at the moment of composing', () => {
    Object.assign(globals, { lang: 'cn', mode: 2, footerbar: 1, device: 'ios' });
    expect(pageUrl(PAGE_PATHS.index)).toBe(
      `${base}landscape/?key=${key}&lang=cn&mode=2&footerbar=1&device=ios&query=`,
    );
  });

  test.each([
    ['Ice Cream'.toLowerCase(), 'ice%20cream'],
    ["O'Neill", "O'Neill"],
    ['é', '%C3%A9'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a&b=c#d', 'a%26b%3Dc%23d'],
    [' apple ', '%20apple%20'],
  ])('the search page for %j carries query=%s', (word, encoded) => {
    expect(encodeWord(word)).toBe(encoded);
    expect(searchPageUrl(encodeWord(word))).toBe(
      `${base}landscape/?key=${key}&lang=tw&mode=1&footerbar=0&device=android&query=${encoded}`,
    );
  });
});

describe('reading the word back', () => {
  test.each([
    ['index', null],
    [`${base}landscape/?key=${key}&query=`, ''],
    [`${base}landscape/?key=${key}`, null],
    [`${base}landscape/?query=ice%20cream&mode=2`, 'ice cream'],
    [`${base}landscape/?query=ice+cream`, 'ice cream'],
    [`${base}landscape/?query=%C3%A9#top`, 'é'],
    [`${base}landscape/?query=100%`, '100%'],
    // A stray "%" stays as it is, and the escapes around it are still decoded.
    [`${base}landscape/?query=50%+off%20caf%C3%A9`, '50% off café'],
    [`${base}landscape/?query=%E9t%C3%A9%`, '%E9té%'],
  ])('%s → %j', (address, word) => {
    expect(readQueryWord(address)).toBe(word);
  });
});

describe('notation mode change', () => {
  test('a page without a word gets "&mode=" appended, once per change', () => {
    const index = pageUrl(PAGE_PATHS.index);
    const once = modeChangeUrl(index, 2);
    expect(once).toBe(`${index}&mode=2`);
    expect(modeChangeUrl(once, 1)).toBe(`${index}&mode=2&mode=1`);
  });

  test.each([
    ['index', 'index&mode=2'],
    ['data:text/html;charset=utf-8,%3Cp%3E', 'data:text/html;charset=utf-8,%3Cp%3E&mode=2'],
  ])('an address outside the site is treated the same: %s', (nowPath, expected) => {
    expect(modeChangeUrl(nowPath, 2)).toBe(expected);
  });

  test.each([
    ['ice%20cream', 'ice%20cream'],
    ['ice+cream', 'ice%20cream'],
    ["O'Neill", "O'Neill"],
    ['%C3%A9', '%C3%A9'],
  ])('the word %s is read back and sent again as %s with mode last', (shown, resent) => {
    globals.lang = 'cn';
    const nowPath = `${base}landscape/?key=${key}&lang=cn&mode=1&footerbar=0&device=android&query=${shown}`;
    expect(modeChangeUrl(nowPath, 2)).toBe(
      `${base}landscape/?key=${key}&lang=cn&footerbar=0&device=android&query=${resent}&mode=2`,
    );
  });
});

describe('a page shown in another mode', () => {
  const word = `${base}landscape/?key=${key}&lang=tw&mode=1&footerbar=0&device=android&query=cat`;
  const index = `${base}landscape/?key=${key}&lang=tw&mode=1&footerbar=0&device=android&query=`;
  test.each<[string, string, number, string | null]>([
    ['a word page of mode 1, mode 2 chosen', word, 2, modeChangeUrl(word, 2)],
    ['a word page in the chosen mode', word, 1, null],
    ['the last mode parameter decides', `${index}&mode=2`, 2, null],
    [
      'an index page changed twice, back in mode 1',
      `${index}&mode=2&mode=1`,
      2,
      `${index}&mode=2&mode=1&mode=2`,
    ],
    ['a site page without a mode', `${base}landscape/?query=cat`, 2, null],
    ['an outside page', `https://elsewhere.example/?mode=1`, 2, null],
    ['our offline page', 'data:text/html;charset=utf-8,%3Cp%3E?mode=1', 2, null],
  ])('%s', (_what, shown, mode, expected) => {
    expect(addressInMode(shown, mode)).toBe(expected);
  });
});

test('isSitePage tells site pages from the rest', () => {
  expect(isSitePage(pageUrl(PAGE_PATHS.setting))).toBe(true);
  expect(isSitePage(config.initialUrl)).toBe(false);
  expect(isSitePage('data:text/html;charset=utf-8,x')).toBe(false);
});

test('maskKey hides every occurrence of the key and nothing else', () => {
  const address = `${base}landscape/?key=${key}&query=${key}`;
  expect(maskKey(address)).toBe(`${base}landscape/?key=***&query=***`);
  expect(maskKey('no key here')).toBe('no key here');
});
