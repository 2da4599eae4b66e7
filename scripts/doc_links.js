// The links of the README and docs/: every relative link must reach a file of the repository,
// and a `#fragment` into a markdown file one of its headings, as GitHub names them.
const { existsSync, readFileSync, readdirSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');

/** The text outside fenced code blocks and inline code, where links are links. */
function prose(markdown) {
  return markdown.replace(/^```[\s\S]*?^```/gm, '').replace(/`[^`\n]*`/g, '');
}

/** The targets of `[text](target)` and `![alt](target)`, in order. */
function linkTargets(markdown) {
  return [...prose(markdown).matchAll(/\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)].map((m) => m[1]);
}

/** GitHub's anchor for a heading: lower case, punctuation dropped, spaces to hyphens. */
function headingSlug(heading) {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

function headingSlugs(markdown) {
  return prose(markdown)
    .split('\n')
    .filter((line) => /^#{1,6} /.test(line))
    .map((line) => headingSlug(line.replace(/^#+ /, '')));
}

/**
 * Broken links of the file `from` (absolute), as "target: why"; none when all resolve.
 * @param {string} from
 * @param {string} markdown
 * @param {(path: string) => boolean} [exists]
 * @param {(path: string) => string} [read]
 * @returns {string[]}
 */
function brokenLinks(from, markdown, exists = existsSync, read = (p) => readFileSync(p, 'utf8')) {
  const broken = [];
  for (const target of linkTargets(markdown)) {
    if (/^[a-z][a-z0-9+.-]*:/i.test(target)) continue; // http:, mailto: …: not ours to check
    const [path, fragment] = target.split('#');
    const file = path === '' ? from : join(dirname(from), decodeURI(path));
    if (!exists(file)) {
      broken.push(`${target}: no such file`);
      continue;
    }
    if (fragment !== undefined && file.endsWith('.md')) {
      const text = file === from ? markdown : read(file);
      if (!headingSlugs(text).includes(fragment)) broken.push(`${target}: no such heading`);
    }
  }
  return broken;
}

/** The README and every markdown file under docs/ of the repository at `root`. */
function documents(root) {
  const docs = join(root, 'docs');
  return [
    join(root, 'README.md'),
    ...readdirSync(docs)
      .filter((name) => name.endsWith('.md'))
      .sort()
      .map((name) => join(docs, name)),
  ];
}

/** Every broken link of the README and docs/, as "file: target: why". */
function repositoryBrokenLinks(root) {
  return documents(root).flatMap((file) =>
    brokenLinks(file, readFileSync(file, 'utf8')).map((b) => `${relative(root, file)}: ${b}`),
  );
}

module.exports = { brokenLinks, documents, headingSlug, linkTargets, repositoryBrokenLinks };
