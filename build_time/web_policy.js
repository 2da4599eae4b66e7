// Puts the content security policy into a web export's page, built by `build_settings.js` from
// the build settings in the environment: the same ones the bundle was built with; and the
// preload of the splash's logo.
//
//   npx expo export --platform web && node build_time/web_policy.js [dist]   (`npm run export:web`)
//
// Inline style blocks are allowed by their hashes: those of the page itself, those of our offline
// pages (a `data:` frame inherits the page's policy), and the empty block, which React Native Web
// creates at run time and then fills through the CSS object model, which the policy leaves alone.
// Plain CommonJS, like `build_settings.js`, so scripts and tests load it as it is.
const { readFileSync, readdirSync, writeFileSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');

const { inlineHash, webContentSecurityPolicy } = require('./build_settings');

const STYLE_BLOCK = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>[\s\S]*?<\/script>/i;

/**
 * The texts of the page's inline style blocks.
 * @param {string} html
 */
function styleBlocks(html) {
  return [...html.matchAll(STYLE_BLOCK)].map((m) => m[1]);
}

/**
 * The page with the policy right after its charset (or at the start of its head): before
 * anything it governs.
 * @param {string} html
 * @param {string} policy
 */
function withPolicy(html, policy) {
  if (INLINE_SCRIPT.test(html)) {
    throw new Error('the page has an inline script, which the policy would refuse');
  }
  if (/http-equiv="Content-Security-Policy"/i.test(html)) {
    throw new Error('the page has a content security policy already');
  }
  const anchor = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head\b[^>]*>/i.exec(html);
  if (!anchor) throw new Error('the page has no <head>');
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const at = anchor.index + anchor[0].length;
  return (
    html.slice(0, at) +
    `\n    <meta http-equiv="Content-Security-Policy" content="${content}" />` +
    html.slice(at)
  );
}

/**
 * Writes the policy for `env` into `outDir/index.html`; answers the policy.
 * @param {string} projectDir
 * @param {string} outDir
 * @param {Readonly<Record<string, string | undefined>>} [env]
 */
function applyWebPolicy(projectDir, outDir, env = process.env) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const assets = join(projectDir, 'assets');
  const offlinePages = readdirSync(assets)
    .filter((name) => /^error_.*\.html$/.test(name))
    .map((name) => readFileSync(join(assets, name), 'utf8'));
  const blocks = ['', ...styleBlocks(html), ...offlinePages.flatMap(styleBlocks)];
  const policy = webContentSecurityPolicy(env, { styleHashes: blocks.map(inlineHash) });
  writeFileSync(page, withLogoPreload(withPolicy(html, policy), outDir));
  return policy;
}

/**
 * The page asking for the splash's logo as it is parsed, beside the first chunk rather than
 * after it, so the logo is drawn in the splash's first frame. A page without the logo is left
 * as it is.
 * @param {string} html
 * @param {string} outDir
 */
function withLogoPreload(html, outDir) {
  const folder = join(outDir, 'assets', 'assets');
  let logo;
  try {
    logo = readdirSync(folder).find((name) => /^logo\.[0-9a-f]+\.png$/.test(name));
  } catch {
    return html;
  }
  const head = /<\/head>/i.exec(html);
  if (!logo || !head || html.includes(`/assets/assets/${logo}`)) return html;
  return (
    html.slice(0, head.index) +
    `  <link rel="preload" as="image" href="/assets/assets/${logo}" />\n  ` +
    html.slice(head.index)
  );
}

module.exports = { applyWebPolicy, styleBlocks, withPolicy, withLogoPreload };

if (require.main === module) {
  const projectDir = dirname(dirname(module.filename));
  const outDir = resolve(process.argv[2] ?? join(projectDir, 'dist'));
  try {
    console.log(`Content security policy: ${applyWebPolicy(projectDir, outDir)}`);
  } catch (error) {
    console.error(`Content security policy not written: ${error.message}`);
    process.exit(1);
  }
}
