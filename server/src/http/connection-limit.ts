import type { Server } from 'node:http';
import { BlockList, isIP } from 'node:net';
import { addressKey } from '../auth/address-key.ts';
import type { TrustProxy } from '../server-options.ts';

/** Open connections one client address may hold; a browser opens six to a server at most. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 64;

// The ranges Fastify's trustProxy knows by name.
const NAMED_RANGES: Readonly<Record<string, readonly [string, number][]>> = {
  loopback: [['127.0.0.0', 8], ['::1', 128]],
  linklocal: [['169.254.0.0', 16], ['fe80::', 10]],
  uniquelocal: [['10.0.0.0', 8], ['172.16.0.0', 12], ['192.168.0.0', 16], ['fc00::', 7]],
};

function proxyList(proxies: TrustProxy): BlockList {
  const list = new BlockList();
  for (const item of proxies === false ? [] : proxies) {
    const [address = '', prefix] = item.split('/');
    const ranges = NAMED_RANGES[item] ?? [[address, prefix === undefined ? undefined : Number(prefix)] as const];
    for (const [network, bits] of ranges) {
      const family = isIP(network) === 6 ? 'ipv6' : 'ipv4';
      if (bits === undefined) list.addAddress(network, family);
      else list.addSubnet(network, bits, family);
    }
  }
  return list;
}

/**
 * Closes a connection at once when its client address (an IPv6 client by its /64, as the sign-in
 * limits count it) already holds `max` open ones: two clients holding thousands of unfinished
 * requests took the server to its file limit, and a driver's sign-in was reset. The reverse
 * proxies in TRUST_PROXY carry every driver's connections and are not limited here.
 */
export function limitConnectionsPerAddress(server: Server, max: number, proxies: TrustProxy): void {
  const trusted = proxyList(proxies);
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const remote = socket.remoteAddress;
    if (remote === undefined) return;
    const key = addressKey(remote);
    if (trusted.check(key, isIP(key) === 6 ? 'ipv6' : 'ipv4') || trusted.check(remote, isIP(remote) === 6 ? 'ipv6' : 'ipv4')) return;
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
