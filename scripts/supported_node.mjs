// Every entry script imports this module first: on a Node too old for Expo SDK 58 it runs the
// same command again under a supported one (`node_route.js`, fetched once when needed), saying so
// in one line, with that node first on PATH so that npm, npx and every child use it too. On a
// supported Node it does nothing.
//
// `node scripts/supported_node.mjs --bin-dir` prints the folder of a supported node, for shells
// (`PATH="$(node scripts/supported_node.mjs --bin-dir):$PATH"`);
// `node scripts/supported_node.mjs -- COMMAND ARGS…` runs a command with it first on PATH.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { constants } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { isSupported, supportedNode, withNodeOnPath, realSystem } = require('./node_route.js');

const needNode = () => supportedNode() ?? process.exit(1);
const announce = (binary) =>
  console.error(
    `» Running under Node ${realSystem.versionOf(binary)} (${binary}) instead of ${process.version}`,
  );

const main = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
const command = main ? process.argv.indexOf('--') : -1;
if (main && process.argv.includes('--bin-dir')) {
  console.log(dirname(needNode()));
} else if (command > 0) {
  const binary = needNode();
  if (binary !== process.execPath) announce(binary);
  const [name, ...args] = process.argv.slice(command + 1);
  const run = spawnSync(name, args, {
    stdio: 'inherit',
    env: withNodeOnPath(binary),
    shell: process.platform === 'win32',
  });
  process.exit(run.status ?? 1);
} else if (!isSupported(process.version)) {
  if (process.env.QUILLET_NODE_RERUN) {
    console.error(`Still on Node ${process.version} after switching; stopping.`);
    process.exit(1);
  }
  const binary = needNode();
  announce(binary);
  const child = spawn(binary, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...withNodeOnPath(binary), QUILLET_NODE_RERUN: '1' },
  });
  // A signal sent to this process alone (a kill, not Ctrl+C in a terminal) reaches the real run.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
    process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) =>
    process.exit(code ?? 128 + (signal ? (constants.signals[signal] ?? 0) : 1)),
  );
  // The script that imported this module must not run here too: the run under the other node is it.
  await new Promise(() => {});
}
