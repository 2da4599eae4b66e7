import { lanAddress } from './lan_address';

const v4 = (address: string, internal = false) => ({ address, family: 'IPv4', internal });
const v6 = (address: string) => ({ address, family: 'IPv6', internal: false });

test.each<[string, Parameters<typeof lanAddress>[0], string | undefined]>([
  ['loopback only', { lo: [v4('127.0.0.1', true)] }, undefined],
  ['link-local and IPv6 only', { eth0: [v4('169.254.3.4'), v6('fe80::1')] }, undefined],
  [
    'the Wi-Fi address',
    { lo: [v4('127.0.0.1', true)], wlan0: [v4('192.168.1.20')] },
    '192.168.1.20',
  ],
  [
    'a private address before a public one',
    { eth0: [v4('203.0.113.5')], wlan0: [v4('10.0.0.7')] },
    '10.0.0.7',
  ],
  [
    'the real interface before a container bridge',
    { docker0: [v4('172.17.0.1')], en0: [v4('192.168.0.12')] },
    '192.168.0.12',
  ],
  ['a public address when there is nothing else', { eth0: [v4('198.51.100.9')] }, '198.51.100.9'],
  [
    'numeric families (older Node)',
    { en0: [{ address: '10.1.2.3', family: 4, internal: false }] },
    '10.1.2.3',
  ],
])('%s', (_name, interfaces, expected) => {
  expect(lanAddress(interfaces)).toBe(expected);
});
