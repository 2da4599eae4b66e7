// Typing against the floor: suggestion latency, key by key, in the app, the floor and the checked
// floor in turns (see subjects.mjs), each key's bare fetch timed alongside.
import { matchWords, words } from '../../standin/words.ts';

import {
  TARGETS,
  clearField,
  keyPhaseOf,
  ratioInterval,
  scale,
  settled,
  spreadFetches,
  startProfile,
  stats,
  stopProfile,
} from './harness.mjs';
import keyPhases from './key_phases.js';
import {
  againstChecked,
  how,
  intervalCell,
  pair,
  ratioCell,
  unansweredRow,
  verdict,
} from './report.mjs';
import { openSubjects, timeKeystroke, unansweredIn } from './subjects.mjs';

const { fetchPhase } = keyPhases;

/**
 * Counts measured keystrokes only; keys that repaint nothing are typed as well, so more are
 * pressed than this.
 */
export const KEYSTROKES = scale(200);

/** Prefixes whose visible rows differ from those of the prefix before, so each one repaints. */
function keystrokePlan(count) {
  // Keeps matches whose name contains the typed letters, ignoring case. The letters are lower case
  // already, because the plan draws only on words of a to z.
  const shown = (letters) =>
    matchWords(letters)
      .map((w) => w.name)
      .filter((n) => n.toLowerCase().includes(letters));
  const plan = [];
  const all = words().filter((w) => /^[a-z]{5,9}$/.test(w));
  let i = 7;
  let measured = 0;
  while (measured < count) {
    // A fixed multiplicative walk over the list, so the same word list gives the same plan in
    // every run. With 1000 words, 7 leads to 55433 % 1000 = 433, and that to 927.
    const word = all[(i = (i * 7919) % all.length)];
    const steps = [];
    let previous = [];
    for (let n = 1; n <= word.length; n++) {
      const letters = word.slice(0, n);
      const rows = shown(letters).slice(0, 5);
      // A prefix with no rows, or with the same five as the prefix before, has no repaint to time.
      // It stays in the plan unmeasured, because the later letters of the word need it in the
      // field.
      steps.push({
        char: word[n - 1],
        letters,
        expected: rows,
        measure: rows.length > 0 && rows.join() !== previous.join(),
      });
      previous = rows;
    }
    // Whole words are added, so the plan may hold more measured steps than asked for; the loop
    // that runs it stops at the count.
    plan.push(...steps, { clear: true });
    measured += steps.filter((s) => s.measure).length;
  }
  return plan;
}

/**
 * Types one plan into three pages in step and returns per-page statistics plus the app-to-floor
 * intervals. The lists set up on each page grow together, so index i is the same keystroke in all
 * of them, and the subtraction and pairing at the end depend on that.
 */
export async function suggestionLatency(browser, standin, rate) {
  const { app, floor, all, inTurn } = await openSubjects(browser, standin, rate);
  const serviceUrl = (letters) => standin.addresses.words(letters);
  for (const s of all) {
    s.total = [];
    s.bare = [];
    s.toRequest = [];
    s.toInput = [];
    s.inputToRequest = [];
    s.afterAnswer = [];
    s.unanswered = [];
  }
  // After a step that got no answer in either page, the rest of that word is skipped in both.
  let skipping = false;
  let measured = 0;
  // Only the app's page is profiled, from before the first key until the last bare fetch.
  await startProfile(app.cdp);
  for (const step of keystrokePlan(KEYSTROKES)) {
    if (measured >= KEYSTROKES) break;
    if (step.clear) {
      // Runs even while skipping, so a word cut short leaves no letters behind and the next one
      // starts from a cleared field on every page.
      for (const s of all) if (!(await clearField(s.page))) s.unanswered.push('(clear)');
      skipping = false;
      continue;
    }
    if (skipping) continue;
    // Typed on all pages without timing, and waited for, so a late repaint does not run into the
    // next measured key. Only as many rows as are expected are compared, so a prefix expecting
    // none does not wait for any to appear.
    if (!step.measure) {
      for (const s of inTurn()) {
        await s.page.keyboard.press(step.char);
        const shown = await settled(
          s.page,
          (exp) => window.__timing.rowIds(exp).slice(0, exp.length).join() === exp.join(),
          step.expected,
        );
        if (!shown) {
          s.unanswered.push(step.letters);
          // The loop goes on to the remaining pages, so all three have received the same letters
          // before the rest of the word is dropped.
          skipping = true;
        }
      }
      continue;
    }
    const took = [];
    // All three pages get the same key number, and so the same phase. A keystroke that is not
    // answered everywhere does not advance the count, and the next one reuses its number.
    const n = measured + 1;
    for (const s of inTurn()) {
      const t = await timeKeystroke(
        s.page,
        step.char,
        step.expected,
        step.letters,
        null,
        keyPhaseOf(n),
      );
      if (t === null) {
        s.unanswered.push(step.letters);
        skipping = true;
      }
      // The page is stored with its timing because the turn order rotates; position alone would
      // not tell whose figure it is.
      took.push([s, t]);
    }
    // A keystroke counts only when both pages answered it, so the two sets stay paired.
    if (skipping) continue;
    // Words lost to skipping are not made up for, so the count can end below KEYSTROKES. The
    // result reports this number, not the planned one.
    measured++;
    for (const [s, t] of took) {
      s.total.push(t.total);
      s.toRequest.push(t.toRequest);
      s.toInput.push(t.toInput);
      s.inputToRequest.push(t.inputToRequest);
      s.afterAnswer.push(t.afterAnswer);
      // Fetches the same letters from inside the same page, after every page's keystroke has been
      // timed, so that these requests do not overlap the keys being compared.
      s.bare.push(
        await s.page.evaluate(
          ([url, phase]) => window.__timing.bareFetch(url, phase),
          [serviceUrl(step.letters), spreadFetches ? fetchPhase(n) : null],
        ),
      );
    }
  }
  // Comes before the contexts are closed, since the profile is read through the app page's
  // session.
  await stopProfile(app.cdp, `suggestions-${rate}x`);
  const result = { throttle: rate, keystrokes: measured };
  for (const s of all) {
    await s.context.close();
    // The added figure is worked out per key before it is summarised: a total of 40 ms over a bare
    // fetch of 25 ms counts as 15 ms. Subtracting one median from the other could give a different
    // number.
    result[s.kind] = {
      total: stats(s.total),
      fetch: stats(s.bare),
      added: stats(s.total.map((t, i) => t - s.bare[i])),
      toRequest: stats(s.toRequest),
      toInput: stats(s.toInput),
      inputToRequest: stats(s.inputToRequest),
      afterAnswer: stats(s.afterAnswer),
      unanswered: s.unanswered,
      pageErrors: s.errors,
    };
  }
  // Rebuilds the per-key differences, because the interval has to draw the same keys from both
  // pages and the summaries above no longer hold them.
  const added = (s) => s.total.map((t, i) => t - s.bare[i]);
  // Each keystroke counts on every page or on none, so the two lists pair up key by key.
  result.intervals = {
    addedMedian: ratioInterval(added(app), added(floor), { paired: true }),
    addedP95: ratioInterval(added(app), added(floor), { q: 0.95, paired: true }),
  };
  return result;
}

export function suggestionRows(s) {
  const { app, floor, checked } = s;
  // The verdict uses the unrounded ratio and ignores the interval, which is there for the reader:
  // 1.204 against a target of 1.2 prints as 1.20× and is still missed.
  const ratioRow = (figure, a, f, target, interval) => [
    '',
    `${figure}, app / floor`,
    `${pair(a, f)} ms = ${ratioCell(a, f)}${intervalCell(interval)}`,
    `≤ ${target}×`,
    verdict(a / f <= target),
  ];
  // Both ratio rows and the request row are judged; the request row allows a fixed number of
  // milliseconds over the floor instead of a multiple. The other timing rows leave target and
  // verdict blank and help to find where the time went.
  return [
    [
      `typing, ${how(s.throttle)}`,
      `(${s.keystrokes} keys each) key → rows, median / p95, app; floor`,
      `${pair(app.total.median, app.total.p95)}; ${pair(floor.total.median, floor.total.p95)} ms`,
      '',
      '',
    ],
    ratioRow(
      'added median',
      app.added.median,
      floor.added.median,
      TARGETS.addedMedianRatio,
      s.intervals?.addedMedian,
    ),
    ratioRow(
      'added p95',
      app.added.p95,
      floor.added.p95,
      TARGETS.addedP95Ratio,
      s.intervals?.addedP95,
    ),
    [
      '',
      'checked floor: added median / p95; app as a multiple',
      againstChecked(app.added, checked.added),
      '',
      '',
    ],
    [
      '',
      'key → request median, app / floor',
      `${pair(app.toRequest.median, floor.toRequest.median)} ms`,
      `≤ floor + ${TARGETS.keyToRequestOverMs} ms`,
      verdict(app.toRequest.median - floor.toRequest.median <= TARGETS.keyToRequestOverMs),
    ],
    [
      '',
      '… of it key → input event; input event → request, app; floor',
      `${pair(app.toInput.median, app.inputToRequest.median)}; ${pair(floor.toInput.median, floor.inputToRequest.median)} ms`,
      '',
      '',
    ],
    [
      '',
      'answer → rows median / p95, app; floor; checked floor',
      `${pair(app.afterAnswer.median, app.afterAnswer.p95)}; ${pair(floor.afterAnswer.median, floor.afterAnswer.p95)}; ${pair(checked.afterAnswer.median, checked.afterAnswer.p95)} ms`,
      '',
      '',
    ],
    [
      '',
      'bare fetch median, app page / floor page',
      `${pair(app.fetch.median, floor.fetch.median)} ms`,
      '',
      '',
    ],
    unansweredRow(unansweredIn(s)),
  ];
}
