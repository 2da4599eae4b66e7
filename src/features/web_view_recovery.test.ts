/*
 * Checks which page is brought back after the web view's process ends, then the whole recovery
 * with a fake controller. `pageToRestore` picks the address from the last page and the mode;
 * `onProcessGone` logs it with the key masked and loads it. Both work with `globals`, which the
 * tests set directly.
 */
import { config } from '../config';
import { globals } from '../global';
import type { WebViewController } from '../platform/web_view_types';
import { pageToRestore, WebViewRecovery } from './web_view_recovery';

const KEY = config.accessKey;
const site = config.siteBaseUrl;
const page = (path: string, mode: number, query = '') =>
  `${site}${path}?key=${KEY}&lang=tw&mode=${mode}&footerbar=0&device=android&query=${query}`;
const INDEX_1 = page('landscape/', 1);
const INDEX_2 = page('landscape/', 2);

describe('pageToRestore', () => {
  // In the second case `mode=1` leaves its place and `mode=2` comes at the end, with the query
  // still encoded. Addresses that are neither the site's nor http(s) fall back to the index page.
  test.each([
    [
      'a site page in the current mode',
      page('landscape_collection/', 1),
      1,
      page('landscape_collection/', 1),
    ],
    [
      'a word’s page shown in the other mode',
      page('landscape/', 1, 'Ice%20Cream'),
      2,
      `${site}landscape/?key=${KEY}&lang=tw&footerbar=0&device=android&query=Ice%20Cream&mode=2`,
    ],
    ['another web page', 'https://elsewhere.example/a?b=1', 2, 'https://elsewhere.example/a?b=1'],
    ['the offline page', 'data:text/html;charset=utf-8,%3Cp%3Ex', 2, INDEX_2],
    ['no page yet', 'index', 1, INDEX_1],
    ['about:blank', 'about:blank', 1, INDEX_1],
  ])('%s', (_name, nowPath, mode, expected) => {
    // The index page is built without being passed the mode, so the mode has to be set here as
    // well as given as an argument.
    globals.mode = mode;
    expect(pageToRestore(nowPath, mode)).toBe(expected);
  });
});

describe('WebViewRecovery', () => {
  function setUp(controller: WebViewController | null = null) {
    const lines: string[] = [];
    const recovery = new WebViewRecovery(
      () => controller,
      (line) => lines.push(line),
    );
    return { recovery, lines };
  }

  function fakeController(fail = false) {
    const loads: string[] = [];
    const controller: WebViewController = {
      loadUrl: async (url) => {
        // Noted before the failure, so `loads` also holds attempts that fail. The throw becomes a
        // rejected promise, as the function is async.
        loads.push(url);
        if (fail) throw new Error(`no view for ${url}`);
      },
      reload: async () => {
        loads.push('reload');
      },
    };
    return { controller, loads };
  }

  test('each path loads the page shown, in the current mode, and counts itself in the log', async () => {
    const { controller, loads } = fakeController();
    const { recovery, lines } = setUp(controller);
    globals.nowPath = page('setting/', 1);
    // The page was shown in mode 1 and the mode changed afterwards; the one at the time of the
    // restart counts.
    globals.mode = 2;
    recovery.onProcessGone({ kind: 'renderer', didCrash: false });
    globals.nowPath = INDEX_2;
    recovery.onProcessGone({ kind: 'renderer', didCrash: true });
    recovery.onProcessGone({ kind: 'content' });
    await Promise.resolve();
    const setting2 = `${page('setting/', 1)}&mode=2`;
    expect(loads).toEqual([setting2, INDEX_2, INDEX_2]);
    expect(globals.searchUrl).toBe(INDEX_2);
    // Replaces every occurrence of the key, not just the first.
    const masked = (a: string) => a.split(KEY).join('***');
    expect(lines).toEqual([
      `web view restarted (1): its renderer was ended by the system; showing ${masked(setting2)}`,
      `web view restarted (2): its renderer crashed; showing ${masked(INDEX_2)}`,
      `web view restarted (3): its content process ended; showing ${masked(INDEX_2)}`,
    ]);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  test('a load that fails is logged, masked; none is tried without a controller', async () => {
    const failing = fakeController(true);
    const { recovery, lines } = setUp(failing.controller);
    recovery.onProcessGone({ kind: 'content' });
    // The rejection reaches the log only after `onProcessGone` has returned, so the test waits one
    // timer turn. The restart line is written before the load, which makes the error the second
    // line.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines[1]).toBe(`Error: no view for ${INDEX_1.split(KEY).join('***')}`);

    const none = setUp(null);
    expect(() => none.recovery.onProcessGone({ kind: 'content' })).not.toThrow();
    // The restart is still logged; the handler returns before it tries to load.
    expect(none.lines).toHaveLength(1);
  });
});
