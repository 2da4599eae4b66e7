import { config } from '../config';
import { setServices } from '../platform/services';
import { installGlobalErrorHandlers } from './global_errors';
import { installGlobalErrorHandlers as installWebHandlers } from './global_errors.web';

const KEY = config.accessKey;
const failure = () => new TypeError(`cannot read ${config.siteBaseUrl}?key=${KEY}`);
const masked = `TypeError: cannot read ${config.siteBaseUrl}?key=***`;

type Scope = { ErrorUtils: ErrorUtilsT; HermesInternal?: unknown; window?: unknown };
type ErrorUtilsT = {
  getGlobalHandler(): (e: unknown, fatal?: boolean) => void;
  setGlobalHandler(h: (e: unknown, fatal?: boolean) => void): void;
};
const scope = globalThis as unknown as Scope;

let log: string[];
let previousHandler: ReturnType<ErrorUtilsT['getGlobalHandler']>;

beforeEach(() => {
  log = [];
  setServices({ log: (line) => log.push(line) });
  previousHandler = scope.ErrorUtils.getGlobalHandler();
});

afterEach(() => {
  scope.ErrorUtils.setGlobalHandler(previousHandler);
  delete scope.HermesInternal;
  delete scope.window;
});

describe('on the phones', () => {
  test('an uncaught error, even a fatal one, is logged masked and the app goes on', () => {
    installGlobalErrorHandlers();
    const handler = scope.ErrorUtils.getGlobalHandler();
    expect(() => handler(failure(), true)).not.toThrow();
    expect(() => handler('a thrown text', false)).not.toThrow();
    expect(log).toEqual([`uncaught error: ${masked}`, 'uncaught error: a thrown text']);
  });

  test("a promise nobody awaited is logged through Hermes' tracker, masked", () => {
    let onUnhandled: ((id: number, reason: unknown) => void) | undefined;
    scope.HermesInternal = {
      enablePromiseRejectionTracker: (options: { onUnhandled: typeof onUnhandled }) => {
        onUnhandled = options.onUnhandled;
      },
    };
    installGlobalErrorHandlers();
    onUnhandled?.(7, failure());
    expect(log).toEqual([`unhandled rejection: ${masked}`]);
  });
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
