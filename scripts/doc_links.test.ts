import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  brokenLinks,
  documents,
  headingSlug,
  linkTargets,
  repositoryBrokenLinks,
} from './doc_links';

const root = join(__dirname, '..');

test.each<[string, string, string[]]>([
  ['a link and an image', 'See [a](docs/a.md) and ![b](docs/b.png).', ['docs/a.md', 'docs/b.png']],
  ['a title after the target', '[a](a.md "The title")', ['a.md']],
  ['inline code is no link', 'Run `[x](y)` and [z](z.md)', ['z.md']],
  ['a fenced block is no link', '```sh\necho [x](y)\n```\n[z](z.md)', ['z.md']],
  [
    'an anchor and an address',
    '[q](#quick-start) [w](https://example.com)',
    ['#quick-start', 'https://example.com'],
  ],
])('links: %s', (_name, markdown, expected) => {
  expect(linkTargets(markdown)).toEqual(expected);
});

test.each([
  ['Quick start', 'quick-start'],
  ['My words (單字本)', 'my-words-單字本'],
  ["The web page's content security policy", 'the-web-pages-content-security-policy'],
  ['Expo SDK 56 → 58, side by side', 'expo-sdk-56--58-side-by-side'],
])('the anchor of "%s" is #%s', (heading, slug) => {
  expect(headingSlug(heading)).toBe(slug);
});

test('a missing file, a missing heading and a missing heading of its own file are reported', () => {
  const files: Record<string, string> = {
    '/r/README.md': '# Quillet\n## Quick start\n',
    '/r/docs/a.md': '# A\n',
  };
  const exists = (path: string) => path in files || path === '/r/docs/shot.png';
  const read = (path: string) => files[path];
  const markdown = [
    '# A',
    '[ok](../README.md#quick-start) [ok](shot.png) [ok](#a) [out](https://x.test/nothing)',
    '[gone](b.md) [gone](../README.md#slow-start) [gone](#b) [gone](shots.png)',
  ].join('\n');
  expect(brokenLinks('/r/docs/a.md', markdown, exists, read)).toEqual([
    'b.md: no such file',
    '../README.md#slow-start: no such heading',
    '#b: no such heading',
    'shots.png: no such file',
  ]);
});

test('every link of the README and docs/ resolves', () => {
  expect(repositoryBrokenLinks(root)).toEqual([]);
});

test('the README links every file of docs/', () => {
  const linked = new Set(linkTargets(readFileSync(join(root, 'README.md'), 'utf8')));
  const unlinked = documents(root)
    .slice(1)
    .map((file) => relative(root, file))
    .filter((path) => !linked.has(path));
  expect(unlinked).toEqual([]);
});
