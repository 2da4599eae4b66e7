import { releaseConfig } from './with_cleartext_hosts';

/**
 * Whether Android lets a release build reach `host` over plain http under `xml`, as it reads a
 * network security config: a domain entry covers its subdomains only when it says so.
 */
function cleartextAllowed(xml: string, host: string): boolean {
  for (const [, permitted, body] of xml.matchAll(
    /<domain-config cleartextTrafficPermitted="(true|false)">([\s\S]*?)<\/domain-config>/g,
  )) {
    for (const [, attributes, domain] of body.matchAll(/<domain([^>]*)>([^<]*)<\/domain>/g)) {
      const subdomains = /includeSubdomains="true"/.test(attributes);
      if (host === domain || (subdomains && host.endsWith(`.${domain}`))) {
        return permitted === 'true';
      }
    }
  }
  return /<base-config cleartextTrafficPermitted="true"/.test(xml);
}

test.each([
  ['192.168.1.20', true],
  ['legal.example', true],
  ['www.legal.example', false],
  ['evil.192.168.1.20', false],
  ['dict.example', false],
])('a release reaches %s over plain http: %s', (host, allowed) => {
  const xml = releaseConfig(['192.168.1.20', 'legal.example']);
  expect(cleartextAllowed(xml, host)).toBe(allowed);
});
