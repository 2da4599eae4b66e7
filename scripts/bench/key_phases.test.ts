import { FRAME_MS, fetchPhase, keyPhase, spreadFrom } from './key_phases';

const N = 200;
const indices = Array.from({ length: N }, (_, i) => i + 1);
const cell = (ms: number, cells: number) =>
  Math.min(cells - 1, Math.floor((ms / FRAME_MS) * cells));

test.each([
  ['keys', keyPhase],
  ['bare fetches', fetchPhase],
])('the %s cover every tenth of the frame about equally', (_, phase) => {
  const counts = new Array(10).fill(0);
  for (const i of indices) {
    const ms = phase(i);
    expect(ms).toBeGreaterThanOrEqual(0);
    expect(ms).toBeLessThan(FRAME_MS);
    counts[cell(ms, 10)]++;
  }
  for (const c of counts) expect(Math.abs(c - N / 10)).toBeLessThanOrEqual(3);
});

test("a key's phase does not tell its bare fetch's: the pairs fill the frame × frame square", () => {
  const counts = new Array(16).fill(0);
  for (const i of indices) counts[cell(keyPhase(i), 4) * 4 + cell(fetchPhase(i), 4)]++;
  for (const c of counts) expect(Math.abs(c - N / 16)).toBeLessThanOrEqual(5);
});

test.each([
  [[], { keys: true, fetches: false }],
  [['--latency-only'], { keys: true, fetches: false }],
  [['--spread'], { keys: true, fetches: false }],
  [['--spread=keys'], { keys: true, fetches: false }],
  [['--quick', '--spread=all'], { keys: true, fetches: true }],
  [['--spread=none'], { keys: false, fetches: false }],
])('%j spreads %j', (args, spread) => {
  expect(spreadFrom(args)).toEqual(spread);
});

test.each([['--spread=off'], ['--spread=None'], ['--spread=keys,all']])('%s is refused', (arg) => {
  expect(() => spreadFrom([arg])).toThrow(/keys, all or none/);
});

test('a look-alike flag is not the option', () => {
  expect(spreadFrom(['--spreadsheet=none'])).toEqual({ keys: true, fetches: false });
});
