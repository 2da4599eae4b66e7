/*
 * Pins the two properties a reader of the benchmark's intervals relies on, pairing and narrowing,
 * along with the edge cases. The inputs come from formulas and the resampling from a fixed default
 * seed, so each assertion sees the same numbers on every run.
 */
import { quantile, ratioInterval } from './ratio_interval';

// Ranks start at 0: for four values at 0.95 the position is 3 × 0.95 = 2.85, so the result is 3 +
// 0.85 × (4 − 3) = 3.85. The NaN row drops to [1, 3] before ranking.
test.each([
  [[1, 2, 3, 4], 0.5, 2.5],
  [[4, 1, 3, 2], 0.95, 3.85],
  [[5], 0.95, 5],
  [[3, NaN, 1], 0.5, 2],
])('quantile of %j at %p is %p', (values, q, expected) => {
  expect(quantile(values, q)).toBeCloseTo(expected, 10);
});

// Key-by-key times whose level swings with the key, as typing's do: a long word's answer
// takes longer on every page.
const swinging = (n: number) => Array.from({ length: n }, (_, i) => 5 + ((i * 37) % 23));

test('paired, a page twice as slow on every key is 2× in every resample; unpaired it is not', () => {
  const floor = swinging(200);
  const app = floor.map((t) => 2 * t);
  const paired = ratioInterval(app, floor, { paired: true });
  expect(paired.low).toBeCloseTo(2, 10);
  expect(paired.high).toBeCloseTo(2, 10);
  const unpaired = ratioInterval(app, floor);
  expect(unpaired.low).toBeLessThan(1.9);
  expect(unpaired.high).toBeGreaterThan(2.1);
});

test('the interval holds the run’s own ratio and narrows as the run grows', () => {
  const widths = [50, 400].map((n) => {
    const floor = swinging(n);
    const app = floor.map((t, i) => 1.3 * t + ((i * 11) % 7) - 3);
    const ratio = quantile(app, 0.5) / quantile(floor, 0.5);
    for (const q of [0.5, 0.95]) {
      const { low, high } = ratioInterval(app, floor, { q, paired: true, resamples: 500 });
      const own = quantile(app, q) / quantile(floor, q);
      expect(low).toBeLessThanOrEqual(own);
      expect(high).toBeGreaterThanOrEqual(own);
    }
    const { low, high } = ratioInterval(app, floor, { paired: true, resamples: 500 });
    expect(ratio).toBeGreaterThan(1.1);
    return high - low;
  });
  expect(widths[1]).toBeLessThan(widths[0] / 2);
});

test('paired lists of different lengths are refused; an empty list gives nothing', () => {
  expect(quantile([], 0.5)).toBeNaN();
  expect(() => ratioInterval([1, 2], [1], { paired: true })).toThrow(/differ in length/);
  expect(ratioInterval([], [1, 2])).toEqual({ low: NaN, high: NaN });
});
