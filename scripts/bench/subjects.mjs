// The app, the floor and the checked floor side by side: typing and the large answer are both
// timed in all three, in turns, by the same in-page code.
import { floorUrl } from '../../standin/addresses.ts';

import { STEP_TIMEOUT_MS, newPage, openHome, throttle } from './harness.mjs';
import { installTiming } from './keystroke_timing.mjs';

/**
 * The app, the floor and the checked floor, each in its own page under the same throttle. Every
 * figure is taken in all three, in turns whose order rotates, so the machine's load falls on all
 * alike.
 */
export async function openSubjects(browser, standin, rate) {
  const subjects = [];
  for (const [kind, url] of [
    ['app', standin.origin + '/'],
    ['floor', floorUrl(standin.addresses)],
    ['checked', floorUrl(standin.addresses, { checked: true })],
  ]) {
    const s = await newPage(browser);
    await openHome(s.page, url);
    await s.page.evaluate(installTiming);
    await throttle(s.cdp, rate);
    await s.page.getByTestId('search.input').focus();
    subjects.push({ kind, ...s });
  }
  let turn = 0;
  const inTurn = () => {
    const first = turn++ % subjects.length;
    return [...subjects.slice(first), ...subjects.slice(0, first)];
  };
  return { app: subjects[0], floor: subjects[1], all: subjects, inTurn };
}

/** Presses the key and times it to its rows painted; null when they did not come in time. */
export async function timeKeystroke(page, char, expected, letters, first = null, phase = null) {
  const timing = page.evaluate(
    ([exp, l, timeout, f]) => window.__timing.armKeystroke(exp, l, timeout, f),
    [expected, letters, STEP_TIMEOUT_MS, first],
  );
  timing.catch(() => undefined);
  // The observer must be in place before the key goes down.
  await page.evaluate((ms) => window.__timing.atPhase(ms), phase);
  await page.keyboard.press(char);
  return timing;
}

/** The steps the app, the floor and the checked floor left unanswered, each named. */
export const unansweredIn = (s) => [
  ...s.app.unanswered,
  ...s.floor.unanswered.map((u) => `floor ${u}`),
  ...s.checked.unanswered.map((u) => `checked floor ${u}`),
];
