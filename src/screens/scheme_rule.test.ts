import { schemeRule, type SchemeRule } from './scheme_rule';

const OFFLINE = 'data:text/html;charset=utf-8,%3Cp%3E%E9%9B%A2%E7%B7%9A%3C%2Fp%3E';

// prettier-ignore
const cases: [address: string, android: SchemeRule, ios: SchemeRule][] = [
  ['https://dict.example/site/landscape/?q=a', 'inside', 'inside'],
  ['http://192.168.1.20:8080/site/', 'inside', 'inside'],
  ['HTTPS://DICT.EXAMPLE/', 'inside', 'inside'],
  ['about:blank', 'inside', 'inside'],
  [OFFLINE, 'inside', 'inside'],
  ['data:text/html,<script>alert(1)</script>', 'block', 'block'],
  [`${OFFLINE}%20`, 'block', 'block'],
  ['about:srcdoc', 'block', 'block'],
  ['mailto:help@dict.example', 'launch', 'launch'],
  ['tel:+886212345678', 'launch', 'launch'],
  ['market://details?id=app.quillet', 'launch', 'block'],
  ['MARKET://details?id=app.quillet', 'launch', 'block'],
  ['itms-apps://itunes.apple.com/app/id123', 'block', 'launch'],
  ['intent://scan/#Intent;scheme=zxing;package=com.example;S.browser_fallback_url=https%3A%2F%2Fdict.example;end', 'block', 'block'],
  ['javascript:alert(1)', 'block', 'block'],
  ['file:///etc/hosts', 'block', 'block'],
  ['content://com.android.contacts/contacts', 'block', 'block'],
  ['blob:https://dict.example/1f2e', 'block', 'block'],
  ['sms:+886212345678', 'block', 'block'],
  ['', 'block', 'block'],
  ['//dict.example/no-scheme', 'block', 'block'],
];

test.each(cases)('%s: Android %s, iOS %s', (address, android, ios) => {
  expect(schemeRule(address, 'android', OFFLINE)).toBe(android);
  expect(schemeRule(address, 'ios', OFFLINE)).toBe(ios);
});

test('no offline page loaded yet: no data page is ours', () => {
  expect(schemeRule(OFFLINE, 'android')).toBe('block');
});
