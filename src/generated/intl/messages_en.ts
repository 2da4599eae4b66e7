import { MessageLookupByLibrary } from '../../platform/message_catalogue';
import { traditionalMessages } from './messages_zh_TW';

/** The app shows no English: this table holds the Traditional Chinese texts. */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'en';
  readonly messages = traditionalMessages();
}

let instance: MessageLookup | null = null;

/** The process-wide table, created on first request. */
export function messages(): MessageLookup {
  return (instance ??= new MessageLookup());
}
