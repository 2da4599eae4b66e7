// Generates the phone projects as a release would (`expo prebuild`, in scratch copies of the
// repository) and reads what the builds would carry: the Android manifest and resources, the iOS
// Info.plist, privacy manifest, launch screen and asset catalogue, and the modules autolinking
// links into the Android build.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';

const plist: { parse(text: string): Record<string, unknown> } = require('@expo/plist').default;
const xml2js: { parseStringPromise(text: string): Promise<any> } = require('xml2js');

const root = resolve(__dirname, '..');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const ACCENT = '#E48920';

type Run = { dir: string; code: number | null; output: string };

/** The environment without any settings of the caller's, plus `settings`. */
function envWith(settings: Record<string, string>): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('EAS_BUILD')) delete env[name];
  }
  delete env.NODE_ENV;
  delete env.__EXPO_CONFIG_MODE;
  // The mode only where a test's settings give it: it decides between development and release.
  // Prebuild sets NODE_ENV from __EXPO_CONFIG_MODE (as EAS Build passes it), else development.
  return { ...env, ...settings, CI: '1', EXPO_OFFLINE: '1' };
}

let work: string;
/** The repository's files as a fresh clone has them. */
let files: string[];

function prebuild(name: string, settings: Record<string, string>): Promise<Run> {
  const dir = join(work, name);
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: dir,
      env: envWith(settings) as NodeJS.ProcessEnv,
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code) => done({ dir, code, output }));
  });
}

const LAN_STANDIN = {
  __EXPO_CONFIG_MODE: 'production',
  EXPO_PUBLIC_STANDIN_ORIGIN: 'http://192.168.1.20:8080',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://legal.example/game-privacy',
  EXPO_PUBLIC_PRIVACY_POLICY_URL_CN: 'https://legal-cn.example/game-privacy',
};
const ALL_HTTPS = {
  __EXPO_CONFIG_MODE: 'production',
  EXPO_PUBLIC_STANDIN_ORIGIN: 'https://dict.example',
  EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.dict.example/service/dictionary',
  EXPO_PUBLIC_ACCESS_KEY: '0123456789abcdef0123456789abcdef',
};

const runs: Record<string, Promise<Run>> = {};

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'quillet-native-'));
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root });
  files = listed.stdout
    .toString()
    .split('\0')
    .filter((f) => f !== '' && existsSync(join(root, f)));
  // One prebuild per kind of build, shared by the tests below; they run side by side.
  runs.standin = prebuild('standin', LAN_STANDIN);
  runs.https = prebuild('https', ALL_HTTPS);
  runs.development = prebuild('development', { EXPO_PUBLIC_FOOTERBAR: '0' });
  runs.loopbackRelease = prebuild('loopback-release', { __EXPO_CONFIG_MODE: 'production' });
});

afterAll(async () => {
  await Promise.allSettled(Object.values(runs));
  rmSync(work, { recursive: true, force: true });
});

async function generated(kind: string): Promise<string> {
  const run = await runs[kind];
  if (run.code !== 0) throw new Error(`prebuild of the ${kind} build failed:\n${run.output}`);
  return run.dir;
}

const read = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8');
const xml = (dir: string, path: string) => xml2js.parseStringPromise(read(dir, path));
const attr = (node: any, name: string): string | undefined => node?.$?.[name];

const MAIN = 'android/app/src/main';
const RES = `${MAIN}/res`;

async function manifest(dir: string) {
  const m = (await xml(dir, `${MAIN}/AndroidManifest.xml`)).manifest;
  const application = m.application[0];
  const activity = application.activity.find(
    (a: any) => attr(a, 'android:name') === '.MainActivity',
  );
  return { m, application, activity };
}

/** Every permission the libraries' own manifests declare, which Gradle merges in. */
function libraryPermissions(): string[] {
  const found = new Set<string>();
  const visit = (modules: string, depth: number) => {
    if (!existsSync(modules) || depth > 2) return;
    for (const name of readdirSync(modules)) {
      const pkg = join(modules, name);
      if (name.startsWith('@')) {
        visit(pkg, depth);
        continue;
      }
      const libraryManifest = join(pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(libraryManifest)) {
        for (const match of readFileSync(libraryManifest, 'utf8').matchAll(
          /<uses-permission[^>]*android:name="([^"]+)"/g,
        )) {
          found.add(match[1]);
        }
      }
      visit(join(pkg, 'node_modules'), depth + 1);
    }
  };
  visit(join(root, 'node_modules'), 0);
  return [...found];
}

/** Every required-reason category and reason the libraries' own privacy manifests declare. */
function libraryPrivacyReasons(): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  const visit = (dir: string, depth: number) => {
    if (!existsSync(dir) || depth > 6) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory() && !entry.isSymbolicLink()) {
        // Templates and examples are not built into the app.
        if (!/^(template|templates|example|examples|__tests__)$/.test(entry.name)) {
          visit(path, depth + 1);
        }
      } else if (entry.name === 'PrivacyInfo.xcprivacy') {
        const types = (plist.parse(readFileSync(path, 'utf8')).NSPrivacyAccessedAPITypes ?? []) as {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[];
        for (const t of types) {
          const reasons = found.get(t.NSPrivacyAccessedAPIType) ?? new Set<string>();
          t.NSPrivacyAccessedAPITypeReasons.forEach((r) => reasons.add(r));
          found.set(t.NSPrivacyAccessedAPIType, reasons);
        }
      }
    }
  };
  visit(join(root, 'node_modules'), 0);
  return found;
}

/** The permissions of the merged release manifest: app and libraries, less the removed. */
async function mergedPermissions(dir: string): Promise<string[]> {
  const { m } = await manifest(dir);
  const entries: any[] = m['uses-permission'] ?? [];
  const removed = new Set(
    entries.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')),
  );
  const declared = entries
    .filter((p) => attr(p, 'tools:node') !== 'remove')
    .map((p) => attr(p, 'android:name') as string);
  return [...new Set([...declared, ...libraryPermissions()])].filter((p) => !removed.has(p)).sort();
}

async function cleartext(dir: string) {
  const { application } = await manifest(dir);
  const reference = attr(application, 'android:networkSecurityConfig');
  expect(reference).toBe('@xml/network_security_config');
  const config = (await xml(dir, `${RES}/xml/network_security_config.xml`))[
    'network-security-config'
  ];
  const domains = (config['domain-config'] ?? []).flatMap((d: any) =>
    attr(d, 'cleartextTrafficPermitted') === 'true'
      ? d.domain.map((x: any) => (typeof x === 'string' ? x : x._))
      : [],
  );
  return {
    base: attr(config['base-config']?.[0], 'cleartextTrafficPermitted'),
    domains: domains.sort(),
  };
}

/** An 8-bit, non-interlaced RGB or RGBA PNG's size and alpha (what the icon tools write). */
function pngAlpha(path: string): {
  width: number;
  height: number;
  alpha: Uint8Array;
  /** The colour of the top-left pixel, as #RRGGBB. */
  corner: string;
} {
  const data = readFileSync(path);
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  const channels = { 2: 3, 6: 4 }[data[25]];
  if (data[24] !== 8 || channels === undefined || data[28] !== 0) {
    throw new Error(`${path}: not an 8-bit RGB(A) PNG`);
  }
  const idat: Buffer[] = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    if (data.toString('ascii', at + 4, at + 8) === 'IDAT') {
      idat.push(data.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const alpha = new Uint8Array(width * height).fill(255);
  if (channels === 4) for (let i = 0; i < alpha.length; i++) alpha[i] = pixels[i * 4 + 3];
  const corner = `#${[0, 1, 2].map((i) => pixels[i].toString(16).padStart(2, '0')).join('')}`;
  return { width, height, alpha, corner: corner.toUpperCase() };
}

/** How far from the middle, in widths, the farthest visible pixel lies. */
function reach({ width, height, alpha }: ReturnType<typeof pngAlpha>): number {
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (alpha[y * width + x] < 16) continue;
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / width);
    }
  }
  return farthest;
}

function infoPlist(dir: string) {
  return plist.parse(read(dir, 'ios/Quillet/Info.plist'));
}

const PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET'];

describe.each([
  ['standin', ['192.168.1.20', 'legal.example']],
  ['https', []],
])('the %s release build', (kind, hosts) => {
  test('carries exactly the internet and network-state permissions', async () => {
    expect(await mergedPermissions(await generated(kind))).toEqual(PERMISSIONS);
  });

  test('allows cleartext only to the hosts of its http addresses', async () => {
    const dir = await generated(kind);
    expect(await cleartext(dir)).toEqual({ base: 'false', domains: hosts });
    const ats = infoPlist(dir).NSAppTransportSecurity as Record<string, any>;
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    expect(ats.NSAllowsLocalNetworking).toBeUndefined();
    expect(Object.keys(ats.NSExceptionDomains ?? {}).sort()).toEqual(hosts);
    for (const host of hosts) {
      expect(ats.NSExceptionDomains[host]).toEqual({
        NSExceptionAllowsInsecureHTTPLoads: true,
        NSIncludesSubdomains: false,
      });
    }
  });
});

describe('the generated projects', () => {
  test('the activity: both landscape sides, the large-screen opt-out, no resize for the keyboard', async () => {
    const { activity } = await manifest(await generated('standin'));
    expect(attr(activity, 'android:screenOrientation')).toBe('sensorLandscape');
    expect(attr(activity, 'android:windowSoftInputMode')).toBe('adjustPan');
    expect(
      (activity.property ?? []).map((p: any) => [
        attr(p, 'android:name'),
        attr(p, 'android:value'),
      ]),
    ).toEqual([['android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY', 'true']]);
    const plistValues = infoPlist(await generated('standin'));
    expect(plistValues.UISupportedInterfaceOrientations).toEqual([
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ]);
    expect(plistValues.UIRequiresFullScreen).toBe(true);
  });

  test('Android: "Quillet" in the selection menu and the share sheet, rewritten by the app’s module', async () => {
    const dir = await generated('standin');
    const { activity } = await manifest(dir);
    expect(attr(activity, 'android:exported')).toBe('true');
    const filters = (activity['intent-filter'] ?? []).map((f: any) => ({
      actions: (f.action ?? []).map((a: any) => attr(a, 'android:name')),
      categories: (f.category ?? []).map((c: any) => attr(c, 'android:name')).sort(),
      types: (f.data ?? []).map((d: any) => attr(d, 'android:mimeType')),
    }));
    for (const action of ['PROCESS_TEXT', 'SEND']) {
      expect(filters).toContainEqual({
        actions: [`android.intent.action.${action}`],
        categories: ['android.intent.category.DEFAULT'],
        types: ['text/plain'],
      });
    }
    // The module that turns the text into a link is linked into the Android build.
    const resolved = spawnSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      { cwd: dir, encoding: 'utf8' },
    );
    expect(resolved.status).toBe(0);
    const linked = JSON.parse(resolved.stdout).modules.find(
      (m: any) => m.packageName === 'shared-text',
    );
    expect(linked?.projects?.[0]?.packages).toEqual(['app.quillet.sharedtext.SharedTextPackage']);
  });

  test('declare only the schemes each platform hands to other apps', async () => {
    const dir = await generated('standin');
    const { m } = await manifest(dir);
    const schemes = m.queries[0].intent.flatMap((i: any) =>
      i.data.map((d: any) => attr(d, 'android:scheme')),
    );
    expect(schemes.sort()).toEqual(['http', 'https', 'mailto', 'market', 'tel']);
    expect(infoPlist(dir).LSApplicationQueriesSchemes).toEqual(['itms-apps', 'mailto', 'tel']);
  });

  test('Android launch screen: the logo on the accent orange', async () => {
    const dir = await generated('standin');
    const { activity } = await manifest(dir);
    expect(attr(activity, 'android:theme')).toBe('@style/Theme.App.SplashScreen');
    const colours = (await xml(dir, `${RES}/values/colors.xml`)).resources.color;
    const colour = (name: string) =>
      colours.find((c: any) => attr(c, 'name') === name)?._?.toUpperCase();
    expect(colour('splashscreen_background')).toBe(ACCENT);
    const styles = (await xml(dir, `${RES}/values/styles.xml`)).resources.style;
    const splash = styles.find((s: any) => attr(s, 'name') === 'Theme.App.SplashScreen');
    const item = (name: string) => splash.item.find((i: any) => attr(i, 'name') === name)?._;
    expect(item('windowSplashScreenBackground')).toBe('@color/splashscreen_background');
    expect(item('windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(dir, RES, `drawable-${density}`, 'splashscreen_logo.png'))).toBe(true);
    }
    // The night resources must not bring back another colour.
    expect(read(dir, `${RES}/values-night/colors.xml`)).not.toMatch(/splashscreen_background/);
  });

  test('iOS launch screen: the logo from the asset catalogue on the accent orange', async () => {
    const dir = await generated('standin');
    const storyboard = read(dir, 'ios/Quillet/SplashScreen.storyboard');
    const image = /<imageView[^>]*\bimage="([^"]+)"/.exec(storyboard)?.[1];
    expect(image).toBeDefined();
    const imageSet = join(dir, 'ios/Quillet/Images.xcassets', `${image}.imageset`);
    const contents = JSON.parse(readFileSync(join(imageSet, 'Contents.json'), 'utf8'));
    expect(contents.images.length).toBeGreaterThan(0);
    for (const { filename } of contents.images) {
      expect(existsSync(join(imageSet, filename))).toBe(true);
    }
    const background = /<view key="view"[\s\S]*?<color key="backgroundColor" name="([^"]+)"/.exec(
      storyboard,
    )?.[1];
    expect(background).toBeDefined();
    const colourSet = JSON.parse(
      read(dir, `ios/Quillet/Images.xcassets/${background}.colorset/Contents.json`),
    );
    const { red, green, blue } = colourSet.colors[0].color.components;
    const hex = [red, green, blue]
      .map((c: string) =>
        Math.round(Number(c) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    expect(`#${hex}`.toUpperCase()).toBe(ACCENT);
  });

  test('an adaptive icon on the accent orange, a round icon, opaque legacy and iOS icons', async () => {
    const dir = await generated('standin');
    const { application } = await manifest(dir);
    expect(attr(application, 'android:icon')).toBe('@mipmap/ic_launcher');
    expect(attr(application, 'android:roundIcon')).toBe('@mipmap/ic_launcher_round');
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = (await xml(dir, `${RES}/mipmap-anydpi-v26/${name}.xml`))['adaptive-icon'];
      expect(attr(icon.background[0], 'android:drawable')).toBe('@color/iconBackground');
      expect(attr(icon.foreground[0], 'android:drawable')).toBe('@mipmap/ic_launcher_foreground');
    }
    const colours = (await xml(dir, `${RES}/values/colors.xml`)).resources.color;
    expect(colours.find((c: any) => attr(c, 'name') === 'iconBackground')?._.toUpperCase()).toBe(
      ACCENT,
    );
    // Launchers may mask the foreground to a circle of 66 of its 108 dp.
    const foreground = pngAlpha(join(dir, RES, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'));
    expect(reach(foreground)).toBeGreaterThan(0.2);
    expect(reach(foreground)).toBeLessThanOrEqual(33 / 108);
    // Opaque: no launcher shows the legacy icons' corners through.
    const legacy = pngAlpha(join(dir, RES, 'mipmap-xxxhdpi', 'ic_launcher.webp'));
    expect(legacy.alpha.every((a) => a === 255)).toBe(true);
    expect(legacy.corner).toBe(ACCENT);
    // The App Store refuses an icon with transparency.
    const appIcon = join(dir, 'ios/Quillet/Images.xcassets/AppIcon.appiconset');
    const iosIcons = readdirSync(appIcon).filter((f) => f.endsWith('.png'));
    expect(iosIcons.length).toBeGreaterThan(0);
    for (const file of iosIcons) {
      const icon = pngAlpha(join(appIcon, file));
      expect(icon.alpha.every((a) => a === 255)).toBe(true);
      expect(icon.corner).toBe(ACCENT);
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const files = readdirSync(join(dir, RES, `mipmap-${density}`));
      expect(files).toEqual(
        expect.arrayContaining([
          'ic_launcher.webp',
          'ic_launcher_foreground.webp',
          'ic_launcher_round.webp',
        ]),
      );
    }
  });

  test('iOS: no export compliance question, and a privacy manifest covering every library', async () => {
    const dir = await generated('standin');
    expect(infoPlist(dir).ITSAppUsesNonExemptEncryption).toBe(false);
    const manifestFile = 'ios/Quillet/PrivacyInfo.xcprivacy';
    const privacy = plist.parse(read(dir, manifestFile)) as Record<string, any>;
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains ?? []).toEqual([]);
    expect(privacy.NSPrivacyCollectedDataTypes).toEqual([
      {
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeSearchHistory',
        NSPrivacyCollectedDataTypeLinked: false,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      },
    ]);
    const declared = new Map<string, string[]>(
      privacy.NSPrivacyAccessedAPITypes.map((t: any) => [
        t.NSPrivacyAccessedAPIType,
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    const needed = libraryPrivacyReasons();
    expect(needed.size).toBeGreaterThan(0);
    for (const [category, reasons] of needed) {
      expect([category, declared.get(category)]).toEqual([
        category,
        expect.arrayContaining([...reasons]),
      ]);
    }
    // The app carries the file: it is one of the target's resources.
    expect(read(dir, 'ios/Quillet.xcodeproj/project.pbxproj')).toMatch(
      /PrivacyInfo\.xcprivacy in Resources/,
    );
  });

  test('Android backups and device transfers keep the app’s store and nothing of the web view', async () => {
    const dir = await generated('standin');
    const { application } = await manifest(dir);
    expect(attr(application, 'android:allowBackup')).toBe('true');
    expect(attr(application, 'android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attr(application, 'android:fullBackupContent')).toBe('@xml/backup_rules');
    const kept = ['RKStorage', 'RKStorage-journal', 'RKStorage-wal'].map((path) => ({
      domain: 'database',
      path,
    }));
    const rules = (node: any) => ({
      include: (node.include ?? []).map((i: any) => i.$),
      exclude: (node.exclude ?? []).map((i: any) => i.$),
    });
    const extraction = (await xml(dir, `${RES}/xml/data_extraction_rules.xml`))[
      'data-extraction-rules'
    ];
    // Include rules: everything else stays behind (app_webview/, the caches, other files).
    expect(rules(extraction['cloud-backup'][0])).toEqual({ include: kept, exclude: [] });
    expect(rules(extraction['device-transfer'][0])).toEqual({ include: kept, exclude: [] });
    const legacy = (await xml(dir, `${RES}/xml/backup_rules.xml`))['full-backup-content'];
    expect(rules(legacy)).toEqual({ include: kept, exclude: [] });
    // AsyncStorage keeps everything under that name.
    const supplier = readFileSync(
      join(
        root,
        'node_modules/@react-native-async-storage/async-storage/android/src/main/java/com/reactnativecommunity/asyncstorage/ReactDatabaseSupplier.java',
      ),
      'utf8',
    );
    expect(supplier).toMatch(/DATABASE_NAME = "RKStorage"/);
  });

  test('a themed (monochrome) layer on both adaptive icons', async () => {
    const dir = await generated('standin');
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = (await xml(dir, `${RES}/mipmap-anydpi-v26/${name}.xml`))['adaptive-icon'];
      expect(attr(icon.monochrome?.[0], 'android:drawable')).toBe('@mipmap/ic_launcher_monochrome');
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(dir, RES, `mipmap-${density}`, 'ic_launcher_monochrome.webp'))).toBe(
        true,
      );
    }
    // Inside the launcher's safe circle, like the foreground it stands for.
    const mono = pngAlpha(join(dir, RES, 'mipmap-xxxhdpi', 'ic_launcher_monochrome.webp'));
    expect(reach(mono)).toBeGreaterThan(0.2);
    expect(reach(mono)).toBeLessThanOrEqual(33 / 108);
  });

  test('the version and the build number come from package.json', async () => {
    const dir = await generated('standin');
    const [major, minor, patch] = version.split('.').map(Number);
    const build = major * 1_000_000 + minor * 1_000 + patch;
    const gradle = read(dir, 'android/app/build.gradle');
    expect(gradle).toMatch(new RegExp(`versionCode ${build}\\n`));
    expect(gradle).toContain(`versionName "${version}"`);
    const values = infoPlist(dir);
    expect(values.CFBundleShortVersionString).toBe(version);
    expect(values.CFBundleVersion).toBe(String(build));
  });
});

describe('a build on the loopback stand-in', () => {
  test('development: one warning naming the setting, cleartext to localhost and Metro', async () => {
    const run = await runs.development;
    expect(run.code).toBe(0);
    const warnings = run.output.split('\n').filter((line) => line.startsWith('Build settings:'));
    expect(warnings).toEqual([
      expect.stringMatching(/^Build settings: EXPO_PUBLIC_STANDIN_ORIGIN .*loopback.*adb reverse/),
    ]);
    const dir = run.dir;
    expect(await cleartext(dir)).toEqual({ base: 'false', domains: ['localhost'] });
    // The debuggable variants load their code from Metro over http.
    for (const variant of ['debug', 'debugOptimized']) {
      expect(read(dir, `android/app/src/${variant}/res/xml/network_security_config.xml`)).toMatch(
        /<base-config cleartextTrafficPermitted="true"/,
      );
    }
    expect((infoPlist(dir).NSAppTransportSecurity as any).NSAllowsLocalNetworking).toBe(true);
  });

  test('release: stops with one line from the settings check, before any project is written', async () => {
    const run = await runs.loopbackRelease;
    expect(run.code).not.toBe(0);
    const lines = run.output.split('\n').filter((line) => line.trim() !== '');
    expect(lines).toEqual([
      expect.stringMatching(/^Build settings: EXPO_PUBLIC_STANDIN_ORIGIN .*loopback/),
    ]);
    expect(existsSync(join(run.dir, 'android'))).toBe(false);
    expect(existsSync(join(run.dir, 'ios'))).toBe(false);
  });
});
