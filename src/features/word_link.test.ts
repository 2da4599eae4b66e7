import { config } from '../config';
import { globals } from '../global';
import { searchPageUrl } from '../lookup/page_url';
import { addressWithWord } from '../lookup/query_pairs';
import { keepingEarlyLinks, type LinkSource } from '../platform/links';
import { setServices } from '../platform/services';
import type { WebViewController } from '../platform/web_view_types';
import { _MyHomePageState } from '../screens/home_state';
import { parseWordLink, shownWord } from './word_link';

const site = config.siteBaseUrl;
const long = 'a'.repeat(101);

describe('parseWordLink', () => {
  test.each([
    // The phones' scheme.
    ['quillet://word/apple', { kind: 'word', word: 'apple' }],
    ['quillet://word/Ice%20Cream', { kind: 'word', word: 'Ice Cream' }],
    ['QUILLET://word/caf%C3%A9', { kind: 'word', word: 'café' }],
    ['quillet://word/a+b', { kind: 'word', word: 'a+b' }],
    ['quillet://word/apple?from=notes#top', { kind: 'word', word: 'apple' }],
    ['quillet://word/%3Fwhy%26', { kind: 'word', word: '?why&' }],
    ['quillet://word/' + 'a'.repeat(100), { kind: 'word', word: 'a'.repeat(100) }],
    ['quillet://', { kind: 'none' }],
    ['quillet://word/', { kind: 'bad', problem: 'an empty word' }],
    ['quillet://word/%20%20', { kind: 'bad', problem: 'an empty word' }],
    ['quillet://word/%E0%A4%A', { kind: 'bad', problem: 'a broken escape' }],
    ['quillet://word/100%', { kind: 'bad', problem: 'a broken escape' }],
    ['quillet://word/' + long, { kind: 'bad', problem: 'a word over 100 characters' }],
    ['quillet://word/a%0Ab', { kind: 'bad', problem: 'a control character' }],
    ['quillet://word/a%C2%85b', { kind: 'bad', problem: 'a control character' }],
    ['quillet://settings', { kind: 'bad', problem: 'not a link to a word' }],
    // The web's address.
    ['https://quillet.app/?word=Ice%20Cream', { kind: 'word', word: 'Ice Cream' }],
    ['http://127.0.0.1:8080/?word=ice+cream', { kind: 'word', word: 'ice cream' }],
    ['https://quillet.app/?x=1&word=apple&word=pear#w', { kind: 'word', word: 'apple' }],
    ['https://quillet.app/?word=%F0%9F%8D%8E', { kind: 'word', word: '🍎' }],
    ['https://quillet.app/', { kind: 'none' }],
    ['https://quillet.app/?words=apple#word=pear', { kind: 'none' }],
    ['https://quillet.app/?word=', { kind: 'bad', problem: 'an empty word' }],
    ['https://quillet.app/?word', { kind: 'bad', problem: 'an empty word' }],
    ['https://quillet.app/?word=%zz', { kind: 'bad', problem: 'a broken escape' }],
    ['https://quillet.app/?word=' + long, { kind: 'bad', problem: 'a word over 100 characters' }],
    ['https://quillet.app/?word=%7F', { kind: 'bad', problem: 'a control character' }],
    // Anything else opens the app and asks for nothing.
    ['exp://127.0.0.1:8081', { kind: 'none' }],
    ['mailto:someone@example.com', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%s', (url, expected) => {
    expect(parseWordLink(url)).toEqual(expected);
  });
});

test.each([
  ['', 'Ice Cream', '?word=Ice%20Cream'],
  ['?word=old', 'new', '?word=new'],
  ['?lang=tw&word=old&x', 'a&b=c', '?lang=tw&x&word=a%26b%3Dc'],
  ['?word=old', null, ''],
  ['?lang=tw&word=old', null, '?lang=tw'],
  ['', null, ''],
])('addressWithWord(%j, %j) → %j', (search, word, expected) => {
  expect(addressWithWord(search, word)).toBe(expected);
  // What it makes reads back as the same word.
  if (word !== null)
    expect(parseWordLink(`https://x.test/${expected}`)).toEqual({ kind: 'word', word });
});

test.each([
  [searchPageUrl('Ice%20Cream'), 'Ice Cream'],
  [`${site}landscape/?key=k&lang=tw&mode=1&footerbar=0&device=android&query=`, null],
  [`${site}landscape_collection/?key=k&query=`, null],
  ['data:text/html;charset=utf-8,%3Cp%3E?query=apple', null],
  ['https://elsewhere.example/?query=apple', null],
  ['index', null],
])('the word of the page %s is %j', (nowPath, expected) => {
  expect(shownWord(nowPath)).toBe(expected);
});

/** A link source the test drives: the start address, links while running, the address bar. */
function fakeLinks(initial: string | null | Promise<string | null> = null) {
  let listener: ((url: string) => void) | null = null;
  const bar: (string | null)[] = [];
  const source: LinkSource = {
    initialLink: () => Promise.resolve(initial),
    onLink: (l) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
    showWord: (word) => bar.push(word),
  };
  return {
    source,
    bar,
    send: (url: string) => listener?.(url),
    listening: () => listener !== null,
  };
}

function setUp(initial?: string | null | Promise<string | null>, source?: LinkSource) {
  const links = fakeLinks(initial);
  const lines: string[] = [];
  const alerts: string[] = [];
  const loads: string[] = [];
  const controller: WebViewController = {
    loadUrl: async (url) => {
      loads.push(url);
    },
    reload: async () => {},
  };
  setServices({
    links: source ?? links.source,
    log: (line) => lines.push(line),
    overlay: { showAlert: (_t, message) => alerts.push(message), showToast: () => {} },
    deviceLocale: { currentLocale: async () => null },
  });
  const state = new _MyHomePageState();
  state.attach();
  /** What the dictionary web view does once it exists. */
  const screenUp = async () => {
    await state.onWebViewCreated(controller);
    state.wordLinks.screenReady();
    await flush();
  };
  return { state, links, lines, alerts, loads, screenUp };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const indexPage = () =>
  `${site}landscape/?key=${config.accessKey}&lang=tw&mode=1&footerbar=0&device=android&query=`;

describe('a link to a word', () => {
  test('at start it waits for the first page, then opens the word as a tapped suggestion would', async () => {
    globals.mode = 2;
    const t = setUp('quillet://word/Ice%20Cream');
    await flush();
    expect(t.loads).toEqual([]);
    await t.screenUp();
    const wordPage =
      `${site}landscape/?key=${config.accessKey}&lang=tw&mode=2&footerbar=0&device=android` +
      `&query=Ice%20Cream`;
    expect(t.loads).toEqual([indexPage().replace('mode=1', 'mode=2'), wordPage]);
    expect(globals.query).toBe('Ice%20Cream');
    expect(t.state.recentWords.get()).toEqual(['Ice Cream']);
    expect(t.lines.filter((l) => l.startsWith('word link'))).toEqual([]);
  });

  test('while running a new link replaces the page shown', async () => {
    const t = setUp();
    await t.screenUp();
    t.links.send('quillet://word/apple');
    t.links.send('quillet://word/pear');
    await flush();
    expect(t.loads.slice(1)).toEqual([searchPageUrl('apple'), searchPageUrl('pear')]);
    expect(t.state.recentWords.get()).toEqual(['pear', 'apple']);
  });

  test('a link that comes while the start address is read wins over it', async () => {
    let answer!: (url: string) => void;
    const t = setUp(new Promise<string>((resolve) => (answer = resolve)));
    t.links.send('quillet://word/newer');
    answer('quillet://word/older');
    await t.screenUp();
    expect(t.loads.slice(1)).toEqual([searchPageUrl('newer')]);
  });

  test.each([
    ['quillet://word/', 'an empty word'],
    ['quillet://word/%E0%A4%A', 'a broken escape'],
    ['quillet://word/' + long, 'a word over 100 characters'],
    ['quillet://word/a%07b', 'a control character'],
  ])('a bad link %s opens the dictionary as usual, with one console line', async (url, problem) => {
    const t = setUp(url);
    await t.screenUp();
    expect(t.loads).toEqual([indexPage()]);
    expect(t.lines.filter((l) => l.startsWith('word link'))).toEqual([
      `word link ignored: ${problem}`,
    ]);
    expect(t.state.recentWords.get()).toEqual([]);
    expect(t.alerts).toEqual([]);
  });

  test('offline it acts as a tapped word does: the alert, nothing loaded or recorded', async () => {
    const t = setUp();
    await t.screenUp();
    globals.isNetworkEnabled = false;
    t.links.send('quillet://word/apple');
    await flush();
    expect(t.alerts).toEqual(['網路連線中斷，請重新連線。']);
    expect(t.loads).toEqual([indexPage()]);
    expect(t.state.recentWords.get()).toEqual([]);
  });

  test.each([
    ['quillet://word/pear', 'the word', ['pear'], []],
    [
      'quillet://word/',
      'the dictionary, with one console line',
      [],
      ['word link ignored: an empty word'],
    ],
  ])(
    'a link while the splash or the consent is up (%s) opens %s once the screen is up',
    async (url, _what, recorded, logged) => {
      const links = fakeLinks('quillet://word/start');
      const early = keepingEarlyLinks(links.source);
      // The app's start; the dictionary screen does not exist yet.
      early.listenEarly();
      links.send(url);
      const t = setUp(null, early);
      await t.screenUp();
      expect(t.state.recentWords.get()).toEqual(recorded);
      expect(t.lines.filter((l) => l.startsWith('word link'))).toEqual(logged);
      expect(t.loads).toEqual(
        recorded.length > 0 ? [indexPage(), searchPageUrl('pear')] : [indexPage()],
      );
    },
  );

  test('the screen going away stops listening', async () => {
    const t = setUp();
    expect(t.links.listening()).toBe(true);
    t.state.detach();
    expect(t.links.listening()).toBe(false);
  });
});

describe('the address bar', () => {
  test("follows the page shown: a word's page carries its word, other pages none, each once", async () => {
    const t = setUp();
    await t.screenUp();
    t.state.onPageStarted(indexPage());
    t.state.onPageFinished(indexPage());
    t.state.onPageStarted(searchPageUrl('Ice%20Cream'));
    t.state.onPageFinished(searchPageUrl('Ice%20Cream'));
    t.state.onPageStarted(`${site}landscape_collection/?key=k&query=`);
    expect(t.links.bar).toEqual([null, 'Ice Cream', null]);
  });
});
