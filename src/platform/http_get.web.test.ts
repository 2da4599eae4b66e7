import { httpGet } from './http_get.web';

type Outcome = 'load' | 'error' | 'abort';

/** A request object that ends as told, with an answer's status, headers and body. */
function fakeXhr(outcome: Outcome, status = 200, headers: Record<string, string> = {}) {
  const body = new Uint8Array([0x7b, 0x7d]).buffer;
  const opened: string[] = [];
  class FakeXhr {
    responseType = '';
    status = 0;
    response: unknown = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    open(method: string, url: string) {
      opened.push(`${method} ${url}`);
    }
    getResponseHeader(name: string) {
      return headers[name.toLowerCase()] ?? null;
    }
    send() {
      setTimeout(() => {
        if (outcome !== 'load') return this[`on${outcome}`]?.();
        this.status = status;
        this.response = this.responseType === 'arraybuffer' ? body : '{}';
        this.onload?.();
      }, 0);
    }
  }
  Object.defineProperty(global, 'XMLHttpRequest', { value: FakeXhr, configurable: true });
  return { opened, body };
}

const realXhr = (global as { XMLHttpRequest?: unknown }).XMLHttpRequest;
afterEach(() => {
  Object.defineProperty(global, 'XMLHttpRequest', { value: realXhr, configurable: true });
});

test('an answer gives its status, its headers and its body as bytes', async () => {
  const { opened, body } = fakeXhr('load', 404, { 'content-type': 'text/plain; charset=latin1' });
  const response = await httpGet('https://service.test/words?query=a%20b');
  expect(opened).toEqual(['GET https://service.test/words?query=a%20b']);
  expect(response.status).toBe(404);
  expect(response.headers.get('Content-Type')).toBe('text/plain; charset=latin1');
  expect(response.headers.get('x-none')).toBeNull();
  await expect(response.arrayBuffer()).resolves.toBe(body);
});

test('a frame is asked for as the answer arrives, before anything reads it', async () => {
  fakeXhr('load');
  const order: string[] = [];
  const frame = jest
    .spyOn(global, 'requestAnimationFrame')
    .mockImplementation(() => (order.push('frame'), 1));
  try {
    await httpGet('https://service.test/words').then(() => order.push('answer'));
    expect(order).toEqual(['frame', 'answer']);
  } finally {
    frame.mockRestore();
  }
});

test.each<Outcome>(['error', 'abort'])(
  'a request that ends in %s rejects as a failed fetch does',
  async (outcome) => {
    fakeXhr(outcome);
    await expect(httpGet('https://service.test/words')).rejects.toEqual(
      new TypeError('Failed to fetch'),
    );
  },
);
