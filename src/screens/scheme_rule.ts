/**
 * What a phone's web view does with an address by its scheme: web pages (and `about:blank`)
 * load inside; the schemes of mail, phone and the platform's own store go to the app that
 * handles them; every other scheme (`intent:`, `javascript:`, `file:`, another platform's
 * store …) is blocked, since loading it inside would run or show what the site never meant.
 * The launched schemes are the ones the native projects declare (`app.config.ts`).
 */
export type SchemeRule = 'inside' | 'launch' | 'block';

const LAUNCHED: Record<'android' | 'ios', ReadonlySet<string>> = {
  android: new Set(['mailto:', 'tel:', 'market:']),
  ios: new Set(['mailto:', 'tel:', 'itms-apps:']),
};

/** `offlinePage`: the data address of the offline page the app itself loaded, if any. */
export function schemeRule(
  url: string,
  platform: 'android' | 'ios',
  offlinePage: string | null = null,
): SchemeRule {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())?.[1].toLowerCase();
  if (scheme === 'http:' || scheme === 'https:') return 'inside';
  if (url.trim().toLowerCase() === 'about:blank') return 'inside';
  if (scheme === 'data:') return offlinePage !== null && url === offlinePage ? 'inside' : 'block';
  if (scheme !== undefined && LAUNCHED[platform].has(scheme)) return 'launch';
  return 'block';
}
