import type { WordExport } from './word_export_types';

/**
 * The web: a link to this web build's own address with `?word=` and nothing else of the page's
 * query, and the file as a download.
 */
export const wordExport = {
  linkFor(word) {
    const { origin, pathname } = window.location;
    return `${origin}${pathname}?word=${encodeURIComponent(word)}`;
  },
  async shareFile(name, text) {
    const blob = new Blob([text], { type: 'text/tab-separated-values;charset=utf-8' });
    const url = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The download has its own copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
} satisfies WordExport;
