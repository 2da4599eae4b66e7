/** A message text without arguments. */
export type MessageFunction = () => string;

/** Message key → message function. */
export type MessageFunctions = Readonly<Record<string, MessageFunction>>;

export function simpleMessage(text: string): MessageFunction {
  return () => text;
}

/** One locale's table: answers a message by its key, or nothing for a key it lacks. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  abstract readonly messages: MessageFunctions;

  lookupMessage(name: string): string | null {
    const fn = Object.hasOwn(this.messages, name) ? this.messages[name] : undefined;
    return fn ? fn() : null;
  }
}

/**
 * "zh-tw" → "zh_TW", "zh_cn" → "zh_CN"; names shorter than 5 characters, names without a
 * separator as third character, and names whose rest is longer than 3 characters keep their case.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let rest = name.substring(3);
  if (rest.length <= 3) rest = rest.toUpperCase();
  return `${name.substring(0, 2)}_${rest}`;
}

/** The first two characters, lower-cased; a name shorter than that is its own short name. */
export function shortLocale(name: string): string {
  return name.length < 2 ? name : name.substring(0, 2).toLowerCase();
}

/**
 * The first of the name, its canonical name and its short name that passes `exists`;
 * `onFailure(name)` when none does.
 */
export function verifiedLocale<F>(
  name: string,
  exists: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(name);
}

export type TableFinder = (name: string) => MessageLookupByLibrary | null;

/** Locale name → table; registrations stay for the whole run. */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookupByLibrary>();
  private lastLocale: string | null = null;
  private lastLookup: MessageLookupByLibrary | null = null;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  /** Stores the table that `findLocale` gives for the canonical name, under both names; once. */
  addLocale(name: string, findLocale: TableFinder): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = findLocale(canonical);
    if (!table) return;
    this.availableMessages.set(name, table);
    this.availableMessages.set(canonical, table);
    // A remembered miss may now have a table.
    this.lastLocale = null;
    this.lastLookup = null;
  }

  lookupMessage(defaultText: string, locale: string | null, name: string): string {
    return this.tableFor(locale)?.lookupMessage(name) ?? defaultText;
  }

  /** The table that answers for `locale`, if any. */
  tableFor(locale: string | null): MessageLookupByLibrary | null {
    if (locale === null) return null;
    return locale === this.lastLocale ? this.lastLookup : this.lookupCatalog(locale);
  }

  private lookupCatalog(locale: string): MessageLookupByLibrary | null {
    const verified = verifiedLocale(
      locale,
      (n) => this.localeExists(n),
      (n) => n,
    );
    this.lastLocale = locale;
    this.lastLookup = this.availableMessages.get(verified) ?? null;
    return this.lastLookup;
  }
}

/** Until the first registration every message reads its default text. */
class UninitializedLocaleData {
  lookupMessage(defaultText: string): string {
    return defaultText;
  }
}

let messageLookup: UninitializedLocaleData | CompositeMessageLookup = new UninitializedLocaleData();
let currentLocale: string | null = null;

/** Puts the composite lookup in place of the placeholder; later calls change nothing. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  if (!(messageLookup instanceof CompositeMessageLookup)) {
    messageLookup = new CompositeMessageLookup();
  }
  return messageLookup;
}

export function getCurrentLocale(): string | null {
  return currentLocale;
}

export function setCurrentLocale(name: string): void {
  currentLocale = name;
}

/** Whether some table has been registered (the placeholder is gone). */
export function hasCompositeLookup(): boolean {
  return messageLookup instanceof CompositeMessageLookup;
}

/** The table answering for the current locale; null while texts read their defaults. */
export function currentMessageTable(): MessageLookupByLibrary | null {
  return messageLookup instanceof CompositeMessageLookup
    ? messageLookup.tableFor(currentLocale)
    : null;
}

/** The text of message `name` in the current locale, or `defaultText` when no table answers. */
export function message(defaultText: string, name: string): string {
  return messageLookup.lookupMessage(defaultText, currentLocale, name);
}

/** Tests only: back to the placeholder and no current locale. */
export function resetMessageCatalogue(): void {
  messageLookup = new UninitializedLocaleData();
  currentLocale = null;
}
