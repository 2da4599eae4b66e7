import { config } from '../config';
import { globals } from '../global';
import { setServices } from '../platform/services';
import { setTargetPlatformOverride, type TargetPlatform } from '../platform/target_platform';
import type { NavigationRequest, WebViewController } from '../platform/web_view_types';
import { Info } from '../word';
import { _MyHomePageState } from './home_state';

const KEY = config.accessKey;
const NETWORK_ERROR = '網路連線中斷，請重新連線。';
const OFFLINE_TW = '<p>離線 #1 100%</p>';
const OFFLINE_CN = '<p>离线</p>';

type Fakes = ReturnType<typeof installFakes>;

function installFakes(options: { locale?: string | null; canLaunch?: boolean } = {}) {
  const lines: string[] = [];
  const alerts: [string, string][] = [];
  const toasts: string[] = [];
  const launched: { url: string; headers?: Record<string, string> }[] = [];
  const assetFiles: Record<string, string> = {
    'assets/error_tw.html': OFFLINE_TW,
    'assets/error_cn.html': OFFLINE_CN,
  };
  setServices({
    log: (line) => lines.push(line),
    overlay: {
      showAlert: (title, message) => alerts.push([title, message]),
      showToast: (text) => toasts.push(text),
    },
    deviceLocale: { currentLocale: async () => options.locale ?? null },
    launcher: {
      canLaunch: async () => options.canLaunch ?? true,
      launch: async (url, launchOptions) => {
        launched.push({ url, headers: launchOptions?.headers });
        return true;
      },
    },
    assets: {
      loadString: async (path) => {
        if (!(path in assetFiles)) throw new Error(`Unable to load asset: ${path}`);
        return assetFiles[path];
      },
    },
  });
  return { lines, alerts, toasts, launched, assetFiles };
}

function fakeController() {
  const calls: string[] = [];
  const controller: WebViewController = {
    loadUrl: async (url) => {
      calls.push(`load ${url}`);
    },
    reload: async () => {
      calls.push('reload');
    },
  };
  return { controller, calls };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

const indexPage = (lang: string) =>
  `${config.siteBaseUrl}landscape/?key=${KEY}&lang=${lang}&mode=1&footerbar=0&device=android&query=`;

describe('web view created', () => {
  test('publishes the controller before detecting, then logs, composes and loads twice', async () => {
    const fakes = installFakes();
    let controllerDuringDetection: unknown = 'not asked';
    setServices({
      deviceLocale: {
        currentLocale: async () => {
          controllerDuringDetection = globals.controller;
          expect(fakes.lines).toEqual([]);
          return 'zh_CN_#Hans';
        },
      },
    });
    const { controller, calls } = fakeController();

    await new _MyHomePageState().onWebViewCreated(controller);

    expect(controllerDuringDetection).toBe(controller);
    expect(globals.lang).toBe('cn');
    expect(fakes.lines).toEqual(['初始化']);
    expect(globals.searchUrl).toBe(indexPage('cn'));
    expect(calls).toEqual([`load ${indexPage('cn')}`, 'reload']);
    expect(fakes.alerts).toEqual([]);
  });

  test('offline: the network-error alert instead of a load, the address still composed', async () => {
    const fakes = installFakes();
    globals.isNetworkEnabled = false;
    const { controller, calls } = fakeController();

    await new _MyHomePageState().onWebViewCreated(controller);

    expect(calls).toEqual([]);
    expect(fakes.alerts).toEqual([['Quillet', NETWORK_ERROR]]);
    expect(globals.searchUrl).toBe(indexPage('tw'));
    expect(globals.controller).toBe(controller);
  });

  test('a failing locale query stops after publishing the controller', async () => {
    const fakes = installFakes();
    setServices({
      deviceLocale: {
        currentLocale: async () => {
          throw new Error('locale unavailable');
        },
      },
    });
    const { controller, calls } = fakeController();

    await expect(new _MyHomePageState().onWebViewCreated(controller)).rejects.toThrow(
      'locale unavailable',
    );
    expect(globals.controller).toBe(controller);
    expect(globals.lang).toBe('tw');
    expect(globals.searchUrl).toBe('');
    expect(calls).toEqual([]);
    expect(fakes.lines).toEqual([]);
    expect(fakes.alerts).toEqual([]);
  });
});

describe('listLanguages', () => {
  test.each([
    ['zh-CN', 'cn'],
    ['zh_CN_#Hans', 'cn'],
    ['zh_CN', 'tw'],
    ['zh-Hans-CN', 'tw'],
    ['zh-cn', 'tw'],
    ['ZH-CN', 'tw'],
    ['zh-TW', 'tw'],
    ['zh_TW_#Hant', 'tw'],
    ['en-US', 'tw'],
    [null, 'tw'],
  ])('the device answering %j yields %s', async (locale, expected) => {
    installFakes({ locale });
    const before = globals.appLocation;
    await expect(new _MyHomePageState().listLanguages()).resolves.toBe(expected);
    expect(globals.lang).toBe(expected);
    expect(globals.appLocation).toBe(before);
  });

  test('once "cn", another answer leaves it "cn"', async () => {
    globals.lang = 'cn';
    installFakes({ locale: 'en-US' });
    await expect(new _MyHomePageState().listLanguages()).resolves.toBe('cn');
  });
});

describe('navigation policy', () => {
  const youtube = `${config.youtubePrefix}watch?v=abc`;
  const home = `${config.makerHomePrefix}about`;
  const play = `${config.googlePlayPrefix}details?id=app.quillet`;
  const playInQuery = `${config.siteBaseUrl}landscape/?next=${config.googlePlayPrefix}details`;
  const privacy = config.privacyPolicyUrl;
  const appStoreOld = `${config.appStorePrefixOld}id123`;
  const appStoreNew = `${config.appStorePrefixNew}id123`;
  const sitePage = indexPage('tw');

  const request = (url: string, isMainFrame = true): NavigationRequest => ({ url, isMainFrame });
  const allowLine = (url: string, main = true) =>
    `allowing navigation to NavigationRequest(url: ${url.split(KEY).join('***')}, isMainFrame: ${main})`;
  const blockLine = (url: string) =>
    `blocking navigation to NavigationRequest(url: ${url}, isMainFrame: true)`;

  type Case = [
    platform: TargetPlatform,
    network: 'up' | 'down',
    kind: string,
    url: string,
    decision: 'navigate' | 'prevent',
    launched: string[],
    lines: string[],
  ];

  // prettier-ignore
  const cases: Case[] = [
    ['android', 'up', 'YouTube', youtube, 'prevent', [], [blockLine(youtube)]],
    ['ios', 'up', 'YouTube', youtube, 'prevent', [], [blockLine(youtube)]],
    ['fuchsia', 'up', 'YouTube', youtube, 'prevent', [], [blockLine(youtube)]],
    ['android', 'up', 'home page', home, 'prevent', [home], ['開啟連結']],
    ['android', 'up', 'Google Play', play, 'prevent', [play], ['開啟連結']],
    ['android', 'up', 'Google Play inside a query', playInQuery, 'prevent', [playInQuery], ['開啟連結']],
    ['android', 'up', 'privacy page (region cn)', privacy, 'prevent', [config.privacyPolicyUrlCn], ['開啟連結']],
    ['android', 'up', 'App Store', appStoreOld, 'navigate', [], [allowLine(appStoreOld)]],
    ['android', 'up', 'ordinary', sitePage, 'navigate', [], [allowLine(sitePage)]],
    ['ios', 'up', 'home page', home, 'prevent', [home], []],
    ['ios', 'up', 'Google Play', play, 'navigate', [], [allowLine(play)]],
    ['ios', 'up', 'privacy page (region cn)', privacy, 'prevent', [privacy], []],
    ['ios', 'up', 'App Store, old host', appStoreOld, 'prevent', [appStoreOld], []],
    ['ios', 'up', 'App Store, new host', appStoreNew, 'prevent', [appStoreNew], []],
    ['ios', 'up', 'ordinary', sitePage, 'navigate', [], [allowLine(sitePage)]],
    ['fuchsia', 'up', 'home page', home, 'navigate', [], [allowLine(home)]],
    ['fuchsia', 'up', 'privacy page (region cn)', privacy, 'navigate', [], [allowLine(privacy)]],
    ['fuchsia', 'up', 'App Store', appStoreNew, 'navigate', [], [allowLine(appStoreNew)]],
    ['fuchsia', 'up', 'Google Play', play, 'navigate', [], [allowLine(play)]],
    ['android', 'down', 'YouTube', youtube, 'prevent', [], [blockLine(youtube)]],
    ['android', 'down', 'home page', home, 'navigate', [], [allowLine(home)]],
    ['android', 'down', 'ordinary', sitePage, 'navigate', [], [allowLine(sitePage)]],
    ['ios', 'down', 'App Store', appStoreOld, 'navigate', [], [allowLine(appStoreOld)]],
    ['ios', 'down', 'ordinary', sitePage, 'navigate', [], [allowLine(sitePage)]],
    ['fuchsia', 'down', 'ordinary', sitePage, 'navigate', [], [allowLine(sitePage)]],
  ];

  test.each(cases)(
    '%s, network %s, %s address',
    async (platform, network, _kind, url, decision, launched, lines) => {
      const fakes = installFakes();
      setTargetPlatformOverride(platform);
      globals.isNetworkEnabled = network === 'up';
      const state = new _MyHomePageState();

      expect(state.navigationDelegate(request(url))).toBe(decision);
      // The decision comes first; any outside launch follows it.
      expect(fakes.launched).toEqual([]);
      await flush();

      expect(fakes.launched.map((l) => l.url)).toEqual(launched);
      expect(fakes.lines).toEqual(lines);
      const alertShown = network === 'down' && !url.startsWith(config.youtubePrefix);
      expect(fakes.alerts).toEqual(alertShown ? [['Quillet', NETWORK_ERROR]] : []);
    },
  );

  test('Android outside the mainland opens the privacy page itself', async () => {
    const fakes = installFakes();
    setTargetPlatformOverride('android');
    globals.appLocation = 'tw';
    expect(new _MyHomePageState().navigationDelegate(request(privacy))).toBe('prevent');
    await flush();
    expect(fakes.launched.map((l) => l.url)).toEqual([privacy]);
  });

  test.each(['android', 'ios'] as const)(
    'on %s an embedded frame never opens an outside app',
    async (platform) => {
      const fakes = installFakes();
      setTargetPlatformOverride(platform);
      const state = new _MyHomePageState();
      expect(state.navigationDelegate(request(home, false))).toBe('navigate');
      expect(state.navigationDelegate(request(youtube, false))).toBe('prevent');
      await flush();
      expect(fakes.launched).toEqual([]);
      expect(fakes.lines[0]).toBe(allowLine(home, false));
    },
  );

  describe('outside schemes', () => {
    const mail = 'mailto:help@dict.example';
    const market = 'market://details?id=app.quillet';
    const itms = 'itms-apps://itunes.apple.com/app/id123';
    const intent = `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(home)};end`;
    const script = 'javascript:alert(1)';
    const openLine = (url: string) =>
      `opening in another app: NavigationRequest(url: ${url}, isMainFrame: true)`;

    // prettier-ignore
    const schemeCases: [TargetPlatform, 'up' | 'down', string, 'navigate' | 'prevent', string[], string[]][] = [
      ['android', 'up', mail, 'prevent', [mail], [openLine(mail)]],
      ['ios', 'down', mail, 'prevent', [mail], [openLine(mail)]],
      ['android', 'up', market, 'prevent', [market], [openLine(market)]],
      ['ios', 'up', market, 'prevent', [], [blockLine(market)]],
      ['ios', 'up', itms, 'prevent', [itms], [openLine(itms)]],
      ['android', 'up', itms, 'prevent', [], [blockLine(itms)]],
      // Carries the home-page prefix, but an intent address never reaches the launcher.
      ['android', 'up', intent, 'prevent', [], [blockLine(intent)]],
      ['ios', 'down', script, 'prevent', [], [blockLine(script)]],
      // The web keeps its policy: the browser itself refuses such frames.
      ['fuchsia', 'up', intent, 'navigate', [], [allowLine(intent)]],
      ['web', 'up', market, 'navigate', [], [allowLine(market)]],
    ];

    test.each(schemeCases)(
      '%s, network %s: %s',
      async (platform, network, url, decision, launched, lines) => {
        const fakes = installFakes();
        setTargetPlatformOverride(platform);
        globals.isNetworkEnabled = network === 'up';
        const state = new _MyHomePageState();
        expect(state.navigationDelegate(request(url))).toBe(decision);
        await flush();
        expect(fakes.launched.map((l) => l.url)).toEqual(launched);
        expect(fakes.lines).toEqual(lines);
        if (platform === 'android' || platform === 'ios') expect(fakes.alerts).toEqual([]);
      },
    );

    test('a frame inside the page never opens another app', async () => {
      const fakes = installFakes();
      setTargetPlatformOverride('android');
      expect(new _MyHomePageState().navigationDelegate(request(mail, false))).toBe('prevent');
      await flush();
      expect(fakes.launched).toEqual([]);
    });

    test('only the offline page the app loaded is shown from a data address', async () => {
      installFakes();
      setTargetPlatformOverride('ios');
      const state = new _MyHomePageState();
      const { controller, calls } = fakeController();
      globals.controller = controller;
      await state.loadLocalHTML();
      const offline = calls[0].slice('load '.length);
      expect(state.navigationDelegate(request(offline))).toBe('navigate');
      expect(state.navigationDelegate(request('data:text/html,<p>other</p>'))).toBe('prevent');
    });
  });

  describe('plain http on a release phone build', () => {
    const dev = (global as { __DEV__?: boolean }).__DEV__;
    afterEach(() => {
      (global as { __DEV__?: boolean }).__DEV__ = dev;
    });
    const other = 'http://news.example/story?id=1';
    const own = `${config.siteBaseUrl}landscape/?query=`;
    const openLine = (url: string, main = true) =>
      `opening in another app: NavigationRequest(url: ${url}, isMainFrame: ${main})`;

    // prettier-ignore
    const httpCases: [TargetPlatform, 'release' | 'debug', 'up' | 'down', string, boolean, 'navigate' | 'prevent', string[]][] = [
      ['android', 'release', 'up', other, true, 'prevent', [other]],
      ['ios', 'release', 'up', other, true, 'prevent', [other]],
      ['android', 'release', 'up', 'HTTP://News.Example/', true, 'prevent', ['HTTP://News.Example/']],
      // The build's own http hosts load inside.
      ['android', 'release', 'up', own, true, 'navigate', []],
      ['ios', 'release', 'up', other.replace('http:', 'https:'), true, 'navigate', []],
      ['android', 'release', 'up', other, false, 'navigate', []],
      ['android', 'release', 'down', other, true, 'navigate', []],
      ['android', 'debug', 'up', other, true, 'navigate', []],
      ['fuchsia', 'release', 'up', other, true, 'navigate', []],
      ['web', 'release', 'up', other, true, 'navigate', []],
    ];

    test.each(httpCases)(
      '%s %s, network %s: %s, main frame %s',
      async (platform, build, network, url, main, decision, launched) => {
        (global as { __DEV__?: boolean }).__DEV__ = build === 'debug';
        const fakes = installFakes();
        setTargetPlatformOverride(platform);
        globals.isNetworkEnabled = network === 'up';
        const state = new _MyHomePageState();
        expect(state.navigationDelegate(request(url, main))).toBe(decision);
        await flush();
        expect(fakes.launched.map((l) => l.url)).toEqual(launched);
        expect(fakes.lines).toEqual([
          decision === 'prevent' ? openLine(url) : allowLine(url, main),
        ]);
      },
    );
  });

  test('the access key is masked in the console line', () => {
    const fakes = installFakes();
    new _MyHomePageState().navigationDelegate(request(sitePage));
    expect(fakes.lines.join('\n')).not.toContain(KEY);
    expect(fakes.lines[0]).toContain('key=***&lang=tw');
  });

  test('a launch that fails is logged after the block', async () => {
    const fakes = installFakes({ canLaunch: false });
    setTargetPlatformOverride('ios');
    expect(new _MyHomePageState().navigationDelegate(request(appStoreOld))).toBe('prevent');
    await flush();
    expect(fakes.launched).toEqual([]);
    expect(fakes.lines).toEqual([`Could not launch ${appStoreOld}`]);
  });
});

describe('page events', () => {
  function stateWithSuggestions() {
    const state = new _MyHomePageState();
    const info = new Info('1', 'apple');
    state.fetchedInfos = [info];
    state.shownInfos = [info];
    state.isLoading = true;
    const redraws = { count: 0 };
    state.subscribe(() => redraws.count++);
    return { state, redraws };
  }

  test('page started empties both lists and records the address, loading goes on', () => {
    const fakes = installFakes();
    const { state, redraws } = stateWithSuggestions();
    const url = indexPage('tw');

    state.onPageStarted(url);

    expect(fakes.lines).toEqual([`Page started loading: ${url.split(KEY).join('***')}`]);
    expect(state.fetchedInfos).toEqual([]);
    expect(state.shownInfos).toEqual([]);
    expect(state.isLoading).toBe(true);
    expect(globals.nowPath).toBe(url);
    expect(redraws.count).toBe(1);
  });

  test('page finished also ends loading and logs the empty list', () => {
    const fakes = installFakes();
    const { state, redraws } = stateWithSuggestions();
    const url = 'data:text/html;charset=utf-8,%3Cp%3E';

    state.onPageFinished(url);

    expect(fakes.lines).toEqual([`Page finished loading: ${url}`, '[]']);
    expect(state.isLoading).toBe(false);
    expect(state.fetchedInfos).toEqual([]);
    expect(state.shownInfos).toEqual([]);
    expect(globals.nowPath).toBe(url);
    expect(redraws.count).toBe(1);
  });

  test.each([0, 42, 100])('progress %i is logged', (percent) => {
    const fakes = installFakes();
    new _MyHomePageState().onProgress(percent);
    expect(fakes.lines).toEqual([`WebView is loading (progress : ${percent}%)`]);
  });
});

describe('resource error and the offline page', () => {
  const offlineAddress = (html: string) =>
    'data:text/html;charset=utf-8,' + encodeURIComponent(html);

  async function failPage(fakes: Fakes, description: string) {
    const { controller, calls } = fakeController();
    globals.controller = controller;
    await new _MyHomePageState().onWebResourceError({ description });
    return calls;
  }

  test.each([
    [true, []],
    [false, [NETWORK_ERROR]],
  ])('network up %s: toasts %j, then the offline page', async (up, toasts) => {
    const fakes = installFakes();
    globals.isNetworkEnabled = up;
    const calls = await failPage(fakes, 'net::ERR_INTERNET_DISCONNECTED');

    expect(fakes.toasts).toEqual(toasts);
    expect(fakes.alerts).toEqual([]);
    expect(calls).toEqual([`load ${offlineAddress(OFFLINE_TW)}`]);
    expect(fakes.lines).toEqual(['net::ERR_INTERNET_DISCONNECTED', 'assets/error_tw.html']);
  });

  test('the offline page follows the language and is fully percent-encoded', async () => {
    const fakes = installFakes();
    globals.lang = 'cn';
    const calls = await failPage(fakes, 'timed out');
    expect(calls).toEqual([
      `load data:text/html;charset=utf-8,%3Cp%3E%E7%A6%BB%E7%BA%BF%3C%2Fp%3E`,
    ]);
    expect(fakes.lines).toEqual(['timed out', 'assets/error_cn.html']);
  });

  test('the description is logged with the key masked', async () => {
    const fakes = installFakes();
    await failPage(fakes, `Could not load ${indexPage('tw')}`);
    expect(fakes.lines[0]).not.toContain(KEY);
  });

  test('a missing asset fails the handler before the asset-path line', async () => {
    const fakes = installFakes();
    globals.lang = 'jp';
    const { controller, calls } = fakeController();
    globals.controller = controller;
    await expect(
      new _MyHomePageState().onWebResourceError({ description: 'failed' }),
    ).rejects.toThrow('Unable to load asset: assets/error_jp.html');
    expect(calls).toEqual([]);
    expect(fakes.lines).toEqual(['failed']);
  });

  test('without a controller loadLocalHTML fails', async () => {
    installFakes();
    await expect(new _MyHomePageState().loadLocalHTML()).rejects.toThrow();
  });
});

describe('_launchInBrowser', () => {
  test('opens the address outside with the extra header', async () => {
    const fakes = installFakes();
    await new _MyHomePageState()._launchInBrowser('mailto:hi@example.com');
    expect(fakes.launched).toEqual([
      { url: 'mailto:hi@example.com', headers: { my_header_key: 'my_header_value' } },
    ]);
    expect(fakes.lines).toEqual([]);
  });

  test('an address no app can open fails with "Could not launch " and the address', async () => {
    const fakes = installFakes({ canLaunch: false });
    await expect(new _MyHomePageState()._launchInBrowser('weird-scheme://x?y=1')).rejects.toThrow(
      /^Could not launch weird-scheme:\/\/x\?y=1$/,
    );
    expect(fakes.launched).toEqual([]);
    expect(fakes.lines).toEqual([]);
  });

  test('an open the launcher reports as not done still completes; its errors pass on', async () => {
    installFakes();
    setServices({
      launcher: { canLaunch: async () => true, launch: async () => false },
    });
    await expect(new _MyHomePageState()._launchInBrowser('https://a.example/')).resolves.toBe(
      undefined,
    );
    setServices({
      launcher: {
        canLaunch: async () => true,
        launch: async () => {
          throw new Error('activity not found');
        },
      },
    });
    await expect(new _MyHomePageState()._launchInBrowser('https://a.example/')).rejects.toThrow(
      'activity not found',
    );
  });
});
