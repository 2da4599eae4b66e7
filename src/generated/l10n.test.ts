import {
  currentMessageTable,
  getCurrentLocale,
  hasCompositeLookup,
  type MessageLookupByLibrary,
  resetMessageCatalogue,
  setCurrentLocale,
} from '../platform/message_catalogue';
import displayName from './display_name.json';
import * as messages_en from './intl/messages_en';
import { initializeMessages } from './intl/messages_all';
import * as messages_zh_CN from './intl/messages_zh_CN';
import * as messages_zh_TW from './intl/messages_zh_TW';
import { AppLocalizationDelegate, S, type Locale } from './l10n';

const KEYS = [
  'agree_text',
  'app_name',
  'cancel',
  'disagree_text',
  'loading_text',
  'mode',
  'mode_1',
  'mode_2',
  'network_error',
  'privacy_key',
  'privacy_text_1',
  'privacy_text_10',
  'privacy_text_11',
  'privacy_text_2',
  'privacy_text_3',
  'privacy_text_4',
  'privacy_text_5',
  'privacy_text_6',
  'privacy_text_7',
  'privacy_text_8',
  'privacy_title',
  'search_hint_text',
] as const;

/** The app's own texts beyond the catalogue's 22: Traditional, then Simplified. */
const APP_TEXTS = {
  app_description: [
    '給學英文的人用的字典：輸入英文單字，讀它的解釋，音標用注音或漢語拼音改良版。',
    '给学英文的人用的字典：输入英文单字，读它的解释，音标用注音或汉语拼音改良版。',
  ],
  clear_label: ['清除', '清除'],
  error_retry: ['再試一次', '再试一次'],
  error_text: [
    '畫面出了問題，您的設定都還在，請再試一次。',
    '画面出了问题，您的设置都还在，请再试一次。',
  ],
  error_title: ['發生錯誤', '发生错误'],
  menu_collection: ['收藏', '收藏'],
  menu_index: ['首頁', '首页'],
  menu_setting: ['設定', '设置'],
  mode_not_saved: ['音標模式未能儲存，設定維持不變。', '音标模式未能保存，设置维持不变。'],
  my_words_export: ['匯出單字本', '导出单词本'],
  my_words_export_empty: [
    '單字本裡還沒有單字，沒有匯出任何東西。',
    '单词本里还没有单词，没有导出任何东西。',
  ],
  my_words_export_failed: ['單字本匯出失敗，請再試一次。', '单词本导出失败，请再试一次。'],
  my_words_keep: ['加入單字本', '加入单词本'],
  my_words_mark: ['單字本', '单词本'],
  my_words_not_stored: [
    '單字本沒有存好，下次變更時會再存一次。',
    '单词本没有存好，下次更改时会再存一次。',
  ],
  my_words_remove: ['從單字本移除', '从单词本移除'],
  my_words_title: ['單字本與最近查詢', '单词本与最近查询'],
  my_words_unreadable: [
    '讀不了先前的單字本，已另存一份，從空的單字本開始。',
    '读不了之前的单词本，已另存一份，从空的单词本开始。',
  ],
  read_aloud: ['朗讀', '朗读'],
  read_aloud_failed: ['無法朗讀這個單字。', '无法朗读这个单字。'],
  recent_clear: ['清除紀錄', '清除记录'],
  recent_none: ['還沒有查詢紀錄', '还没有查询记录'],
  recent_title: ['最近查詢', '最近查询'],
  suggestions_failed: ['暫時無法取得建議單字。', '暂时无法取得建议单字。'],
} as const;
const APP_KEYS = Object.keys(APP_TEXTS) as (keyof typeof APP_TEXTS)[];

const TRADITIONAL = { loading_text: '資料載入中...', mode_2: '漢語拼音改良版', mode: '音標模式' };
const SIMPLIFIED = { loading_text: '资料载入中...', mode_2: '汉语拼音改良版', mode: '音标模式' };

const readAll = (s: S) => Object.fromEntries(KEYS.map((k) => [k, s[k]]));

beforeEach(() => resetMessageCatalogue());

describe('catalogue', () => {
  const tables = {
    en: messages_en.messages(),
    zh_CN: messages_zh_CN.messages(),
    zh_TW: messages_zh_TW.messages(),
  };

  test.each(Object.entries(tables))(
    "%s holds exactly the 22 keys and the app's own, in code-unit order",
    (_, t) => {
      expect(Object.keys(t.messages)).toEqual([...KEYS, ...APP_KEYS].sort());
    },
  );

  test('the accessor reads exactly the keys of the tables', () => {
    const getters = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
      .filter(([, d]) => d.get !== undefined)
      .map(([name]) => name);
    expect(getters.sort()).toEqual([...KEYS, ...APP_KEYS].sort());
    for (const t of Object.values(tables)) expect(Object.keys(t.messages).sort()).toEqual(getters);
  });

  test.each(APP_KEYS)(
    "the app's own text %s: Traditional by default, Simplified for zh_CN",
    (key) => {
      const [traditional, simplified] = APP_TEXTS[key];
      expect(new S()[key]).toBe(traditional);
      expect(tables.en.lookupMessage(key)).toBe(traditional);
      expect(tables.zh_TW.lookupMessage(key)).toBe(traditional);
      expect(tables.zh_CN.lookupMessage(key)).toBe(simplified);
    },
  );

  test('en reads exactly as zh_TW; zh_CN differs only where the scripts differ', () => {
    const read = (t: MessageLookupByLibrary) => KEYS.map((k) => t.lookupMessage(k));
    expect(read(tables.en)).toEqual(read(tables.zh_TW));
    const same = KEYS.filter(
      (k) => tables.zh_CN.lookupMessage(k) === tables.zh_TW.lookupMessage(k),
    );
    expect(same).toEqual(['agree_text', 'app_name', 'cancel', 'disagree_text', 'mode_1']);
  });

  test('each table is one process-wide instance', () => {
    expect(messages_zh_CN.messages()).toBe(tables.zh_CN);
    expect(messages_en.messages()).toBe(tables.en);
  });

  test.each([
    ['privacy_text_1', 2],
    ['privacy_text_3', 1],
    ['privacy_text_4', 1],
    ['privacy_text_5', 1],
    ['privacy_text_7', 1],
    ['privacy_text_8', 1],
  ] as const)('%s ends with %i line feed(s) in every table', (key, count) => {
    for (const t of Object.values(tables)) {
      const text = t.lookupMessage(key)!;
      expect(text.endsWith('\n'.repeat(count))).toBe(true);
      expect(text.replace(/\n+$/, '')).not.toContain('\n');
      expect(text.length - text.replace(/\n+$/, '').length).toBe(count);
    }
  });

  test('no other text holds a line feed', () => {
    const withBreaks = ['privacy_text_1', 'privacy_text_3', 'privacy_text_4', 'privacy_text_5'];
    const others = KEYS.filter(
      (k) => ![...withBreaks, 'privacy_text_7', 'privacy_text_8'].includes(k),
    );
    for (const t of Object.values(tables)) {
      for (const k of others) expect(t.lookupMessage(k)).not.toContain('\n');
    }
  });

  test('punctuation is kept as written', () => {
    const s = new S();
    expect(s.network_error).toBe('網路連線中斷，請重新連線。');
    expect(s.privacy_key).toBe('《隱私政策》');
    expect(s.privacy_text_10).toContain('如您點擊“同意”，');
    expect(s.privacy_text_11).toContain('如您點擊“不同意”，');
    expect(s.privacy_text_3).toBe('進行了更新,特向您說明如下：\n');
    expect(tables.zh_CN.lookupMessage('privacy_text_1')).toBe(
      '亲爱的用户，感谢您信任并使用 QuilletAPP！\n\n',
    );
  });

  test('the display name the build reads agrees with app_name', () => {
    expect(displayName.appDisplayName).toBe(new S().app_name);
    for (const t of Object.values(tables)) {
      expect(t.lookupMessage('app_name')).toBe(displayName.appDisplayName);
    }
  });
});

describe('S before any load', () => {
  test('every property reads its Traditional Chinese default', () => {
    expect(hasCompositeLookup()).toBe(false);
    expect(readAll(new S())).toEqual(
      Object.fromEntries(KEYS.map((k) => [k, messages_zh_TW.messages().lookupMessage(k)])),
    );
  });

  test('a current locale without any registration still reads the defaults', () => {
    setCurrentLocale('zh_CN');
    expect(new S().loading_text).toBe(TRADITIONAL.loading_text);
  });
});

describe('S.load', () => {
  test.each<[string, Locale, string, string | null, typeof TRADITIONAL]>([
    ['en', { languageCode: 'en' }, 'en', 'en', TRADITIONAL],
    ['en_US (short name)', { languageCode: 'en', countryCode: 'US' }, 'en_US', 'en', TRADITIONAL],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', 'zh_CN', SIMPLIFIED],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', 'zh_TW', TRADITIONAL],
    ['zh_HK (no table)', { languageCode: 'zh', countryCode: 'HK' }, 'zh_HK', null, TRADITIONAL],
    [
      'zh_Hant_TW (no table)',
      { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
      'zh_Hant_TW',
      null,
      TRADITIONAL,
    ],
    ['fr (no table)', { languageCode: 'fr' }, 'fr', null, TRADITIONAL],
    [
      'an empty country',
      { languageCode: 'zh', scriptCode: 'Hans', countryCode: '' },
      'zh',
      null,
      TRADITIONAL,
    ],
    [
      'an empty script',
      { languageCode: 'zh', scriptCode: '', countryCode: 'CN' },
      'zh_CN',
      'zh_CN',
      SIMPLIFIED,
    ],
  ])('%s', async (_, locale, current, table, texts) => {
    const s = await S.load(locale);
    expect(getCurrentLocale()).toBe(current);
    expect(currentMessageTable()?.localeName ?? null).toBe(table);
    expect({ loading_text: s.loading_text, mode_2: s.mode_2, mode: s.mode }).toEqual(texts);
    expect(s.app_name).toBe('Quillet');
    expect(s.mode_1).toBe('注音改良版');
  });

  test('a locale without a table registers nothing', async () => {
    await expect(initializeMessages('zh_HK')).resolves.toBe(false);
    await S.load({ languageCode: 'fr' });
    expect(hasCompositeLookup()).toBe(false);
    await expect(initializeMessages('en_US')).resolves.toBe(true);
    expect(hasCompositeLookup()).toBe(true);
  });

  test('a second load of the same locale gives a new S that reads the same', async () => {
    const first = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    const table = currentMessageTable();
    const second = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(second).not.toBe(first);
    expect(currentMessageTable()).toBe(table);
    expect(readAll(second)).toEqual(readAll(first));
    expect(second.loading_text).toBe(SIMPLIFIED.loading_text);
  });

  test('registrations accumulate; the last load decides, whatever instance is read', async () => {
    const en = await S.load({ languageCode: 'en' });
    const cn = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(en.mode_2).toBe(SIMPLIFIED.mode_2);
    await S.load({ languageCode: 'fr' });
    expect(cn.mode_2).toBe(TRADITIONAL.mode_2);
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(cn.mode_2).toBe(SIMPLIFIED.mode_2);
    await S.load({ languageCode: 'en' });
    expect(getCurrentLocale()).toBe('en');
    expect(cn.mode_2).toBe(TRADITIONAL.mode_2);
  });

  test('two loads started together finish in order; the later stays current', async () => {
    await Promise.all([
      S.load({ languageCode: 'zh', countryCode: 'CN' }),
      S.load({ languageCode: 'zh', countryCode: 'TW' }),
    ]);
    expect(getCurrentLocale()).toBe('zh_TW');
  });
});

describe('AppLocalizationDelegate', () => {
  test.each([
    ['zh_HK', { languageCode: 'zh', countryCode: 'HK' }, true],
    ['en_GB', { languageCode: 'en', countryCode: 'GB' }, true],
    ['zh_Hant_TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, true],
    ['fr', { languageCode: 'fr' }, false],
    ['ja', { languageCode: 'ja', countryCode: 'JP' }, false],
  ])('isSupported(%s) is %s', (_, locale, supported) => {
    expect(S.delegate.isSupported(locale)).toBe(supported);
  });

  test('load answers S.load for the same locale', async () => {
    const s = await S.delegate.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(s).toBeInstanceOf(S);
    expect(getCurrentLocale()).toBe('zh_CN');
  });

  test('never asks for a reload', () => {
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
    expect(S.delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });

  test('the supported locales are en, zh_CN, zh_TW in that order', () => {
    expect(S.delegate.supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'zh', countryCode: 'CN' },
      { languageCode: 'zh', countryCode: 'TW' },
    ]);
  });
});

describe('S.of', () => {
  test('the S held by the scope, or null where none was loaded', () => {
    const s = new S();
    expect(S.of({ locale: { languageCode: 'en' }, s })).toBe(s);
    expect(S.of(null)).toBeNull();
  });
});
