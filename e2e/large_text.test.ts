import { closeAppsAfterEach, startApp, type App } from './harness';

closeAppsAfterEach();

type Box = { left: number; top: number; right: number; bottom: number };

/** Each element's box, and whether its text is cut off (it needs more room than it has). */
async function boxes(a: App, selector: string) {
  return a.page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        id: el.getAttribute('data-testid') ?? el.textContent ?? '',
        box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
        clipped: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      };
    }),
  );
}

const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

const apart = (a: Box, b: Box) =>
  a.right <= b.left + 0.5 ||
  b.right <= a.left + 0.5 ||
  a.bottom <= b.top + 0.5 ||
  b.bottom <= a.top + 0.5;

const one = async (a: App, id: string) => (await boxes(a, `[data-testid="${id}"]`))[0];

// 200 % browser zoom of a 1280×720 window: 640×360 CSS pixels.
const ZOOMED = { width: 640, height: 360 };

test.each([1, 2])(
  'at 200 %% zoom the header band, in mode %i, shows every text whole and nothing overlaps',
  async (mode) => {
    const a = await startApp({ viewport: ZOOMED, storage: { mode: String(mode) } });
    const header = await one(a, 'home.header');
    const parts = await Promise.all(
      ['home.mode.area', 'search.bar', 'menu'].map((id) => one(a, id)),
    );
    for (const part of parts) expect(inside(part.box, header.box)).toBe(true);
    expect(apart(parts[0].box, parts[1].box)).toBe(true);
    expect(apart(parts[1].box, parts[2].box)).toBe(true);

    const label = await one(a, 'home.mode.label');
    expect(label.clipped).toBe(false);
    expect(inside(label.box, parts[0].box)).toBe(true);
    // The field's text line fits the field's height (its width is the field's own matter).
    const input = await one(a, 'search.input');
    expect(input.box.top).toBeGreaterThanOrEqual(parts[1].box.top);
    expect(input.box.bottom).toBeLessThanOrEqual(parts[1].box.bottom);
  },
);

test('at 200 % zoom the suggestion rows show their words whole, one below the other', async () => {
  const a = await startApp({ viewport: ZOOMED });
  await a.page.getByTestId('search.input').pressSequentially('ap');
  await a.answeredRows('ap');
  const rows = await boxes(a, '[data-testid^="search.suggestion."]');
  expect(rows.length).toBeGreaterThan(1);
  for (const row of rows) expect(row.clipped).toBe(false);
  for (let i = 1; i < rows.length; i++) {
    expect(rows[i].box.top).toBeGreaterThanOrEqual(rows[i - 1].box.bottom - 0.5);
  }
});

test('at 200 % zoom the mode picker stays on the screen with its texts whole', async () => {
  const a = await startApp({ viewport: ZOOMED });
  await a.page.getByTestId('home.mode').click();
  await a.page.getByTestId('mode.cancel').waitFor();
  // The sheet rises into place; it must come to rest on the screen (the same place two frames
  // running, so it is not measured mid-rise with its entries measured a frame later).
  await a.page.waitForFunction(
    ({ width, height }) => {
      const r = document.querySelector('[data-testid="mode.sheet"]')?.getBoundingClientRect();
      const w = window as unknown as { lastSheetTop?: number };
      const still = r !== undefined && w.lastSheetTop === r.top;
      w.lastSheetTop = r?.top;
      return still && r.top >= 0 && r.bottom <= height && r.left >= 0 && r.right <= width;
    },
    ZOOMED,
    { timeout: 5_000 },
  );
  const screenBox = { left: 0, top: 0, right: ZOOMED.width, bottom: ZOOMED.height };
  const sheet = await one(a, 'mode.sheet');
  expect(inside(sheet.box, screenBox)).toBe(true);
  for (const id of ['mode.title', 'mode.option.1', 'mode.option.2', 'mode.cancel']) {
    const entry = await one(a, id);
    expect(entry.clipped).toBe(false);
    expect(inside(entry.box, sheet.box)).toBe(true);
  }
});
