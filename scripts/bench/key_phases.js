// Where in the frame the bench's keystrokes and bare fetches start. Pressed straight after the
// last measurement, which ends on a frame, every key lands at the same point of the frame, and
// unthrottled the answer then arrives right at the next vsync: whether a page's rows make that
// frame or wait a whole one more decides its median, not the work it does. A user types at any
// point of the frame, and so does the bench, unless told --spread=none.

/** The frame interval of headless Chromium (60 Hz). */
const FRAME_MS = 1000 / 60;

// Two irrational steps, independent of each other, so that over many keystrokes the points of
// the frame are covered evenly, and the key's and the bare fetch's starts are not tied together
// (tied, their difference would take only a frame's worth of values).
const KEY_STEP = (Math.sqrt(5) - 1) / 2;
const FETCH_STEP = Math.SQRT2 - 1;

const fraction = (x) => x - Math.floor(x);

/**
 * The delay after a frame begins at which keystroke `i` is pressed, in ms.
 * @param {number} i
 */
const keyPhase = (i) => fraction(i * KEY_STEP) * FRAME_MS;

/**
 * The same for the bare fetch that keystroke `i` is set against.
 * @param {number} i
 */
const fetchPhase = (i) => fraction(i * FETCH_STEP) * FRAME_MS;

/**
 * What the command line's `--spread` asks for. The keys are spread unless it says
 * `--spread=none` (each key pressed as soon as the last step is done); `--spread=all` spreads
 * the bare fetches too. Any other value throws.
 * @param {string[]} args
 * @returns {{ keys: boolean, fetches: boolean }}
 */
function spreadFrom(args) {
  const value = args.find((a) => /^--spread(=|$)/.test(a))?.replace(/^--spread=?/, '') ?? 'keys';
  if (!['', 'keys', 'all', 'none'].includes(value)) {
    throw new Error(`--spread takes keys, all or none, not ${value}`);
  }
  return { keys: value !== 'none', fetches: value === 'all' };
}

module.exports = { FRAME_MS, keyPhase, fetchPhase, spreadFrom };
