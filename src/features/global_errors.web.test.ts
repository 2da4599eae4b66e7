import { config } from '../config';
import { setServices } from '../platform/services';
import { installGlobalErrorHandlers as installWebHandlers } from './global_errors.web';

const KEY = config.accessKey;
const failure = () => new TypeError(`cannot read ${config.siteBaseUrl}?key=${KEY}`);
const masked = `TypeError: cannot read ${config.siteBaseUrl}?key=***`;

const scope = globalThis as { window?: unknown };

let log: string[];

beforeEach(() => {
  log = [];
  setServices({ log: (line) => log.push(line) });
});

afterEach(() => {
  delete scope.window;
});

describe('on the web', () => {
  /** The page's window: an event target, as the browser's is. */
  function fakeWindow() {
    const target = new EventTarget();
    scope.window = target;
    return target;
  }

  const event = (type: string, fields: object) =>
    Object.assign(new Event(type, { cancelable: true }), fields);

  test('an uncaught error is logged once, masked, instead of by the browser', () => {
    const page = fakeWindow();
    installWebHandlers();
    const uncaught = event('error', { error: failure(), message: 'Uncaught TypeError' });
    page.dispatchEvent(uncaught);
    expect(uncaught.defaultPrevented).toBe(true);
    expect(log).toEqual([`uncaught error: ${masked}`]);
  });

  test('an error event without an error object logs its message', () => {
    const page = fakeWindow();
    installWebHandlers();
    page.dispatchEvent(event('error', { error: null, message: `Script error at ?key=${KEY}` }));
    expect(log).toEqual(['uncaught error: Script error at ?key=***']);
  });

  test('a promise nobody awaited is logged once, masked', () => {
    const page = fakeWindow();
    installWebHandlers();
    const rejection = event('unhandledrejection', { reason: failure() });
    page.dispatchEvent(rejection);
    expect(rejection.defaultPrevented).toBe(true);
    expect(log).toEqual([`unhandled rejection: ${masked}`]);
  });
});
