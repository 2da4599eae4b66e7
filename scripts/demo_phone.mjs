// `npm run demo:phone`: the app on a phone in Expo Go, against the stand-in on this machine.
// Installs what is missing, starts the stand-in on all interfaces (PORT, default 8080) and Metro
// for Expo Go (METRO_PORT, default 8081) with the build settings pointing at this machine's LAN
// address, prints the QR code and the one address to open, and stops both on Ctrl+C.
//
// Options: --address A uses A instead of the LAN address (the tests use 127.0.0.1); HOST sets
// where the stand-in listens (default all interfaces).
import './supported_node.mjs';

import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './setup.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

const { lanAddress } = require('./lan_address.js');

function option(name) {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

function fail(line) {
  console.error(line);
  process.exit(1);
}

function portIsFree(port) {
  return new Promise((done) => {
    const probe = createServer()
      .once('error', () => done(false))
      .once('listening', () => probe.close(() => done(true)))
      .listen(port);
  });
}

/** A QR code drawn with half-blocks, two rows per line, dark modules as spaces. */
function qrCode(text) {
  const { toQR } = require('toqr');
  const data = toQR(text);
  const size = Math.sqrt(data.length) | 0;
  const dark = (row, col) => row < size && data[row * size + col] === 1;
  let out = '▄'.repeat(size + 2);
  for (let row = 0; row < size; row += 2) {
    out += '\n█';
    for (let col = 0; col < size; col++) {
      out += ' ▄▀█'[(dark(row, col) ? 0 : 2) + (dark(row + 1, col) ? 0 : 1)];
    }
    out += '█';
  }
  return out + '\n' + '▀'.repeat(size + 2);
}

async function waitForMetro(url, child) {
  const end = Date.now() + 120_000;
  while (Date.now() < end && child.exitCode === null) {
    try {
      if ((await (await fetch(url + '/status')).text()).includes('packager-status:running')) {
        return true;
      }
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  return false;
}

async function main() {
  ensureDependencies();

  const port = process.env.PORT || '8080';
  const metroPort = process.env.METRO_PORT || '8081';
  let address = option('--address');
  let origin;
  if (address) {
    origin = `http://${address}:${port}`;
  } else if ((address = lanAddress())) {
    origin = `http://${address}:${port}`;
  } else {
    const fallback = process.env.EXPO_PUBLIC_STANDIN_ORIGIN;
    if (!fallback) {
      fail(
        "No LAN address found on this machine: join the phone's Wi-Fi, or set EXPO_PUBLIC_STANDIN_ORIGIN to an address the phone can reach (e.g. http://192.168.1.20:8080), or pass --address.",
      );
    }
    console.log(
      `No LAN address found on this machine; using EXPO_PUBLIC_STANDIN_ORIGIN=${fallback}.`,
    );
    origin = fallback.replace(/\/+$/, '');
    try {
      address = new URL(origin).hostname;
    } catch {
      fail(`EXPO_PUBLIC_STANDIN_ORIGIN must be an absolute http(s) address, not "${fallback}".`);
    }
  }
  for (const [name, value] of [
    ['PORT', port],
    ['METRO_PORT', metroPort],
  ]) {
    if (!(await portIsFree(Number(value)))) {
      fail(`Port ${value} is in use: stop what uses it, or set ${name} to a free port.`);
    }
  }

  const children = [];
  let stopping = false;
  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    const exit = () => process.exit(code);
    Promise.all(
      children.map((c) => (c.exitCode === null ? new Promise((d) => c.once('exit', d)) : 0)),
    ).then(exit);
    setTimeout(() => {
      for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
      exit();
    }, 5000).unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

  const watch = (child, what) => {
    children.push(child);
    child.on('exit', (code, signal) => {
      if (stopping) return;
      console.error(`${what} stopped (${signal ?? `exit ${code}`}); stopping the other.`);
      stop(code || 1);
    });
    return child;
  };

  console.log(`» Stand-in dictionary on port ${port} (${origin})`);
  watch(
    spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'standin/cli.ts',
        '--port',
        port,
        '--host',
        process.env.HOST || '0.0.0.0',
      ],
      { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
    ),
    'The stand-in',
  );

  console.log(`» Metro for Expo Go on port ${metroPort}`);
  const metro = watch(
    spawn(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'start', '--go', '--port', metroPort],
      {
        cwd: root,
        // Piped, so Expo runs without its key menu; offline, so it never asks expo.dev anything.
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          EXPO_PUBLIC_STANDIN_ORIGIN: origin,
          REACT_NATIVE_PACKAGER_HOSTNAME: address,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
        },
      },
    ),
    'Metro',
  );
  metro.stdout.pipe(process.stdout);
  metro.stderr.pipe(process.stderr);

  if (!(await waitForMetro(`http://127.0.0.1:${metroPort}`, metro))) {
    if (!stopping) {
      console.error('Metro did not start within 2 minutes.');
      stop(1);
    }
    return;
  }
  const url = `exp://${address}:${metroPort}`;
  console.log(`\n${qrCode(url)}\n`);
  // Expo Go runs one SDK only: the one this project's `expo` package belongs to.
  const sdk = require('expo/package.json').version.split('.')[0];
  console.log(
    `Open ${url} in Expo Go (SDK ${sdk}) on a phone on the same Wi-Fi: scan the code above`,
  );
  console.log('(Android: in Expo Go; iOS: with the Camera app), or type the address in Expo Go.');
  console.log(`The app's dictionary is the stand-in at ${origin}. Ctrl+C stops both servers.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
