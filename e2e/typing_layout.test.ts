import type { CDPSession } from 'playwright-core';

import { appPerTest } from './harness';

const app = appPerTest();

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    data?: { type?: string };
    beginData?: { dirtyObjects?: number; partialLayout?: boolean; frame?: string };
  };
};

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await done;
  }
  return events;
}

/** The layouts the browser runs while it inserts each typed letter (inside the key press). */
function layoutsInKeyPresses(events: TraceEvent[]) {
  const presses = events.filter(
    (e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'keypress',
  );
  return presses.map((press) =>
    events
      .filter(
        (e) =>
          e.name === 'Layout' &&
          e.pid === press.pid &&
          e.tid === press.tid &&
          e.ts >= press.ts &&
          e.ts <= press.ts + (press.dur ?? 0),
      )
      .map((e) => e.args?.beginData ?? {}),
  );
}

/** The layouts of the page's own document outside the key presses: the answers' frames. */
function layoutsOutsideKeyPresses(events: TraceEvent[], frame: string) {
  const presses = events.filter(
    (e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'keypress',
  );
  const inPress = (e: TraceEvent) =>
    presses.some((p) => e.pid === p.pid && e.ts >= p.ts && e.ts <= p.ts + (p.dur ?? 0));
  return events
    .filter((e) => e.name === 'Layout' && e.args?.beginData?.frame === frame && !inPress(e))
    .map((e) => e.args?.beginData ?? {});
}

const input = () => app.page.getByTestId('search.input');

/** Types a letter into the field and waits until the answer for the field's text is painted. */
async function type(letter: string) {
  const mark = app.mark();
  await input().press(letter);
  await app.answeredRows(await input().inputValue(), { after: mark });
}

test('a letter typed into a field that already holds text lays out the field alone', async () => {
  // The first letter brings the clear button, which lays out the bar as well.
  await input().focus();
  await type('a');
  const cdp = await app.context.newCDPSession(app.page);
  const events = await traced(cdp, async () => {
    for (const letter of 'ppl') await type(letter);
  });
  expect(await app.expectRowsMatchField()).toContain('apple');
  const layouts = layoutsInKeyPresses(events);
  expect(layouts).toHaveLength(3);
  for (const inPress of layouts) {
    // The caret needs the field laid out before the letter's input event, so there is one.
    expect(inPress.length).toBeGreaterThan(0);
    for (const layout of inPress) {
      expect(layout.partialLayout).toBe(true);
      // The input, its inner editor and the text: not the header and the screen around them.
      expect(layout.dirtyObjects).toBeLessThanOrEqual(4);
    }
  }
});

test("a later letter's answer lays out the suggestions, not the page around them", async () => {
  const typeAndDraw = async (letter: string) => {
    await type(letter);
    // The answer's frame, before the next key press could lay out its rows instead.
    await app.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  };
  // The first letter opens the suggestions' area, which lays out the page.
  await input().focus();
  await typeAndDraw('a');
  const cdp = await app.context.newCDPSession(app.page);
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const events = await traced(cdp, async () => {
    for (const letter of 'ppl') await typeAndDraw(letter);
  });
  expect(await app.expectRowsMatchField()).toContain('apple');
  const layouts = layoutsOutsideKeyPresses(events, frameTree.frame.id);
  // Each answer changes the rows, which takes a layout.
  expect(layouts.length).toBeGreaterThanOrEqual(3);
  for (const layout of layouts) expect(layout.partialLayout).toBe(true);
});

test("the field's typing, keys and caret stop at the document, before React's root hears them", async () => {
  // Below the document every key event meets React's listener at its root first; the caret's
  // moves would reach React's and the touch system's document listeners on the way back up.
  await app.page.evaluate(() => {
    const heard: string[] = [];
    const caret: string[] = [];
    Object.assign(window, { heard, caret });
    const root = document.getElementById('root')!;
    const types = ['keydown', 'keypress', 'beforeinput', 'textInput', 'input', 'keyup'];
    for (const type of [...types, 'selectionchange']) {
      root.addEventListener(
        type,
        (e) => heard.push(`${type} ${(e.target as Element).tagName}`),
        true,
      );
    }
    // Before the document: the caret's event does set out from the field.
    window.addEventListener(
      'selectionchange',
      (e) => caret.push((e.target as Element).tagName ?? '#document'),
      true,
    );
  });
  await input().focus();
  for (const letter of 'ap') await type(letter);
  // What was typed still went where it should: the field holds it and the rows follow it.
  expect(await input().inputValue()).toBe('ap');
  expect(await app.expectRowsMatchField()).toContain('app');
  // And the field's own keys still work.
  const options = app.page.locator('[role="option"]');
  await input().press('ArrowDown');
  await expect(options.and(app.page.locator('[aria-selected="true"]')).count()).resolves.toBe(1);
  await input().press('Escape');
  await app.page.waitForFunction(
    () => !document.querySelector('[data-testid^="search.suggestion."]'),
  );
  await expect(input().getAttribute('aria-expanded')).resolves.toBe('false');
  const { heard, caret } = await app.page.evaluate(() => {
    const w = window as unknown as { heard: string[]; caret: string[] };
    return { heard: w.heard, caret: w.caret };
  });
  expect(caret).toContain('INPUT');
  expect(heard).toEqual([]);
});
