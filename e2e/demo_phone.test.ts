// `npm run demo:phone` on loopback: the Android and iOS bundles Expo Go would load carry the
// stand-in's address, the stand-in answers there, and stopping the command stops both servers.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { accessKey } from '../standin/addresses';

const root = resolve(__dirname, '..');
let demo: ChildProcess | undefined;
let output = '';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer().once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

function isListening(port: number): Promise<boolean> {
  return fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
}

async function waitFor(test: () => boolean, what: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}; output:\n${output}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

afterAll(() => {
  // Whatever happened above: nothing the command started outlives the test.
  if (demo?.pid !== undefined && demo.exitCode === null) {
    try {
      process.kill(-demo.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

test('serves the phone bundles with the stand-in address and stops both servers', async () => {
  const [port, metroPort] = [await freePort(), await freePort()];
  const origin = `http://127.0.0.1:${port}`;
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  demo = spawn(
    process.execPath,
    [join(root, 'scripts', 'demo_phone.mjs'), '--address', '127.0.0.1'],
    {
      cwd: root,
      // Its own process group, so the clean-up above reaches Metro's workers too.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...env,
        PORT: String(port),
        METRO_PORT: String(metroPort),
        HOST: '127.0.0.1',
        // No download of the standalone debugger either: nothing leaves the machine.
        EXPO_UNSTABLE_HEADLESS: '1',
      },
    },
  );
  demo.stdout!.on('data', (chunk) => (output += chunk));
  demo.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((done) => demo!.once('exit', (code) => done(code)));

  const address = `exp://127.0.0.1:${metroPort}`;
  await waitFor(
    () => output.includes(`Open ${address} in Expo Go`),
    'the address to open',
    120_000,
  );
  expect(output).toContain('▀▀▀'); // the QR code's last row

  const words = await fetch(
    `${origin}/service/dictionary/getWordsFilterByLetters?key=${accessKey}&query=ap`,
  );
  expect(words.status).toBe(200);

  for (const platform of ['android', 'ios']) {
    // What Expo Go asks first: the manifest, which names the bundle to load.
    const manifest = (await (
      await fetch(`http://127.0.0.1:${metroPort}/`, {
        headers: { 'expo-platform': platform, accept: 'application/expo+json,application/json' },
      })
    ).json()) as { launchAsset: { url: string }; runtimeVersion: string };
    // The Expo Go it tells the user to install is the one whose SDK the manifest asks for.
    const sdk = /^exposdk:(\d+)\./.exec(manifest.runtimeVersion)?.[1];
    expect(output).toContain(`in Expo Go (SDK ${sdk})`);
    const bundleUrl = new URL(manifest.launchAsset.url);
    expect([bundleUrl.host, bundleUrl.searchParams.get('platform')]).toEqual([
      `127.0.0.1:${metroPort}`,
      platform,
    ]);
    const bundle = await fetch(bundleUrl);
    expect(bundle.status).toBe(200);
    const text = await bundle.text();
    // The variable the app reads, set to the stand-in's address (not merely the text somewhere).
    const setting = new RegExp(
      `"EXPO_PUBLIC_STANDIN_ORIGIN"[^"]{0,60}"${origin.replace(/\./g, '\\.')}"`,
    );
    expect({ platform, setsOrigin: setting.test(text) }).toEqual({ platform, setsOrigin: true });
  }

  // Ctrl+C
  process.kill(demo.pid!, 'SIGINT');
  expect(await exited).toBe(0);
  expect([await isListening(port), await isListening(metroPort)]).toEqual([false, false]);
}, 240_000);
