import { createContext, useContext } from 'react';

import { canonicalizedLocale, message, setCurrentLocale } from '../platform/message_catalogue';
import { initializeMessages } from './intl/messages_all';

/** A locale as the UI settles on it. */
export type Locale = {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
};

/** What a localisation scope holds for the screens below it. */
export type Localizations = { readonly locale: Locale; readonly s: S };

export const LocalizationsContext = createContext<Localizations | null>(null);

/** Language, then script and country where present, joined by "_". */
export function localeToString(locale: Locale): string {
  let name = locale.languageCode;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (locale.countryCode) name += `_${locale.countryCode}`;
  return name;
}

/** Loads the catalogue for the locale the UI settles on. */
export class AppLocalizationDelegate {
  /** The locales the app declares, in this order. */
  readonly supportedLocales: readonly Locale[] = [
    { languageCode: 'en' },
    { languageCode: 'zh', countryCode: 'CN' },
    { languageCode: 'zh', countryCode: 'TW' },
  ];

  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  private _isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }
}

/** Every visible text, by message key, for the current locale. Holds no state of its own. */
export class S {
  static readonly delegate = new AppLocalizationDelegate();

  /** The S the scope holds, or null where none was loaded. */
  static of(scope: Localizations | null | undefined): S | null {
    return scope?.s ?? null;
  }

  static async load(locale: Locale): Promise<S> {
    const name = locale.countryCode === '' ? locale.languageCode : localeToString(locale);
    const localeName = canonicalizedLocale(name);
    await initializeMessages(localeName);
    setCurrentLocale(localeName);
    return new S();
  }

  get agree_text(): string {
    return message('同意', 'agree_text');
  }

  /** The web app's description where a browser installs it (never drawn by the app). */
  get app_description(): string {
    return message(
      '給學英文的人用的字典：輸入英文單字，讀它的解釋，音標用注音或漢語拼音改良版。',
      'app_description',
    );
  }

  get app_name(): string {
    return message('Quillet', 'app_name');
  }

  get cancel(): string {
    return message('取消', 'cancel');
  }

  get clear_label(): string {
    return message('清除', 'clear_label');
  }

  get disagree_text(): string {
    return message('不同意', 'disagree_text');
  }

  get error_retry(): string {
    return message('再試一次', 'error_retry');
  }

  get error_text(): string {
    return message('畫面出了問題，您的設定都還在，請再試一次。', 'error_text');
  }

  get error_title(): string {
    return message('發生錯誤', 'error_title');
  }

  get loading_text(): string {
    return message('資料載入中...', 'loading_text');
  }

  get menu_collection(): string {
    return message('收藏', 'menu_collection');
  }

  get menu_index(): string {
    return message('首頁', 'menu_index');
  }

  get menu_setting(): string {
    return message('設定', 'menu_setting');
  }

  get mode(): string {
    return message('音標模式', 'mode');
  }

  get mode_1(): string {
    return message('注音改良版', 'mode_1');
  }

  get mode_2(): string {
    return message('漢語拼音改良版', 'mode_2');
  }

  get mode_not_saved(): string {
    return message('音標模式未能儲存，設定維持不變。', 'mode_not_saved');
  }

  get my_words_export(): string {
    return message('匯出單字本', 'my_words_export');
  }

  get my_words_export_empty(): string {
    return message('單字本裡還沒有單字，沒有匯出任何東西。', 'my_words_export_empty');
  }

  get my_words_export_failed(): string {
    return message('單字本匯出失敗，請再試一次。', 'my_words_export_failed');
  }

  get my_words_keep(): string {
    return message('加入單字本', 'my_words_keep');
  }

  get my_words_mark(): string {
    return message('單字本', 'my_words_mark');
  }

  get my_words_not_stored(): string {
    return message('單字本沒有存好，下次變更時會再存一次。', 'my_words_not_stored');
  }

  get my_words_remove(): string {
    return message('從單字本移除', 'my_words_remove');
  }

  get my_words_title(): string {
    return message('單字本與最近查詢', 'my_words_title');
  }

  get my_words_unreadable(): string {
    return message('讀不了先前的單字本，已另存一份，從空的單字本開始。', 'my_words_unreadable');
  }

  get network_error(): string {
    return message('網路連線中斷，請重新連線。', 'network_error');
  }

  get privacy_key(): string {
    return message('《隱私政策》', 'privacy_key');
  }

  get privacy_text_1(): string {
    return message('親愛的用戶，感謝您信任並使用 QuilletAPP！\n\n', 'privacy_text_1');
  }

  get privacy_text_10(): string {
    return message(
      '請您仔細閱讀並充分理解相關條款，其中重點條款已為您黑體加粗標識，方便您了解自己的權利。如您點擊“同意”，即表示您已仔細閱讀並同意本',
      'privacy_text_10',
    );
  }

  get privacy_text_11(): string {
    return message(
      '，將盡全力保障您的合法權益並繼續為您提供優質的產品和服務。如您點擊“不同意”，將可能導致您無法繼續使用我們的產品和服務。',
      'privacy_text_11',
    );
  }

  get privacy_text_2(): string {
    return message(
      'QuilletAPP 十分重視用戶權利及隱私政策並嚴格按照相關法律法規的要求，對',
      'privacy_text_2',
    );
  }

  get privacy_text_3(): string {
    return message('進行了更新,特向您說明如下：\n', 'privacy_text_3');
  }

  get privacy_text_4(): string {
    return message(
      '1.為向您提供更優質的服務，我們會收集、使用必要的信息，並會採取業界先進的安全措施保護您的信息安全；\n',
      'privacy_text_4',
    );
  }

  get privacy_text_5(): string {
    return message(
      '2.基於您的明示授權，我們可能會獲取設備號信息、包括：設備型號、操作系統版本、設備設置、設備標識符。且您有權拒絕或取消授權；\n',
      'privacy_text_5',
    );
  }

  get privacy_text_6(): string {
    return message('3.您可靈活設置賬號的功能內容和互動權限，您可在', 'privacy_text_6');
  }

  get privacy_text_7(): string {
    return message('中了解到權限的詳細應用說明；\n', 'privacy_text_7');
  }

  get privacy_text_8(): string {
    return message(
      '4.未經您同意，我們不會從第三方獲取、共享或向其提供您的信息；\n',
      'privacy_text_8',
    );
  }

  get privacy_title(): string {
    return message('用戶協議和隱私政策概要', 'privacy_title');
  }

  get read_aloud(): string {
    return message('朗讀', 'read_aloud');
  }

  get read_aloud_failed(): string {
    return message('無法朗讀這個單字。', 'read_aloud_failed');
  }

  get recent_clear(): string {
    return message('清除紀錄', 'recent_clear');
  }

  get recent_none(): string {
    return message('還沒有查詢紀錄', 'recent_none');
  }

  get recent_title(): string {
    return message('最近查詢', 'recent_title');
  }

  get search_hint_text(): string {
    return message('請輸入要查詢的單字', 'search_hint_text');
  }

  get suggestions_failed(): string {
    return message('暫時無法取得建議單字。', 'suggestions_failed');
  }
}

/** The S of the nearest localisation scope. */
export function useS(): S {
  const s = S.of(useContext(LocalizationsContext));
  if (!s) throw new Error('useS() needs a LocalizationScope above it');
  return s;
}
