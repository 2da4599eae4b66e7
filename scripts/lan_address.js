// The address a phone on the same Wi-Fi reaches this machine at (`npm run demo:phone`).
const { networkInterfaces } = require('node:os');

const isPrivate = (address) => /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(address);
// Container bridges, VM host links and VPN tunnels are rarely where the phone is.
const isVirtual = (name) => /^(docker|br-|veth|virbr|vmnet|vboxnet|utun|tun|tap|zt|wg)/.test(name);

/**
 * This machine's IPv4 address on its local network: a private address on a real interface
 * first, then other addresses, virtual interfaces last; undefined when there is none (only
 * loopback and link-local addresses).
 * @param {Record<string, { address: string, family: string | number, internal: boolean }[] | undefined>} interfaces
 * @returns {string | undefined}
 */
function lanAddress(interfaces = networkInterfaces()) {
  const candidates = Object.entries(interfaces).flatMap(([name, entries]) =>
    (entries ?? [])
      .filter(
        (e) =>
          (e.family === 'IPv4' || e.family === 4) &&
          !e.internal &&
          !e.address.startsWith('169.254.'),
      )
      .map((e) => ({
        address: e.address,
        rank: (isVirtual(name) ? 2 : 0) + (isPrivate(e.address) ? 0 : 1),
      })),
  );
  candidates.sort((a, b) => a.rank - b.rank);
  return candidates[0]?.address;
}

module.exports = { lanAddress };
