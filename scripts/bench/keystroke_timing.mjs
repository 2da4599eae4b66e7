// The in-page keystroke timing that `npm run bench` and `scripts/bench_pair.mjs` share, and the
// folder of the bench's plain page (the floor) that they time the same way.
import { fileURLToPath } from 'node:url';

/** The folder the stand-in mounts at its FLOOR_PREFIX (`mounts` of `startStandin`). */
export const BENCH_DIR = fileURLToPath(new URL('../../bench/', import.meta.url));

/** Run in the page (`page.evaluate(installTiming)`): defines `window.__timing`. */
export const installTiming = () => {
  const afterPaint = () =>
    new Promise((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  const rowElements = () => [...document.querySelectorAll('[data-testid^="search.suggestion."]')];
  const idOf = (e) => e.getAttribute('data-testid').slice(18);
  const same = (a, b) => a.length >= b.length && b.every((x, i) => a[i] === x);
  // In the order shown. A list that recycles its rows need not keep them in document order;
  // that order is tried first, since reading positions makes the browser lay the page out.
  const rowIds = (expected = null) => {
    const rows = rowElements();
    const ids = rows.map(idOf);
    if (expected && (same(ids, expected) || !expected.every((id) => ids.includes(id)))) return ids;
    return rows
      .map((e) => [e.getBoundingClientRect().top, idOf(e)])
      .sort((x, y) => x[0] - y[0])
      .map(([, id]) => id);
  };
  const shows = (expected, first) =>
    first
      ? document.querySelector(`[data-testid="search.suggestion.${first}"]`) !== null
      : same(rowIds(expected), expected);
  window.__timing = {
    /**
     * Resolves with the time from the next keydown to the frame that shows `expected` first (or
     * the row `first`, when given), or null when that does not happen within `timeout` ms; with
     * it, from the key to the request for `letters` going out (split at the `input` event), and
     * from its answer's last byte to that frame.
     */
    armKeystroke(expected, letters, timeout, first = null) {
      performance.clearResourceTimings();
      const request = () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith(`&query=${encodeURIComponent(letters)}`))
          .pop();
      return new Promise((resolve) => {
        let t0 = null;
        // When the field's text changed: before it, the browser's and the page's key handling;
        // after it, the page's change handling up to the request.
        let tInput = null;
        const onKey = (e) => {
          t0 = e.timeStamp;
          document.removeEventListener('keydown', onKey, true);
        };
        const onInput = (e) => {
          if (t0 === null) return;
          tInput = e.timeStamp;
          document.removeEventListener('input', onInput, true);
        };
        document.addEventListener('keydown', onKey, true);
        document.addEventListener('input', onInput, true);
        const timer = setTimeout(() => {
          observer.disconnect();
          document.removeEventListener('keydown', onKey, true);
          document.removeEventListener('input', onInput, true);
          resolve(null);
        }, timeout);
        const check = () => {
          if (t0 === null || !shows(expected, first)) return;
          observer.disconnect();
          clearTimeout(timer);
          afterPaint().then((t1) => {
            const entry = request();
            resolve({
              total: t1 - t0,
              toRequest: entry ? entry.startTime - t0 : NaN,
              toInput: tInput === null ? NaN : tInput - t0,
              inputToRequest: entry && tInput !== null ? entry.startTime - tInput : NaN,
              afterAnswer: entry ? t1 - entry.responseEnd : NaN,
              rows: rowElements().length,
            });
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    },
    /** Resolves `ms` after the next frame begins, or in a task of its own when `ms` is null. */
    atPhase(ms) {
      if (ms === null) return new Promise((done) => setTimeout(done, 0));
      return new Promise((done) => requestAnimationFrame(() => setTimeout(done, ms)));
    },
    /** A bare fetch of the address from the page, to the next frame; `phase`: as `atPhase`. */
    async bareFetch(url, phase = null) {
      if (phase !== null) await window.__timing.atPhase(phase);
      const t0 = performance.now();
      const res = await fetch(url);
      await res.arrayBuffer();
      const t1 = await afterPaint();
      return t1 - t0;
    },
    rowIds,
    afterPaint,
  };
};
