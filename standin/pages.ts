import { SITE_PAGES, type Addresses, type SitePath } from './addresses';
import { neighbourWord, pronunciation } from './words';

/**
 * Makes text fit for element content and for quoted attributes. One pass over the text replaces
 * each character once, so the `&` of a new entity is not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

const STYLE = `
  :root { --accent: #e48920; --ink: #2b2b2b; --muted: #6b6b6b; --line: #eadfd2; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.55 system-ui, "Noto Sans CJK TC", "PingFang TC", sans-serif;
         color: var(--ink); background: #fffaf4; }
  header { background: #fff1df; color: #8a4b08; border-bottom: 2px solid var(--accent);
           padding: 8px 24px; display: flex; align-items: baseline; gap: 18px; flex-wrap: wrap; }
  header .brand { font-weight: 700; font-size: 17px; }
  main { max-width: 860px; margin: 0 auto; padding: 18px 24px 40px; }
  h1 { margin: 0 0 4px; font-size: 26px; }
  .subtitle { color: var(--muted); margin: 0 0 16px; }
  .entry { background: #fff; border: 1px solid var(--line); border-radius: 10px;
           padding: 14px 18px; margin-bottom: 18px; }
  .entry h2 { margin: 0; font-size: 30px; }
  .pron { font-family: ui-monospace, Menlo, monospace; color: #8a4b08; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; margin: 0 0 18px; }
  dt { color: var(--muted); }
  dd { margin: 0; font-family: ui-monospace, Menlo, monospace; word-break: break-all; }
  ul.links { columns: 2; padding-left: 20px; }
  a { color: #b35c00; }
  code { background: #f3ece3; padding: 1px 4px; border-radius: 4px; word-break: break-all; }
`;

/** A complete UTF-8 page with the stand-in's look. */
export function pageHtml(title: string, body: string, lang = 'zh-Hant'): string {
  // `title` must arrive as plain text, since escaping it beforehand would show entities in the
  // browser tab. `body` goes in untouched.
  return (
    `<!doctype html>\n<html lang="${lang}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>\n` +
    `<body>${body}</body></html>\n`
  );
}

const NOTATIONS: Record<string, string> = { '1': '注音改良版', '2': '漢語拼音改良版' };

const KIND_TITLES: Record<string, string> = {
  index: '首頁',
  search: '查詢',
  collection: '收藏',
  setting: '設定',
};

export type SitePageInput = {
  path: SitePath;
  params: URLSearchParams;
  /** The query string as it arrived, for display. */
  rawQuery: string;
  addresses: Addresses;
};

/** The site's last-occurrence rule: a repeated parameter counts by its last value. */
export function lastParam(params: URLSearchParams, name: string): string {
  // `URLSearchParams.get` would answer the first value, so the whole list is read: `mode=1&mode=2`
  // gives '2'. A missing parameter gives '', the same as an empty one.
  const all = params.getAll(name);
  return all.length > 0 ? all[all.length - 1] : '';
}

/**
 * The navigation links carry the current settings over to the next page but drop the word. With
 * `query` empty, the `landscape/` link opens the index rather than repeating the search.
 */
function header(a: Addresses, keep: URLSearchParams): string {
  const params = {
    lang: lastParam(keep, 'lang'),
    mode: lastParam(keep, 'mode'),
    footerbar: lastParam(keep, 'footerbar'),
    device: lastParam(keep, 'device'),
    query: '',
  };
  return (
    `<header><span class="brand">Quillet 字典 · stand-in</span>` +
    `<a id="nav-index" href="${escapeHtml(a.page('landscape/', params))}">首頁</a>` +
    `<a id="nav-collection" href="${escapeHtml(a.page('landscape_collection/', params))}">收藏</a>` +
    `<a id="nav-setting" href="${escapeHtml(a.page('setting/', params))}">設定</a></header>`
  );
}

/**
 * Settles the kind of page first, then builds the optional word entry, the links and the parameter
 * list. The ids stay the same across kinds, except that `word`, `pronunciation` and `notation`
 * exist only on a search page.
 */
export function sitePageHtml({ path, params, rawQuery, addresses: a }: SitePageInput): string {
  const word = lastParam(params, 'query');
  // Only `landscape/` has two faces: with `query=apple` it is 'search', with an empty or missing
  // query 'index'. `setting/?query=apple` stays 'setting' and gets no entry, though the parameter
  // list still shows the word.
  const kind = path === 'landscape/' && word !== '' ? 'search' : SITE_PAGES[path];
  const mode = lastParam(params, 'mode');
  const lang = lastParam(params, 'lang');
  const device = lastParam(params, 'device');
  const footerbar = lastParam(params, 'footerbar');
  // A `mode` other than '1' or '2', including a missing one, gets the label for an unknown
  // notation instead of failing.
  const notation = NOTATIONS[mode] ?? '（未知的標音方式）';

  let entry = '';
  if (kind === 'search') {
    const pron = pronunciation(word);
    entry =
      `<section class="entry"><h2 id="word">${escapeHtml(word)}</h2>` +
      `<p class="pron" id="pronunciation">${pron ? escapeHtml(pron) : '（暫無發音資料）'}</p>` +
      `<p id="notation">${escapeHtml(notation)}</p></section>`;
  }

  // A page without a word still needs a next-word link, so 'apple' serves as the starting point.
  const other = neighbourWord(word || 'apple');
  // `page` puts `query` into the address as it stands, so the word has to be encoded here.
  const otherPage = a.page('landscape/', {
    lang,
    mode,
    footerbar,
    device,
    query: encodeURIComponent(other),
  });
  const links: [string, string, string][] = [
    ['link-word', otherPage, `下一個字：${other}`],
    ['link-youtube', a.links.youtube, 'YouTube 教學影片'],
    ['link-play', a.links.googlePlay, 'Google Play 下載'],
    ['link-appstore-old', a.links.appStoreOld, 'App Store 下載（舊網址）'],
    ['link-appstore-new', a.links.appStoreNew, 'App Store 下載'],
    ['link-maker', a.links.maker, '關於我們'],
    ['link-privacy', a.links.privacy, '隱私政策'],
    ['link-outside', a.links.outside, '延伸閱讀（外部網頁）'],
    ['link-play-in-query', a.links.googlePlayInQuery, '分享（網址參數帶 Google Play）'],
  ];

  // Only `value` is escaped; `label` must be ready markup, as the fixed labels below are.
  const row = (id: string, label: string, value: string) =>
    `<dt>${label}</dt><dd id="${id}">${escapeHtml(value)}</dd>`;
  // The last `mode` and the full list get separate rows, so a repeated parameter stays visible:
  // `mode=1&mode=2` shows '2' in one and '1,2' in the other.
  const body =
    header(a, params) +
    `<main><h1 id="page-kind">${kind}</h1>` +
    `<p class="subtitle">${KIND_TITLES[kind]} · ${escapeHtml(notation)}</p>` +
    entry +
    `<dl>` +
    row('param-word', '查詢字 query', word) +
    row('param-mode', '標音 mode（最後一個）', mode) +
    row('param-mode-all', '所有 mode', params.getAll('mode').join(',')) +
    row('param-lang', '語言 lang', lang) +
    row('param-device', '裝置 device', device) +
    row('param-footerbar', 'footerbar', footerbar) +
    row('param-raw', '收到的參數', rawQuery) +
    `</dl><ul class="links">` +
    links
      .map(([id, href, text]) => `<li><a id="${id}" href="${escapeHtml(href)}">${text}</a></li>`)
      .join('') +
    `</ul></main>`;
  return pageHtml(`Quillet 字典 · ${word || KIND_TITLES[kind]}`, body);
}

/**
 * `cn` changes the headings, the page kind and the declared language; the body text and the links
 * are the same for both.
 */
export function privacyPageHtml(a: Addresses, cn: boolean): string {
  const body =
    `<header><span class="brand">Quillet · ${cn ? '隐私政策（中国大陆）' : '隱私政策'}</span></header>` +
    `<main><h1 id="page-kind">${cn ? 'privacy-cn' : 'privacy'}</h1>` +
    `<p>Quillet 只在本機保存兩項設定：是否同意本政策，以及您選擇的標音方式。` +
    `查詢字詞時，您輸入的字母會送往字典服務以取得建議字詞，我們不保存這些查詢。</p>` +
    `<p>如有任何問題，歡迎與我們聯絡：</p><ul>` +
    `<li><a id="link-mailto" href="mailto:privacy@quillet.app">privacy@quillet.app</a></li>` +
    `<li><a id="link-tel" href="tel:+886-2-2700-0000">+886 2 2700 0000</a></li>` +
    `<li><a id="link-web" href="${escapeHtml(a.links.outside)}">延伸閱讀</a></li>` +
    `<li><a id="link-web-with-tel" href="${escapeHtml(a.elsewhere + 'contact?via=tel:+886-2-2700-0000')}">聯絡方式一覽</a></li>` +
    `</ul></main>`;
  return pageHtml(cn ? '隐私政策' : '隱私政策', body, cn ? 'zh-Hans' : 'zh-Hant');
}

/** The plain pages outside the dictionary site: welcome, maker, stores, YouTube, elsewhere. */
export function plainPageHtml(kind: string, title: string, text: string): string {
  // The title is escaped here for the header only; `pageHtml` gets it raw and escapes its own
  // copy.
  return pageHtml(
    title,
    `<header><span class="brand">${escapeHtml(title)}</span></header>` +
      `<main><h1 id="page-kind">${escapeHtml(kind)}</h1><p>${escapeHtml(text)}</p></main>`,
  );
}

export function errorPageHtml(status: number, text: string): string {
  // The status becomes part of the page kind, so 404 shows `error-404` in the heading.
  return plainPageHtml(`error-${status}`, `Quillet 字典 · ${status}`, text);
}
