import { config } from '../config';
import { setServices } from '../platform/services';
import { installGlobalErrorHandlers } from './global_errors';

const KEY = config.accessKey;
const failure = () => new TypeError(`cannot read ${config.siteBaseUrl}?key=${KEY}`);
const masked = `TypeError: cannot read ${config.siteBaseUrl}?key=***`;

type Scope = { ErrorUtils: ErrorUtilsT; HermesInternal?: unknown };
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

  test('every promise nobody awaited is logged, whatever it was rejected with', () => {
    // Hermes' tracker, as it decides: only these types unless told to track all rejections.
    const tracked = [ReferenceError, TypeError, RangeError];
    let report: (reason: unknown) => void = () => {};
    scope.HermesInternal = {
      enablePromiseRejectionTracker: (options: {
        allRejections?: boolean;
        whitelist?: (typeof Error)[];
        onUnhandled: (id: number, reason: unknown) => void;
      }) => {
        let id = 0;
        report = (reason) => {
          const types = options.whitelist ?? tracked;
          if (options.allRejections || types.some((type) => reason instanceof type)) {
            options.onUnhandled(id++, reason);
          }
        };
      },
    };
    installGlobalErrorHandlers();
    [new Error('no answer'), new SyntaxError('bad JSON'), 'a rejected text', failure()].forEach(
      (reason) => report(reason),
    );
    expect(log).toEqual([
      'unhandled rejection: Error: no answer',
      'unhandled rejection: SyntaxError: bad JSON',
      'unhandled rejection: a rejected text',
      `unhandled rejection: ${masked}`,
    ]);
  });
});
