import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as messages_zh_CN from '../generated/intl/messages_zh_CN';
import * as messages_zh_TW from '../generated/intl/messages_zh_TW';

const page = (name: string) => readFileSync(join(__dirname, '../../assets', name), 'utf8');

// The alert and the page both tell of the network being down: one word for it, in each script.
test.each([
  ['error_cn.html', messages_zh_CN.messages(), 'zh-Hans', ['网络', '網路', '网絡']],
  ['error_tw.html', messages_zh_TW.messages(), 'zh-Hant', ['網絡', '网路', '网络']],
])('%s says “network connection” as the alert does', (file, table, lang, otherWords) => {
  const html = page(file);
  const alert = table.lookupMessage('network_error') ?? '';
  // "网路连线" / "網路連線": the alert's first words.
  const words = alert.slice(0, 4);
  expect(words).toMatch(/^[网網]路[连連][线線]$/);
  expect(html).toContain(words);
  for (const other of otherWords) expect(html).not.toContain(other);
  expect(html).toContain(`<html lang="${lang}">`);
});
