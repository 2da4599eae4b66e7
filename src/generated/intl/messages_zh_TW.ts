import {
  MessageLookupByLibrary,
  simpleMessage,
  type MessageFunctions,
} from '../../platform/message_catalogue';

/** The Traditional Chinese texts; the "en" table reads the same. */
export function traditionalMessages(): MessageFunctions {
  return {
    agree_text: simpleMessage('同意'),
    app_description: simpleMessage(
      '給學英文的人用的字典：輸入英文單字，讀它的解釋，音標用注音或漢語拼音改良版。',
    ),
    app_name: simpleMessage('Quillet'),
    cancel: simpleMessage('取消'),
    clear_label: simpleMessage('清除'),
    disagree_text: simpleMessage('不同意'),
    error_retry: simpleMessage('再試一次'),
    error_text: simpleMessage('畫面出了問題，您的設定都還在，請再試一次。'),
    error_title: simpleMessage('發生錯誤'),
    loading_text: simpleMessage('資料載入中...'),
    menu_collection: simpleMessage('收藏'),
    menu_index: simpleMessage('首頁'),
    menu_setting: simpleMessage('設定'),
    mode: simpleMessage('音標模式'),
    mode_1: simpleMessage('注音改良版'),
    mode_2: simpleMessage('漢語拼音改良版'),
    mode_not_saved: simpleMessage('音標模式未能儲存，設定維持不變。'),
    my_words_export: simpleMessage('匯出單字本'),
    my_words_export_empty: simpleMessage('單字本裡還沒有單字，沒有匯出任何東西。'),
    my_words_export_failed: simpleMessage('單字本匯出失敗，請再試一次。'),
    my_words_keep: simpleMessage('加入單字本'),
    my_words_mark: simpleMessage('單字本'),
    my_words_not_stored: simpleMessage('單字本沒有存好，下次變更時會再存一次。'),
    my_words_remove: simpleMessage('從單字本移除'),
    my_words_title: simpleMessage('單字本與最近查詢'),
    my_words_unreadable: simpleMessage('讀不了先前的單字本，已另存一份，從空的單字本開始。'),
    network_error: simpleMessage('網路連線中斷，請重新連線。'),
    privacy_key: simpleMessage('《隱私政策》'),
    privacy_text_1: simpleMessage('親愛的用戶，感謝您信任並使用 QuilletAPP！\n\n'),
    privacy_text_10: simpleMessage(
      '請您仔細閱讀並充分理解相關條款，其中重點條款已為您黑體加粗標識，方便您了解自己的權利。如您點擊“同意”，即表示您已仔細閱讀並同意本',
    ),
    privacy_text_11: simpleMessage(
      '，將盡全力保障您的合法權益並繼續為您提供優質的產品和服務。如您點擊“不同意”，將可能導致您無法繼續使用我們的產品和服務。',
    ),
    privacy_text_2: simpleMessage(
      'QuilletAPP 十分重視用戶權利及隱私政策並嚴格按照相關法律法規的要求，對',
    ),
    privacy_text_3: simpleMessage('進行了更新,特向您說明如下：\n'),
    privacy_text_4: simpleMessage(
      '1.為向您提供更優質的服務，我們會收集、使用必要的信息，並會採取業界先進的安全措施保護您的信息安全；\n',
    ),
    privacy_text_5: simpleMessage(
      '2.基於您的明示授權，我們可能會獲取設備號信息、包括：設備型號、操作系統版本、設備設置、設備標識符。且您有權拒絕或取消授權；\n',
    ),
    privacy_text_6: simpleMessage('3.您可靈活設置賬號的功能內容和互動權限，您可在'),
    privacy_text_7: simpleMessage('中了解到權限的詳細應用說明；\n'),
    privacy_text_8: simpleMessage('4.未經您同意，我們不會從第三方獲取、共享或向其提供您的信息；\n'),
    privacy_title: simpleMessage('用戶協議和隱私政策概要'),
    read_aloud: simpleMessage('朗讀'),
    read_aloud_failed: simpleMessage('無法朗讀這個單字。'),
    recent_clear: simpleMessage('清除紀錄'),
    recent_none: simpleMessage('還沒有查詢紀錄'),
    recent_title: simpleMessage('最近查詢'),
    search_hint_text: simpleMessage('請輸入要查詢的單字'),
    suggestions_failed: simpleMessage('暫時無法取得建議單字。'),
  };
}

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'zh_TW';
  readonly messages = traditionalMessages();
}

let instance: MessageLookup | null = null;

/** The process-wide table, created on first request. */
export function messages(): MessageLookup {
  return (instance ??= new MessageLookup());
}
