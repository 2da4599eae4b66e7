import { config, type Config } from '../config';

type Addresses = Omit<Config, 'accessKey' | 'region' | 'footerbar'>;

/** A URL's host name, lower case, without IPv6 brackets; null for no http(s) address. */
function hostOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  } catch {
    return null;
  }
}

/**
 * The hosts a release phone build may reach over plain http: those of its own http addresses,
 * as the build's network rules list them (no subdomains).
 */
export function cleartextHosts(addresses: Addresses = config): ReadonlySet<string> {
  const hosts = new Set<string>();
  for (const address of Object.values(addresses)) {
    if (typeof address !== 'string' || !/^http:/i.test(address)) continue;
    const host = hostOf(address);
    if (host !== null) hosts.add(host);
  }
  return hosts;
}

/**
 * Whether a release phone build refuses `url` for being plain http to a host outside `hosts`:
 * its web view would show the offline page while the network is fine.
 */
export function refusedCleartext(url: string, hosts: ReadonlySet<string>): boolean {
  if (!/^http:/i.test(url.trim())) return false;
  const host = hostOf(url.trim());
  return host !== null && !hosts.has(host);
}

/** Release phone builds only: debug builds allow plain http everywhere (Metro needs it). */
export function isReleaseBuild(): boolean {
  return typeof __DEV__ === 'undefined' || !__DEV__;
}
