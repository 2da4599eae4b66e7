// Run once, then delete: moves the view primitives that screens and features share from
// src/screens/ into src/ui/, rewrites every relative import of them, moves keepFocusOnPress into
// src/ui/press.ts, and turns on the lint rule that keeps the imports running one way.
//
//   node scripts/move_ui.mjs [--dry-run]
//
// Needs a clean working tree (undo with `git reset --hard`). Paths are computed, not listed:
// files added since this was written that import the moved modules are rewritten as well.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dryRun = process.argv.includes('--dry-run');

const FROM_DIR = 'src/screens';
const TO_DIR = 'src/ui';
/** Modules that move whole, with their platform variants and tests (`cell.web.ts`, `cell.test.ts`). */
const MODULES = ['cell', 'state_object', 'screen_class'];
/** A function cut out of whichever screens module defines it, into a ui module of its own. */
const CUT = { name: 'keepFocusOnPress', to: 'src/ui/press' };
/** Folders whose files' imports are rewritten. */
const SOURCE_DIRS = ['src', 'e2e', 'test', 'standin', 'scripts', 'build_time'];
const SOURCE_FILE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const CODE_EXT = /\.(d\.ts|ts|tsx|js|jsx|mjs|cjs)$/;

const self = relative(root, fileURLToPath(import.meta.url))
  .split(sep)
  .join('/');
const posix = (p) => p.split(sep).join('/');
const abs = (p) => join(root, p);

function fail(message) {
  console.error(`move_ui: ${message}`);
  process.exit(1);
}

function git(...args) {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8' });
}

function walk(dir, out = []) {
  if (!existsSync(abs(dir))) return out;
  for (const entry of readdirSync(abs(dir), { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) walk(path, out);
    else if (SOURCE_FILE.test(entry.name) && path !== self) out.push(path);
  }
  return out;
}

// --- What moves --------------------------------------------------------------------------

if (!dryRun && git('status', '--porcelain', '--untracked-files=no').trim() !== '') {
  fail('the working tree has changes: commit or stash them first.');
}

const screensFiles = readdirSync(abs(FROM_DIR)).filter((name) => SOURCE_FILE.test(name));
/** Old repo path → new repo path, for every file that moves. */
const moves = new Map();
for (const module of MODULES) {
  const files = screensFiles.filter(
    (name) => /^(\.[a-z_]+)*\.(ts|tsx)$/.test(name.slice(module.length)) && name.startsWith(module),
  );
  const main = files.some((name) =>
    /^(\.(web|native|ios|android))?\.(ts|tsx)$/.test(name.slice(module.length)),
  );
  if (!main) fail(`${FROM_DIR}/${module}.ts(x) is not there: has the move been done already?`);
  for (const name of files) moves.set(`${FROM_DIR}/${name}`, `${TO_DIR}/${name}`);
}
for (const to of moves.values()) if (existsSync(abs(to))) fail(`${to} exists already.`);

/** A module's path without its extension, the way an import names it. */
const moduleOf = (path) => path.replace(CODE_EXT, '');

/** Old module path (no extension) → new one; platform variants resolve to the same name. */
const movedModules = new Map();
for (const [from, to] of moves) {
  movedModules.set(moduleOf(from), moduleOf(to));
  movedModules.set(
    moduleOf(from).replace(/\.(web|native|ios|android)$/, ''),
    moduleOf(to).replace(/\.(web|native|ios|android)$/, ''),
  );
}

const definition = new RegExp(`^export (const|function) ${CUT.name}\\b`, 'm');
const cutHosts = walk('src').filter(
  (path) => !path.startsWith(`${TO_DIR}/`) && definition.test(readFileSync(abs(path), 'utf8')),
);
if (cutHosts.length > 1) fail(`${CUT.name} is defined in ${cutHosts.join(' and ')}.`);
/** Where the function is cut from; none when it is in ui/ already. */
const cutHost = cutHosts[0] ?? null;
if (cutHost && moves.has(cutHost)) fail(`${CUT.name} is defined in a module that moves whole.`);
if (cutHost && existsSync(abs(`${CUT.to}.ts`))) fail(`${CUT.to}.ts exists already.`);

// --- Import rewriting --------------------------------------------------------------------

/** The relative specifiers of import, export-from, import(), require() and jest.mock(). */
const SPECIFIER =
  /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|\bjest\s*\.\s*(?:mock|doMock|unmock|dontMock|setMock|requireActual|requireMock)\s*\(\s*)(['"])(\.\.?\/[^'"]*)\2/g;

/** `spec`, written in `oldFile`, as it must be written in `newFile` once the moves are done. */
function rewrittenSpecifier(spec, oldFile, newFile) {
  const target = posix(relative(root, resolve(abs(dirname(oldFile)), spec)));
  const ext = CODE_EXT.exec(target)?.[0] ?? '';
  const bare = ext ? target.slice(0, -ext.length) : target;
  const movedTarget = (movedModules.get(bare) ?? bare) + ext;
  if (movedTarget === target && oldFile === newFile) return spec;
  let next = posix(relative(dirname(abs(newFile)), abs(movedTarget)));
  if (!next.startsWith('.')) next = `./${next}`;
  return next;
}

function rewriteImports(text, oldFile, newFile) {
  return text.replace(SPECIFIER, (whole, lead, quote, spec) => {
    const next = rewrittenSpecifier(spec, oldFile, newFile);
    return next === spec ? whole : `${lead}${quote}${next}${quote}`;
  });
}

/** A relative specifier from `file` to the repo path `target` (no extension). */
function specifierTo(file, target) {
  const spec = posix(relative(dirname(abs(file)), abs(target)));
  return spec.startsWith('.') ? spec : `./${spec}`;
}

/** One relative import declaration, and a run of them with nothing between. */
const DECLARATION = /^import\s[^;]*?\sfrom\s'(\.[^']*)';\n/gm;
const RUN = /(?:^import\s[^;]*?\sfrom\s'\.[^']*';\n)+/gm;

/**
 * Puts the declarations the rewrite changed where their new paths sort among the others, in
 * runs that were sorted by path before; runs in any other order are left as they are.
 */
function placeRewritten(text, original) {
  return text.replace(RUN, (run) => {
    const all = [...run.matchAll(DECLARATION)].map((m) => ({ text: m[0], spec: m[1] }));
    const kept = all.filter((d) => original.includes(d.text));
    const moved = all.filter((d) => !original.includes(d.text));
    const sorted = (list) => list.every((d, i) => i === 0 || list[i - 1].spec <= d.spec);
    if (moved.length === 0 || !sorted(kept)) return run;
    const out = [...kept];
    for (const d of moved) {
      const at = out.findIndex((o) => o.spec > d.spec);
      out.splice(at < 0 ? out.length : at, 0, d);
    }
    return out.map((d) => d.text).join('');
  });
}

// --- The cut -----------------------------------------------------------------------------

/** Takes the definition of CUT.name (with the doc comment right above it) out of `text`. */
function cutDefinition(text) {
  const lines = text.split('\n');
  const at = lines.findIndex((line) => definition.test(line));
  let start = at;
  if (lines[start - 1]?.trimEnd().endsWith('*/')) {
    while (start > 0 && !lines[start - 1].trimStart().startsWith('/**')) start--;
    start--;
  }
  let end = at;
  let depth = 0;
  for (; end < lines.length; end++) {
    for (const ch of lines[end]) {
      if ('({['.includes(ch)) depth++;
      else if (')}]'.includes(ch)) depth--;
    }
    if (
      depth === 0 &&
      (/;\s*$/.test(lines[end]) ||
        (lines[at].startsWith('export function') && /^}\s*$/.test(lines[end])))
    )
      break;
  }
  if (end === lines.length || depth !== 0) fail(`could not find where ${CUT.name} ends.`);
  const block = lines.slice(start, end + 1).join('\n');
  const after = lines[end + 1] === '' ? end + 2 : end + 1;
  return { block, rest: [...lines.slice(0, start), ...lines.slice(after)].join('\n') };
}

/** Drops `name` from `import { … }` declarations of `fromModule`; returns the new text and whether it did. */
function dropNamedImport(text, file, fromModule, name) {
  let dropped = false;
  const declaration = /import\s*(type\s+)?\{([^}]*)\}\s*from\s*(['"])(\.\.?\/[^'"]*)\3;?[ \t]*\n?/g;
  const next = text.replace(declaration, (whole, type, names, quote, spec) => {
    const target = posix(relative(root, resolve(abs(dirname(file)), spec))).replace(CODE_EXT, '');
    if (target !== fromModule) return whole;
    const parts = names
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    const kept = parts.filter((p) => p.replace(/^type\s+/, '').split(/\s+as\s+/)[0] !== name);
    if (kept.length === parts.length) return whole;
    dropped = true;
    const rest =
      kept.length === 0
        ? ''
        : `import ${type ?? ''}{ ${kept.join(', ')} } from ${quote}${spec}${quote};\n`;
    return `${rest}import { ${name} } from ${quote}${specifierTo(file, CUT.to)}${quote};\n`;
  });
  return { text: next, dropped };
}

// --- Doing it ----------------------------------------------------------------------------

const changed = new Set();
const files = SOURCE_DIRS.flatMap((dir) => walk(dir));
const cutHostModule = cutHost && moduleOf(cutHost);

console.log(`Moving to ${TO_DIR}/:`);
for (const [from, to] of moves) console.log(`  ${from} → ${to}`);
console.log(
  cutHost
    ? `Cutting ${CUT.name} out of ${cutHost} into ${CUT.to}.ts`
    : `${CUT.name} is in ${TO_DIR}/ already: nothing to cut.`,
);

const outputs = new Map();
for (const file of files) {
  const newFile = moves.get(file) ?? file;
  const before = readFileSync(abs(file), 'utf8');
  let text = rewriteImports(before, file, newFile);
  if (file === cutHost) {
    const { block, rest } = cutDefinition(text);
    text = rest;
    const header = /\bPlatform\b/.test(block) ? "import { Platform } from 'react-native';\n\n" : '';
    outputs.set(`${CUT.to}.ts`, `${header}${block}\n`);
    if (new RegExp(`\\b${CUT.name}\\b`).test(text)) {
      text = text.replace(
        /((?:^import[^;]*;\n)+)/m,
        `$1import { ${CUT.name} } from '${specifierTo(newFile, CUT.to)}';\n`,
      );
    }
    // The cut may have taken the last use of Platform with it.
    if (!/\bPlatform\b/.test(text.replace(/^import[^;]*;$/gm, ''))) {
      text = text.replace(/import\s*\{([^}]*)\}\s*from\s*'react-native';/, (whole, names) => {
        const kept = names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n && n !== 'Platform');
        return `import { ${kept.join(', ')} } from 'react-native';`;
      });
    }
  } else if (cutHostModule) {
    text = dropNamedImport(text, newFile, cutHostModule, CUT.name).text;
  }
  text = placeRewritten(text, before);
  if (text !== before || newFile !== file) outputs.set(newFile, text);
  if (text !== before) changed.add(newFile);
}

const eslintConfig = 'eslint.config.js';
const eslintBefore = readFileSync(abs(eslintConfig), 'utf8');
const OFF = /^\/\/ Off while the view primitives[^\n]*\nconst oneWay = 'off';$/m;
if (!OFF.test(eslintBefore)) fail(`${eslintConfig} has no 'oneWay' switch left off.`);
const eslintAfter = eslintBefore.replace(OFF, "const oneWay = 'error';");

for (const file of [...changed].sort()) console.log(`  rewrites ${file}`);
if (cutHost) console.log(`  creates ${CUT.to}.ts`);
if (dryRun) {
  console.log('Dry run: nothing written.');
  process.exit(0);
}

mkdirSync(abs(TO_DIR), { recursive: true });
for (const [from, to] of moves) git('mv', from, to);
for (const [file, text] of outputs) writeFileSync(abs(file), text);
writeFileSync(abs(eslintConfig), eslintAfter);
if (cutHost) git('add', `${CUT.to}.ts`);

// The rewritten import lists change length: let Prettier lay them out as it would.
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
execFileSync(npx, ['prettier', '--write', ...(cutHost ? [`${CUT.to}.ts`] : []), ...changed], {
  cwd: root,
  stdio: 'inherit',
});

let left = '';
try {
  left = git(
    'grep',
    '-n',
    '-E',
    `screens/(${MODULES.join('|')})\\b|${CUT.name}.*screens/`,
    '--',
    '.',
    `:!${self}`,
  );
} catch {
  // git grep says "nothing found" by its exit code.
}
console.log(
  `\nDone. Mentions of the old places left (documents, comments):\n${left.trim() || '  none'}`,
);
console.log(
  '\nNext: npm run typecheck && npm run lint && npm run test:unit, then commit and delete this script.',
);
