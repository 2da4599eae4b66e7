// The cells of the result table, the table itself, and a CPU profile's summary.

export const fmt = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : String(n));
export const verdict = (ok) => (ok ? 'met' : 'MISSED');

export const how = (rate) => (rate === 1 ? 'unthrottled' : `${rate}× CPU`);
export const pair = (app, floor, digits = 1) => `${fmt(app, digits)} / ${fmt(floor, digits)}`;
export const ratioCell = (app, floor) => `${fmt(app / floor, 2)}×`;
/** Where 90 % of the resampled runs put the ratio. */
export const intervalCell = (interval) =>
  interval ? ` (90 %: ${fmt(interval.low, 2)}–${fmt(interval.high, 2)}×)` : '';

/** The checked floor's median and p95, and the app's as multiples of them. */
export const againstChecked = (app, checked) =>
  `${pair(checked.median, checked.p95)} ms; app ${ratioCell(app.median, checked.median)} / ` +
  ratioCell(app.p95, checked.p95);

export function unansweredRow(unanswered) {
  const shown = unanswered.slice(0, 6).join(', ') + (unanswered.length > 6 ? ', …' : '');
  return [
    '',
    'steps unanswered in time',
    unanswered.length ? `${unanswered.length} (${shown})` : '0',
    '0',
    verdict(unanswered.length === 0),
  ];
}

export function machineRows(machine) {
  if (!machine) return [];
  const { before, after } = machine.fixedLoopMs;
  return [
    [
      'machine',
      'a fixed loop (10⁸ steps in Node), before / after the run',
      `${fmt(before, 0)} / ${fmt(after, 0)} ms`,
      '',
      '',
    ],
  ];
}

/** Rows of five cells (measure, figure, value, target, verdict) laid out as a Markdown table. */
export function table(rows) {
  const header = ['measure', 'figure', 'value', 'target', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  return [
    line(header),
    '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|',
    ...rows.map(line),
  ].join('\n');
}

/** Self and total time per function of a CPU profile, the busiest first. */
export function profileSummary({ name, data }, top = 25) {
  const byId = new Map(data.nodes.map((n) => [n.id, n]));
  const self = new Map();
  data.samples.forEach((id, i) => {
    self.set(id, (self.get(id) ?? 0) + (data.timeDeltas[i] ?? 0) / 1000);
  });
  const label = (n) => {
    const f = n.callFrame;
    const file = f.url ? f.url.split('/').pop().split('?')[0] : '';
    return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
  };
  const selfBy = new Map();
  const totalBy = new Map();
  let busy = 0;
  const walk = (n, onStack) => {
    const key = label(n);
    const own = self.get(n.id) ?? 0;
    selfBy.set(key, (selfBy.get(key) ?? 0) + own);
    if (!['(idle)', '(program)'].includes(n.callFrame.functionName)) busy += own;
    let total = own;
    for (const c of n.children ?? []) total += walk(byId.get(c), new Set([...onStack, key]));
    // Recursion counts once, at its outermost call.
    if (!onStack.has(key)) totalBy.set(key, (totalBy.get(key) ?? 0) + total);
    return total;
  };
  walk(data.nodes[0], new Set());
  const list = (m) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, ms]) => `  ${ms.toFixed(1).padStart(9)} ms  ${k}`)
      .join('\n');
  return `Profile ${name}: ${busy.toFixed(0)} ms busy\n self:\n${list(selfBy)}\n total:\n${list(totalBy)}`;
}
