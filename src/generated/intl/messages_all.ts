import {
  initializeInternalMessageLookup,
  verifiedLocale,
  type MessageLookupByLibrary,
} from '../../platform/message_catalogue';
import * as messages_en from './messages_en';
import * as messages_zh_CN from './messages_zh_CN';
import * as messages_zh_TW from './messages_zh_TW';

type LibraryLoader = () => Promise<void>;

// Every table is part of the program, so each loader finishes at once.
const loaded: LibraryLoader = () => Promise.resolve();

export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map([
  ['en', loaded],
  ['zh_CN', loaded],
  ['zh_TW', loaded],
]);

export function _findExact(localeName: string): MessageLookupByLibrary | null {
  switch (localeName) {
    case 'en':
      return messages_en.messages();
    case 'zh_CN':
      return messages_zh_CN.messages();
    case 'zh_TW':
      return messages_zh_TW.messages();
    default:
      return null;
  }
}

export function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== null;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | null {
  const actualLocale = verifiedLocale(locale, _messagesExistFor, () => null);
  if (actualLocale === null) return null;
  return _findExact(actualLocale);
}

/** Registers the table for `localeName`; false when there is none (nothing changes then). */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(
    localeName,
    (locale) => _deferredLibraries.has(locale),
    () => null,
  );
  if (availableLocale === null) return false;
  await _deferredLibraries.get(availableLocale)?.();
  initializeInternalMessageLookup().addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
