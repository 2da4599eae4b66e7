// The soak: hundreds of lookups typed in one page, and the heap, the listeners and the nodes
// before and after.
import { words } from '../../standin/words.ts';

import { TARGETS, clearField, newPage, openHome, scale, settled } from './harness.mjs';
import { fmt, unansweredRow, verdict } from './report.mjs';

export const SOAK_LOOKUPS = scale(200);
export const SOAK_KEYSTROKES = scale(2000);

async function heapAndListeners(page, cdp) {
  const count = async () => {
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => window.gc?.());
      await cdp.send('HeapProfiler.collectGarbage');
    }
    const heap = await cdp.send('Runtime.getHeapUsage');
    const counters = await cdp.send('Memory.getDOMCounters');
    // The elements in the documents, to tell growth of the screen itself from detached nodes.
    // Each by its tag and test id (the site page's prefixed), so that a change names itself.
    const kinds = await page.evaluate(() => {
      const kindsOf = (doc, prefix) =>
        [...doc.getElementsByTagName('*')].map((el) => {
          const id = el.getAttribute('data-testid');
          return prefix + el.tagName.toLowerCase() + (id ? `#${id}` : '');
        });
      const all = kindsOf(document, '');
      for (const frame of document.querySelectorAll('iframe')) {
        try {
          if (frame.contentDocument) all.push(...kindsOf(frame.contentDocument, 'page:'));
        } catch {
          // Another origin's page: not ours to count.
        }
      }
      return all;
    });
    return {
      heapMb: heap.usedSize / 2 ** 20,
      listeners: counters.jsEventListeners,
      nodes: counters.nodes,
      documents: counters.documents,
      elements: kinds.length,
      kinds,
    };
  };
  // Taken once the screen is at rest: just after a word's page is in, the app still holds a
  // listener for the speech voices (for up to 1.5 s) and at times a few nodes, which go without
  // anything being done.
  await page.waitForTimeout(2000);
  let last = await count();
  for (let tries = 0; tries < 5; tries++) {
    await page.waitForTimeout(1000);
    const now = await count();
    if (now.nodes === last.nodes && now.listeners === last.listeners) return now;
    last = now;
  }
  return last;
}

/** The kinds of element whose count differs between two lists, with the difference. */
function elementChanges(before, after) {
  const counts = new Map();
  for (const kind of before) counts.set(kind, (counts.get(kind) ?? 0) - 1);
  for (const kind of after) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  return [...counts]
    .filter(([, change]) => change !== 0)
    .map(([kind, change]) => `${change > 0 ? '+' : ''}${change} ${kind}`)
    .sort();
}

export async function soak(browser, origin) {
  const { context, page, errors, cdp } = await newPage(browser);
  await openHome(page, origin + '/');
  const pool = words().filter((w) => /^[a-z]{8,12}$/.test(w));
  const perLookup = Math.max(1, Math.round(SOAK_KEYSTROKES / SOAK_LOOKUPS));
  const unanswered = [];
  const lookup = async (i) => {
    const word = pool[(i * 4099) % pool.length].slice(0, perLookup).padEnd(perLookup, 's');
    const input = page.getByTestId('search.input');
    await input.pressSequentially(word);
    await input.press('Enter');
    const loaded = await settled(
      page,
      (q) =>
        [...document.querySelectorAll('iframe')].some((f) => {
          try {
            return (
              f.contentWindow.location.href.endsWith(q) &&
              f.contentDocument.querySelector('#page-kind')
            );
          } catch {
            return false;
          }
        }),
      `&query=${encodeURIComponent(word)}`,
    );
    if (!loaded) unanswered.push(word);
  };
  // Warm up first, so caches and compiled code are not counted as growth. The web keeps every
  // row it has drawn for later answers; which answers of a typed word get drawn depends on
  // timing, so a full screenful of rows is drawn first to have them all in the baseline.
  await page.getByTestId('search.input').pressSequentially('s');
  await settled(
    page,
    () => document.querySelector('[data-testid^="search.suggestion."]') !== null,
    null,
  );
  await clearField(page);
  for (let i = 0; i < scale(20); i++) await lookup(1000 + i);
  const before = await heapAndListeners(page, cdp);
  let keystrokes = 0;
  for (let i = 0; i < SOAK_LOOKUPS; i++) {
    await lookup(i);
    keystrokes += perLookup + 1;
  }
  const after = await heapAndListeners(page, cdp);
  await context.close();
  return {
    lookups: SOAK_LOOKUPS,
    keystrokes,
    unanswered,
    heapBeforeMb: before.heapMb,
    heapAfterMb: after.heapMb,
    heapGrowthMb: after.heapMb - before.heapMb,
    listenersBefore: before.listeners,
    listenersAfter: after.listeners,
    domNodesBefore: before.nodes,
    domNodesAfter: after.nodes,
    elementsBefore: before.elements,
    elementsAfter: after.elements,
    elementsChanged: elementChanges(before.kinds, after.kinds),
    documentsBefore: before.documents,
    documentsAfter: after.documents,
    pageErrors: errors,
  };
}

export function soakRows(s) {
  if (!s) return [];
  return [
    [
      'soak',
      `heap growth (${s.keystrokes} keys, ${s.lookups} lookups)`,
      `${fmt(s.heapGrowthMb, 2)} MB (${fmt(s.heapBeforeMb)} → ${fmt(s.heapAfterMb)})`,
      `≤ ${TARGETS.heapGrowthMb} MB`,
      verdict(s.heapGrowthMb <= TARGETS.heapGrowthMb),
    ],
    [
      '',
      'JS event listeners before → after',
      `${s.listenersBefore} → ${s.listenersAfter}`,
      'no growth',
      verdict(s.listenersAfter <= s.listenersBefore),
    ],
    [
      '',
      'DOM nodes before → after',
      `${s.domNodesBefore} → ${s.domNodesAfter} ` +
        `(elements in the documents ${s.elementsBefore} → ${s.elementsAfter})`,
      'no growth',
      verdict(s.domNodesAfter <= s.domNodesBefore),
    ],
    ...(s.elementsChanged?.length
      ? [['', '… elements that came or went', s.elementsChanged.join(', '), '', '']]
      : []),
    unansweredRow(s.unanswered),
  ];
}
