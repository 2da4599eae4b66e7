// `npm run demo`: installs what is missing, builds the web export into dist/, then serves the app
// and the stand-in dictionary from one port (PORT, default 8080; HOST, default 127.0.0.1).
import './supported_node.mjs';

import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './setup.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function step(what, command, args, env = {}) {
  console.log(`» ${what}`);
  const run = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...env },
  });
  if (run.status !== 0) {
    console.error(`${what} failed.`);
    process.exit(run.status ?? 1);
  }
}

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
// The address the demo prints, for the search description's absolute addresses.
const any = host === '0.0.0.0' || host === '::';
const shown = any ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

ensureDependencies();
step('Building the web export (dist/)', npx, ['expo', 'export', '--platform', 'web']);
step(
  'Writing its splash, manifest, content security policy and service worker',
  process.execPath,
  ['build_time/web_app.js', 'dist'],
  { QUILLET_PUBLIC_ORIGIN: process.env.QUILLET_PUBLIC_ORIGIN || `http://${shown}:${port}` },
);

// One child, straight under node, so Ctrl+C and kill reach the server itself.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'standin/cli.ts', '--port', port, '--host', host, '--static', 'dist'],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
