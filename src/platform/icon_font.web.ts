import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';

import { RetryOnReconnect } from './retry_pause';
import { services } from './services';

/** The style element expo-font keeps its font faces in, and looks them up in. */
const FONT_STYLE_ID = 'expo-generated-fonts';

const faces = (): [family: string, uri: string][] =>
  Object.entries(MaterialIcons.font).map(([family, module]) => [
    family,
    Asset.fromModule(module as number).uri,
  ]);

function fontSheet(): CSSStyleSheet | null {
  let element = document.getElementById(FONT_STYLE_ID);
  if (!(element instanceof HTMLStyleElement)) {
    element = document.createElement('style');
    element.id = FONT_STYLE_ID;
    document.head.appendChild(element);
  }
  return (element as HTMLStyleElement).sheet;
}

const unquote = (family: string) => family.replace(/^["']|["']$/g, '');

/** Writes the faces' rules; rules of the same families written before are taken out first. */
function writeFaces(sheet: CSSStyleSheet): void {
  const families = new Set(faces().map(([family]) => family));
  for (let i = sheet.cssRules.length - 1; i >= 0; i--) {
    const rule = sheet.cssRules[i];
    if (rule instanceof CSSFontFaceRule && families.has(unquote(rule.style.fontFamily))) {
      sheet.deleteRule(i);
    }
  }
  for (const [family, uri] of faces()) {
    sheet.insertRule(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`,
      sheet.cssRules.length,
    );
  }
}

/**
 * A face whose file failed to come stays failed for the page's life: the icons would draw as
 * boxes until a reload. Its rules are written again, and so loaded again, when the connection
 * comes back and after the same growing pauses as the screens' chunk, until it has come.
 */
class IconFontRetry {
  private retrying = false;
  private readonly retry = new RetryOnReconnect(
    () => void this.loadAgain(),
    (listener) => services.connectivity.onConnectivityChanged(listener),
  );

  watch(): void {
    document.fonts?.addEventListener?.('loadingerror', (event) => {
      const ours = new Set(faces().map(([family]) => family));
      const failed = (event as FontFaceSetLoadEvent).fontfaces.some((f) =>
        ours.has(unquote(f.family)),
      );
      if (failed && !this.retrying) this.retry.failed();
    });
  }

  private async loadAgain(): Promise<void> {
    const sheet = fontSheet();
    if (this.retrying || !sheet) return;
    this.retrying = true;
    this.retry.begin();
    let loaded = false;
    try {
      writeFaces(sheet);
      const results = await Promise.all(
        faces().map(([family]) => document.fonts.load(`16px ${JSON.stringify(family)}`)),
      );
      loaded = results.every((list) => list.some((face) => face.status === 'loaded'));
    } catch (e) {
      services.log(`icon font not loaded: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.retrying = false;
    }
    if (loaded) this.retry.succeeded();
    else this.retry.failed();
  }
}

/**
 * Declares the icon font's face through the CSS object model before any icon asks for it.
 * expo-font would otherwise write the face as the text of a style element, which the page's
 * content security policy refuses; finding the face declared, it loads nothing itself.
 */
export function declareIconFont(): void {
  const sheet = fontSheet();
  if (!sheet) return;
  writeFaces(sheet);
  new IconFontRetry().watch();
}
