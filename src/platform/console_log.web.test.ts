type Globals = {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
  requestAnimationFrame?: (fn: () => void) => number;
  addEventListener?: (type: string, fn: () => void) => void;
  document?: { visibilityState: string };
};

/** A fresh copy of the module on a page with the given idle support; what it wrote and asked. */
function loadOnPage({ idle }: { idle: boolean }) {
  const written: string[] = [];
  const idleCalls: { fn: () => void; timeout?: number }[] = [];
  const frames: (() => void)[] = [];
  const listeners = new Map<string, () => void>();
  const page = { visibilityState: 'visible' };
  const g = globalThis as unknown as Globals;
  g.requestIdleCallback = idle
    ? (fn, options) => idleCalls.push({ fn, timeout: options?.timeout })
    : undefined;
  g.requestAnimationFrame = (fn) => frames.push(fn);
  g.addEventListener = (type, fn) => listeners.set(type, fn);
  g.document = page;
  jest.spyOn(console, 'log').mockImplementation((line: string) => void written.push(line));
  let writeLog: (line: string) => void = () => undefined;
  jest.isolateModules(() => {
    ({ writeLog } = require('./console_log.web'));
  });
  return { writeLog, written, idleCalls, frames, listeners, page };
}

const saved = { ...(globalThis as unknown as Globals) };
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  const g = globalThis as unknown as Globals;
  for (const key of [
    'requestIdleCallback',
    'requestAnimationFrame',
    'addEventListener',
    'document',
  ] as const) {
    (g as Record<string, unknown>)[key] = saved[key];
  }
});

test('lines wait for the idle page, then come out in the order logged, one callback a batch', () => {
  const page = loadOnPage({ idle: true });
  page.writeLog('抓取資料完畢');
  page.writeLog('資料為空');
  expect(page.written).toEqual([]);
  expect(page.idleCalls).toHaveLength(1);
  expect(page.idleCalls[0].timeout).toBeGreaterThan(0);
  page.idleCalls[0].fn();
  expect(page.written).toEqual(['抓取資料完畢', '資料為空']);
  // The next line asks for an idle moment of its own.
  page.writeLog('初始化');
  expect(page.idleCalls).toHaveLength(2);
  page.idleCalls[1].fn();
  expect(page.written).toEqual(['抓取資料完畢', '資料為空', '初始化']);
});

test('a hidden page writes at once, after the lines still waiting', () => {
  const page = loadOnPage({ idle: true });
  page.writeLog('one');
  page.page.visibilityState = 'hidden';
  page.writeLog('two');
  expect(page.written).toEqual(['one', 'two']);
  // The idle callback still to come has nothing left to write twice.
  page.idleCalls[0].fn();
  expect(page.written).toEqual(['one', 'two']);
});

test('a page going away writes what is waiting', () => {
  const page = loadOnPage({ idle: true });
  page.writeLog('Page started loading: https://example.test/');
  page.listeners.get('pagehide')?.();
  expect(page.written).toEqual(['Page started loading: https://example.test/']);
});

test('without idle callbacks the lines come after the next frame is painted', () => {
  jest.useFakeTimers();
  const page = loadOnPage({ idle: false });
  page.writeLog('抓取資料完畢');
  expect(page.frames).toHaveLength(1);
  page.frames[0]();
  expect(page.written).toEqual([]);
  jest.runAllTimers();
  expect(page.written).toEqual(['抓取資料完畢']);
});
