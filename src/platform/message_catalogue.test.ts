import {
  CompositeMessageLookup,
  MessageLookupByLibrary,
  canonicalizedLocale,
  currentMessageTable,
  hasCompositeLookup,
  initializeInternalMessageLookup,
  message,
  resetMessageCatalogue,
  setCurrentLocale,
  simpleMessage,
  verifiedLocale,
} from './message_catalogue';

class Table extends MessageLookupByLibrary {
  constructor(
    readonly localeName: string,
    readonly messages = { hello: simpleMessage(`hello ${localeName}`) },
  ) {
    super();
  }
}

beforeEach(() => resetMessageCatalogue());

test.each([
  ['zh-tw', 'zh_TW'],
  ['zh_cn', 'zh_CN'],
  ['en', 'en'],
  ['zh_TW', 'zh_TW'],
  ['zh_Hant_TW', 'zh_Hant_TW'],
  ['en-us', 'en_US'],
  ['es-419', 'es_419'],
  // A rest of exactly 3 characters is upper-cased; one of 4 is not.
  ['zh-abc', 'zh_ABC'],
  ['zh-hant', 'zh_hant'],
  ['zhxtw', 'zhxtw'],
  ['e', 'e'],
])('canonical name of %s is %s', (name, canonical) => {
  expect(canonicalizedLocale(name)).toBe(canonical);
});

describe('name verification', () => {
  const known =
    (...names: string[]) =>
    (n: string) =>
      names.includes(n);

  test.each([
    ['the name itself first', 'zh-tw', ['zh-tw', 'zh_TW', 'zh'], 'zh-tw'],
    ['then the canonical name', 'zh-tw', ['zh_TW', 'zh'], 'zh_TW'],
    ['then the short name, lower-cased', 'ZH_HK', ['zh'], 'zh'],
    ['a one-letter name is its own short name', 'e', ['e'], 'e'],
  ])('%s', (_, name, names, expected) => {
    expect(verifiedLocale(name, known(...names), () => null)).toBe(expected);
  });

  test('the failure answer when no candidate passes', () => {
    const seen: string[] = [];
    const answer = verifiedLocale(
      'fr_FR',
      (n) => {
        seen.push(n);
        return false;
      },
      (n) => `none for ${n}`,
    );
    expect(answer).toBe('none for fr_FR');
    expect(seen).toEqual(['fr_FR', 'fr_FR', 'fr']);
  });
});

describe('registration', () => {
  test('stores the found table under the name and its canonical name, asking for the canonical', () => {
    const lookup = new CompositeMessageLookup();
    const asked: string[] = [];
    const table = new Table('zh_TW');
    lookup.addLocale('zh-tw', (n) => {
      asked.push(n);
      return table;
    });
    expect(asked).toEqual(['zh_TW']);
    expect(lookup.tableFor('zh-tw')).toBe(table);
    expect(lookup.tableFor('zh_TW')).toBe(table);
  });

  test('a registered name is never registered again', () => {
    const lookup = new CompositeMessageLookup();
    const first = new Table('en');
    lookup.addLocale('en', () => first);
    const finder = jest.fn(() => new Table('en'));
    lookup.addLocale('en', finder);
    expect(finder).not.toHaveBeenCalled();
    expect(lookup.tableFor('en')).toBe(first);
  });

  test('a finder that gives nothing registers nothing', () => {
    const lookup = new CompositeMessageLookup();
    lookup.addLocale('fr', () => null);
    expect(lookup.localeExists('fr')).toBe(false);
  });

  test('a remembered miss does not outlive a registration that answers it', () => {
    const lookup = new CompositeMessageLookup();
    expect(lookup.lookupMessage('default', 'en_US', 'hello')).toBe('default');
    lookup.addLocale('en', () => new Table('en'));
    expect(lookup.lookupMessage('default', 'en_US', 'hello')).toBe('hello en');
  });
});

describe('message lookup', () => {
  test('the placeholder answers every message with its default text', () => {
    setCurrentLocale('en');
    expect(hasCompositeLookup()).toBe(false);
    expect(message('default', 'hello')).toBe('default');
    expect(currentMessageTable()).toBeNull();
  });

  test('the placeholder is replaced once; registrations stay', () => {
    const composite = initializeInternalMessageLookup();
    composite.addLocale('en', () => new Table('en'));
    expect(initializeInternalMessageLookup()).toBe(composite);
    setCurrentLocale('en');
    expect(message('default', 'hello')).toBe('hello en');
  });

  test.each([
    ['the exact name', 'zh_CN', 'hello zh_CN'],
    ['the canonical name', 'zh-cn', 'hello zh_CN'],
    ['the short name', 'en_GB', 'hello en'],
    ['no match', 'fr', 'default'],
  ])('finds the table by %s', (_, current, expected) => {
    const composite = initializeInternalMessageLookup();
    composite.addLocale('en', () => new Table('en'));
    composite.addLocale('zh_CN', () => new Table('zh_CN'));
    setCurrentLocale(current);
    expect(message('default', 'hello')).toBe(expected);
  });

  test('a key the table lacks reads the default text', () => {
    initializeInternalMessageLookup().addLocale('en', () => new Table('en'));
    setCurrentLocale('en');
    expect(message('default', 'missing')).toBe('default');
    expect(message('default', 'toString')).toBe('default');
  });

  test('follows a change of the current locale', () => {
    const composite = initializeInternalMessageLookup();
    composite.addLocale('en', () => new Table('en'));
    composite.addLocale('zh_CN', () => new Table('zh_CN'));
    setCurrentLocale('zh_CN');
    expect(message('default', 'hello')).toBe('hello zh_CN');
    setCurrentLocale('en');
    expect(message('default', 'hello')).toBe('hello en');
    setCurrentLocale('fr');
    expect(message('default', 'hello')).toBe('default');
  });
});
