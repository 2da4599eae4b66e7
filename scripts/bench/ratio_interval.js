// How far a run's ratio to the floor could have fallen by chance. One run gives one median of a
// few hundred keys on each page; resampling those keys shows the spread that median has, so a
// ratio a hair over or under its target can be told from one that clearly is.

/**
 * The `q` quantile of `values`, interpolated between the two nearest ranks.
 * @param {number[]} values
 * @param {number} q
 */
function quantile(values, q) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  return sorted[lo] + (sorted[Math.min(lo + 1, sorted.length - 1)] - sorted[lo]) * (at - lo);
}

/** A small seeded generator (mulberry32): the same run prints the same interval. */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * The central `level` interval of quantile(app, q) / quantile(floor, q) over bootstrap resamples.
 * Paired: `app[i]` and `floor[i]` are the same keystroke on both pages and are drawn together, so
 * what the letters and the moment did to both stays matched; unpaired, each side is drawn on its
 * own (the lists may differ in length).
 * @param {number[]} app
 * @param {number[]} floor
 * @param {{ q?: number, paired?: boolean, level?: number, resamples?: number, seed?: number }} [options]
 * @returns {{ low: number, high: number }}
 */
function ratioInterval(app, floor, options = {}) {
  const { q = 0.5, paired = false, level = 0.9, resamples = 2000, seed = 1 } = options;
  if (paired && app.length !== floor.length) {
    throw new Error(`paired samples differ in length: ${app.length} and ${floor.length}`);
  }
  if (app.length === 0 || floor.length === 0) return { low: NaN, high: NaN };
  const random = seeded(seed);
  const draw = (n) => Array.from({ length: n }, () => Math.floor(random() * n));
  const pick = (values, at) => at.map((i) => values[i]);
  const ratios = [];
  for (let r = 0; r < resamples; r++) {
    const a = draw(app.length);
    const f = paired ? a : draw(floor.length);
    ratios.push(quantile(pick(app, a), q) / quantile(pick(floor, f), q));
  }
  const tail = (1 - level) / 2;
  return { low: quantile(ratios, tail), high: quantile(ratios, 1 - tail) };
}

module.exports = { quantile, ratioInterval };
