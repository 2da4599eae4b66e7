/*
 * Checks which suggestion rows remain, and whether the failure line shows, when the word service
 * answers, refuses, sends broken JSON or cannot be reached. The state's own fetchInfos runs
 * against a fake fetch that parks each request in `pending` until the test supplies a reply, so
 * the test sets the order of answers. `type` plays one whole round, while the last test handles
 * two open requests itself.
 */
import { globals } from '../global';
import { setServices } from '../platform/services';
import type { ServiceResponse } from '../platform/http_get';
import { _MyHomePageState } from './home_state';

const flush = () => new Promise((resolve) => setImmediate(resolve));

type Reply = 'words' | 'none' | 500 | 'malformed' | 'offline';

function response(status: number, body: string): ServiceResponse {
  const raw = Buffer.from(body, 'utf8');
  return {
    status,
    headers: new Headers({ 'content-type': 'application/json; charset=utf-8' }),
    // A Buffer can be a window onto a larger shared block of memory, so only its own range is
    // copied out; raw.buffer alone could carry unrelated bytes.
    arrayBuffer: async () => raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength),
  } as ServiceResponse;
}

/** A mounted state whose word service answers each request as the test says, in its own time. */
async function mounted() {
  const lines: string[] = [];
  const pending: ((reply: Reply) => void)[] = [];
  setServices({
    log: (line) => lines.push(line),
    overlay: { showAlert: () => {}, showToast: () => {} },
    fetch: (url) =>
      new Promise<ServiceResponse>((resolve, reject) =>
        pending.push((reply) => {
          const letters = new URL(url).searchParams.get('query') ?? '';
          if (reply === 'offline') reject(new TypeError('Failed to fetch'));
          else if (reply === 500) resolve(response(500, ''));
          else if (reply === 'malformed') resolve(response(200, '{"info": [}'));
          else {
            // Names are built from the letters asked for, so they pass the state's filter: 'app'
            // gives 'apple' and 'apply'.
            const names = reply === 'words' ? [`${letters}le`, `${letters}ly`] : [];
            const info = names.map((name) => ({ id: name, name }));
            resolve(response(200, JSON.stringify({ status: 'ok', info })));
          }
        }),
      ),
  });
  globals.controller = { loadUrl: async () => {}, reload: async () => {} };
  const state = new _MyHomePageState();
  state.attach();
  await flush();
  /** Types `text`, has the service answer `reply`, and waits for the handling to end. */
  const type = async (text: string, reply: Reply) => {
    // onSearchTextChanged rejects when a request fails; catching it at once keeps the test running
    // and puts the error in `lines`.
    const handled = state.onSearchTextChanged(text).catch((e: unknown) => lines.push(String(e)));
    // The request must have reached `pending` before a reply can be taken from it.
    await flush();
    pending.shift()!(reply);
    await handled;
  };
  const shown = () => state.shownInfos.map((i) => i.name);
  return { state, lines, type, pending, shown };
}

test.each<[Reply, string[], boolean]>([
  ['offline', ['apple', 'apply'], true],
  ['malformed', ['apple', 'apply'], true],
  // As before: a refusal empties the rows, and the line now says why.
  [500, [], true],
  ['none', [], false],
  ['words', ['appple', 'appply'], false],
])('an answer %s after rows for "app": rows %j, failure line %s', async (reply, rows, failed) => {
  const { state, type, shown, lines } = await mounted();
  await type('app', 'words');
  // Drops the first answer's lines, so that only the second answer's are checked below.
  lines.length = 0;
  await type('appp', reply);
  expect(shown()).toEqual(rows);
  expect(state.suggestionsFailed.get()).toBe(failed);
  // The failures are left to the log as before: no "抓取資料完畢" for them.
  expect(lines.includes('抓取資料完畢')).toBe(reply !== 'offline' && reply !== 'malformed');
});

test('the line goes with the next answer, and with the emptied field', async () => {
  const { state, type } = await mounted();
  await type('a', 'offline');
  expect(state.suggestionsFailed.get()).toBe(true);
  await type('ap', 'words');
  expect(state.suggestionsFailed.get()).toBe(false);

  await type('app', 500);
  expect(state.suggestionsFailed.get()).toBe(true);
  // Called directly because an empty field sends no request, and `type` would find nothing in
  // `pending` to answer.
  await state.onSearchTextChanged('');
  expect(state.suggestionsFailed.get()).toBe(false);

  await type('b', 'malformed');
  state.onClearPressed();
  expect(state.suggestionsFailed.get()).toBe(false);
});

test('a failure for letters the field no longer holds says nothing', async () => {
  const { state, pending, lines } = await mounted();
  const first = state.onSearchTextChanged('a').catch((e: unknown) => lines.push(String(e)));
  const second = state.onSearchTextChanged('ap');
  await flush();
  // The newer request is answered first, so its rows are in place when the older one fails. By
  // then the field holds 'ap', not 'a', and the failure leaves the line off.
  pending[1]('words');
  await second;
  pending[0]('offline');
  await first;
  expect(state.shownInfos.map((i) => i.name)).toEqual(['aple', 'aply']);
  expect(state.suggestionsFailed.get()).toBe(false);
});
