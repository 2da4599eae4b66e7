import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';

/** The style element expo-font keeps its font faces in, and looks them up in. */
const FONT_STYLE_ID = 'expo-generated-fonts';

/**
 * Declares the icon font's face through the CSS object model before any icon asks for it.
 * expo-font would otherwise write the face as the text of a style element, which the page's
 * content security policy refuses; finding the face declared, it loads nothing itself.
 */
export function declareIconFont(): void {
  let element = document.getElementById(FONT_STYLE_ID);
  if (!(element instanceof HTMLStyleElement)) {
    element = document.createElement('style');
    element.id = FONT_STYLE_ID;
    document.head.appendChild(element);
  }
  const sheet = (element as HTMLStyleElement).sheet;
  if (!sheet) return;
  for (const [family, module] of Object.entries(MaterialIcons.font)) {
    const uri = Asset.fromModule(module as number).uri;
    sheet.insertRule(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`,
      sheet.cssRules.length,
    );
  }
}
