// Compiles the app's Android module (modules/shared-text) against the real expo-modules-core
// interfaces it implements and small stand-ins for the Android classes it uses, then runs its
// checks: the text → link cases of shared_text_cases.json (which the TypeScript rule's test also
// reads) and the intents it rewrites. Gradle and the Android SDK are not needed; kotlinc and a
// JDK are (Debian: apt-get install kotlin default-jdk-headless).
//
//   node scripts/check_kotlin.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const moduleDir = join(root, 'modules', 'shared-text');
const checkDir = join(moduleDir, 'jvm_check');
// What the module implements, as expo-modules-core ships it.
const INTERFACES = join(
  root,
  'node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces',
);
const REAL = ['ReactActivityLifecycleListener.java', 'Package.java'].map((f) =>
  join(INTERFACES, f),
);

/** @param {string} dir @param {string} ending @returns {string[]} */
function filesIn(dir, ending) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesIn(path, ending);
    return name.endsWith(ending) ? [path] : [];
  });
}

/** A Kotlin string literal for any text: every character outside printable ASCII escaped. */
function kotlinString(text) {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const c = text[i];
    if (c === '"' || c === '\\' || c === '$') out += `\\${c}`;
    else if (code >= 0x20 && code <= 0x7e) out += c;
    else out += `\\u${code.toString(16).padStart(4, '0')}`;
  }
  return `${out}"`;
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) {
    console.error(`${command}: ${result.error.message} (install kotlin and a JDK)`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const work = mkdtempSync(join(tmpdir(), 'quillet-kotlin-'));
try {
  const { cases } = JSON.parse(readFileSync(join(moduleDir, 'shared_text_cases.json'), 'utf8'));
  const pairs = cases.map((c) => `  Pair(${kotlinString(c.text)}, ${kotlinString(c.link)})`);
  const casesFile = join(work, 'Cases.kt');
  writeFileSync(
    casesFile,
    'package app.quillet.sharedtext.check\n\n' +
      `internal val CASES: List<Pair<String, String>> = listOf(\n${pairs.join(',\n')}\n)\n`,
  );

  const classes = join(work, 'classes');
  run('javac', [
    '--release',
    '8',
    '-nowarn',
    '-d',
    classes,
    ...filesIn(join(checkDir, 'stand_ins'), '.java'),
    ...REAL,
  ]);
  const jar = join(work, 'checks.jar');
  run('kotlinc', [
    '-jvm-target',
    '1.8',
    '-nowarn',
    '-classpath',
    classes,
    '-include-runtime',
    '-d',
    jar,
    ...filesIn(join(moduleDir, 'android', 'src', 'main'), '.kt'),
    join(checkDir, 'SharedTextCheck.kt'),
    casesFile,
  ]);
  run('java', ['-cp', `${jar}:${classes}`, 'app.quillet.sharedtext.check.SharedTextCheckKt']);
} finally {
  rmSync(work, { recursive: true, force: true });
}
