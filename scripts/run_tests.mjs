// `npm test` (after `pretest` has installed what is missing): the unit tests, then the browser
// tests. `--results DIR` runs both whatever the first gives and writes each one's jest JSON
// report to DIR (unit.json, e2e.json), which CI counts.
import './supported_node.mjs';

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const args = process.argv.slice(2);
const at = args.indexOf('--results');
const results = at >= 0 ? args[at + 1] : null;
if (at >= 0 && !results) {
  console.error('--results needs a folder.');
  process.exit(2);
}
const report = (name) =>
  results ? ['--ci', '--json', `--outputFile=${join(results, `${name}.json`)}`] : [];

const run = (command, commandArgs) =>
  spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit' }).status === 0;

const unit = run(npx, ['jest', ...report('unit')]);
if (!unit && !results) process.exit(1);
const e2e = run(process.execPath, ['scripts/e2e.mjs', ...report('e2e')]);
process.exit(unit && e2e ? 0 : 1);
