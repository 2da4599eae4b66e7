import {
  MessageLookupByLibrary,
  simpleMessage,
  type MessageFunctions,
} from '../../platform/message_catalogue';

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'zh_CN';
  readonly messages: MessageFunctions = {
    agree_text: simpleMessage('同意'),
    app_description: simpleMessage(
      '给学英文的人用的字典：输入英文单字，读它的解释，音标用注音或汉语拼音改良版。',
    ),
    app_name: simpleMessage('Quillet'),
    cancel: simpleMessage('取消'),
    clear_label: simpleMessage('清除'),
    disagree_text: simpleMessage('不同意'),
    error_retry: simpleMessage('再试一次'),
    error_text: simpleMessage('画面出了问题，您的设置都还在，请再试一次。'),
    error_title: simpleMessage('发生错误'),
    loading_text: simpleMessage('资料载入中...'),
    menu_collection: simpleMessage('收藏'),
    menu_index: simpleMessage('首页'),
    menu_setting: simpleMessage('设置'),
    mode: simpleMessage('音标模式'),
    mode_1: simpleMessage('注音改良版'),
    mode_2: simpleMessage('汉语拼音改良版'),
    mode_not_saved: simpleMessage('音标模式未能保存，设置维持不变。'),
    my_words_export: simpleMessage('导出单词本'),
    my_words_export_empty: simpleMessage('单词本里还没有单词，没有导出任何东西。'),
    my_words_export_failed: simpleMessage('单词本导出失败，请再试一次。'),
    my_words_keep: simpleMessage('加入单词本'),
    my_words_mark: simpleMessage('单词本'),
    my_words_not_stored: simpleMessage('单词本没有存好，下次更改时会再存一次。'),
    my_words_remove: simpleMessage('从单词本移除'),
    my_words_title: simpleMessage('单词本与最近查询'),
    my_words_unreadable: simpleMessage('读不了之前的单词本，已另存一份，从空的单词本开始。'),
    network_error: simpleMessage('网路连线中断，请重新连线。'),
    privacy_key: simpleMessage('《隐私政策》'),
    privacy_text_1: simpleMessage('亲爱的用户，感谢您信任并使用 QuilletAPP！\n\n'),
    privacy_text_10: simpleMessage(
      '请您仔细阅读并充分理解相关条款，其中重点条款已为您黑体加粗标识，方便您了解自己的权利。如您点击“同意”，即表示您已仔细阅读并同意本',
    ),
    privacy_text_11: simpleMessage(
      '，将尽全力保障您的合法权益并继续为您提供优质的产品和服务。如您点击“不同意”，将可能导致您无法继续使用我们的产品和服务。',
    ),
    privacy_text_2: simpleMessage(
      'QuilletAPP 十分重视用户权利及隐私政策并严格按照相关法律法规的要求，对',
    ),
    privacy_text_3: simpleMessage('进行了更新,特向您说明如下：\n'),
    privacy_text_4: simpleMessage(
      '1.为向您提供更优质的服务，我们会收集、使用必要的信息，并会采取业界先进的安全措施保护您的信息安全；\n',
    ),
    privacy_text_5: simpleMessage(
      '2.基于您的明示授权，我们可能会获取设备号信息、包括：设备型号、操作系统版本、设备设置、设备标识符。且您有权拒绝或取消授权；\n',
    ),
    privacy_text_6: simpleMessage('3.您可灵活设置账号的功能内容和互动权限，您可在'),
    privacy_text_7: simpleMessage('中了解到权限的详细应用说明；\n'),
    privacy_text_8: simpleMessage('4.未经您同意，我们不会从第三方获取、共享或向其提供您的信息；\n'),
    privacy_title: simpleMessage('用户协议和隐私政策概要'),
    read_aloud: simpleMessage('朗读'),
    read_aloud_failed: simpleMessage('无法朗读这个单字。'),
    recent_clear: simpleMessage('清除记录'),
    recent_none: simpleMessage('还没有查询记录'),
    recent_title: simpleMessage('最近查询'),
    search_hint_text: simpleMessage('请输入要查询的单字'),
    suggestions_failed: simpleMessage('暂时无法取得建议单字。'),
  };
}

let instance: MessageLookup | null = null;

/** The process-wide table, created on first request. */
export function messages(): MessageLookup {
  return (instance ??= new MessageLookup());
}
