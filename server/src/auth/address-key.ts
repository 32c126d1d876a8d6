import { isIPv4, isIPv6 } from 'node:net';

// Forwarded entries as proxies write them: "[2001:db8::1]", "[2001:db8::1]:443", "198.51.100.11:5000".
const BRACKETED = /^\[([^\]]*)\](?::\d{1,5})?$/;
const IPV4_WITH_PORT = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/;

// Text that is no address at all (a proxy's "unknown") is one client, and never a long key.
const MAX_OTHER_KEY = 64;

/** The address alone: brackets, port and zone taken off. */
function bareAddress(entry: string): string {
  const text = entry.trim();
  const inBrackets = BRACKETED.exec(text)?.[1];
  const withoutPort = inBrackets ?? IPV4_WITH_PORT.exec(text)?.[1] ?? text;
  return withoutPort.split('%')[0] ?? withoutPort;
}

/** The eight groups of a valid IPv6 address as numbers, "::" filled in and a dotted IPv4 tail split in two. */
function ipv6Groups(address: string): number[] {
  const [head = '', tail] = address.split('::');
  const split = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => {
          if (!group.includes('.')) return [parseInt(group, 16)];
          const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  if (tail === undefined) return split(head);
  const [before, after] = [split(head), split(tail)];
  return [...before, ...Array<number>(8 - before.length - after.length).fill(0), ...after];
}

/**
 * The key a client's sign-in failures (and its open connections) are counted under. An IPv4
 * address is one client, also when written as an IPv4-mapped IPv6 address; an IPv6 client usually
 * holds a whole /64 and could otherwise take a fresh address for every guess. A forwarded entry
 * counts without its port and brackets, or each new source port would be a new client.
 */
export function addressKey(ip: string): string {
  const address = bareAddress(ip);
  if (isIPv4(address)) return address;
  if (!isIPv6(address)) return address.slice(0, MAX_OTHER_KEY);
  const groups = ipv6Groups(address);
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
