// `npm run bench`: builds the web export, serves it with the stand-in on loopback, drives headless
// Chromium and prints one table of figures (also written as JSON under bench/results/). The
// figures are ratios and differences measured side by side in one run; absolute times on a shared
// machine are noise. Nothing here fails on a number.
//
// Typing (suggestion latency) and the large answer are measured against the floor: the plain
// page bench/floor.html, served next to the export, doing the same job with nothing in between.
// Both are timed by the same in-page code (bench/keystroke_timing.mjs), in turns, in one run, and
// twice: unthrottled, and under Chromium's CPU throttle (`Emulation.setCPUThrottlingRate`, as
// Lighthouse's mobile runs use), which slows the page's main thread, the bare fetch included.
//
// Options: --no-build reuses BENCH_DIST or dist/; --quick runs a tenth of every loop (smoke run);
// --profile builds an unminified export, records CPU profiles of the throttled loops into
// bench/results/ (*.cpuprofile, for DevTools) and prints where their time goes, and skips the
// soak and start figures; --latency-only measures only suggestion latency and the large answer
// (for comparing changes; latest.json is left as it is); --start-only measures only the start
// (first and repeat start against the blank app, and the splash-only page); --my-words measures
// only the opening of the list with thousands of kept words (latest.json left as it is too). Each
// timed key goes down at its own point of the frame (bench/key_phases.js), the same points on every
// page; --spread=none presses each as soon as the last step is done instead, and --spread=all
// starts the bare fetches spread too.
//
// The parts live in scripts/bench/: the run (main.mjs) around the shared harness (harness.mjs,
// report.mjs), typing (typing.mjs) and the large answer (large_answer.mjs) against the floor
// (subjects.mjs), the soak (soak.mjs), the start (start.mjs) and the my-words list (my_words.mjs).
import './supported_node.mjs';

import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// The stand-in is TypeScript: run again under tsx, straight under node.
if (!process.env.QUILLET_BENCH_TSX) {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: { ...process.env, QUILLET_BENCH_TSX: '1' },
    },
  );
  process.exit(child.status ?? 1);
}
await import('./bench/main.mjs');
