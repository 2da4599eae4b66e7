// The large answer against the floor: from a 5,000-word answer's arrival to its rows painted, in
// the app, the floor and the checked floor in turns (see subjects.mjs).
import {
  TARGETS,
  clearField,
  keyPhaseOf,
  ratioInterval,
  scale,
  startProfile,
  stats,
  stopProfile,
} from './harness.mjs';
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

// Ten answers left the median moving by half between runs, forty by a tenth.
export const LARGE_RUNS = scale(100);
export const LARGE_ENTRIES = 5000;

export async function largeAnswer(browser, standin, rate) {
  const { app, floor, all, inTurn } = await openSubjects(browser, standin, rate);
  for (const s of all) {
    s.paint = [];
    s.rows = [];
    s.unanswered = [];
  }
  const letters = 'bcdfghjklmnpqrstvwxyz';
  await startProfile(app.cdp);
  for (let run = 0; run < LARGE_RUNS; run++) {
    const letter = letters[run % letters.length];
    for (const s of inTurn()) {
      if (!(await clearField(s.page))) s.unanswered.push('(clear)');
      standin.faults.clear();
      standin.faults.add({ target: 'service', kind: 'huge', value: LARGE_ENTRIES });
      const t = await timeKeystroke(s.page, letter, [], letter, `${letter}0`, keyPhaseOf(run + 1));
      if (t === null) {
        s.unanswered.push(letter);
        continue;
      }
      s.paint.push(t.afterAnswer);
      s.rows.push(t.rows);
    }
  }
  await stopProfile(app.cdp, `large-${rate}x`);
  standin.faults.clear();
  const result = { throttle: rate, entries: LARGE_ENTRIES };
  for (const s of all) {
    await s.context.close();
    result[s.kind] = {
      runs: s.paint.length,
      paint: stats(s.paint),
      rowsMounted: s.rows.length ? Math.max(...s.rows) : NaN,
      unanswered: s.unanswered,
      pageErrors: s.errors,
    };
  }
  // An answer missed on one page is not dropped on the others: the lists need not pair up.
  result.intervals = { paintMedian: ratioInterval(app.paint, floor.paint) };
  return result;
}

export function largeRows(l) {
  const { app, floor, checked } = l;
  return [
    [
      `large answer, ${how(l.throttle)}`,
      `arrival → rows painted, median, app / floor (${l.entries} words × ${app.runs})`,
      `${pair(app.paint.median, floor.paint.median)} ms = ${ratioCell(app.paint.median, floor.paint.median)}` +
        intervalCell(l.intervals?.paintMedian),
      `≤ ${TARGETS.largePaintRatio}×`,
      verdict(app.paint.median / floor.paint.median <= TARGETS.largePaintRatio),
    ],
    ['', 'p95, app / floor', `${pair(app.paint.p95, floor.paint.p95)} ms`, '', ''],
    [
      '',
      'checked floor: median / p95; app as a multiple',
      againstChecked(app.paint, checked.paint),
      '',
      '',
    ],
    [
      '',
      'rows mounted, app / floor',
      `${app.rowsMounted} / ${floor.rowsMounted}`,
      `≤ ${TARGETS.largeRows}`,
      verdict(app.rowsMounted <= TARGETS.largeRows),
    ],
    unansweredRow(unansweredIn(l)),
  ];
}
