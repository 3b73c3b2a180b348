// The client a login limit counts: an IPv4 address as it is, an IPv6 address by its /64
// (the block that one host, or one customer of a carrier, is given: counting each of its
// addresses apart would let one host spread its guesses over billions of them).
import { isIPv4, isIPv6 } from 'node:net';

/** The sixteen bytes of an IPv6 address text (no zone); null when it is not one. */
function ipv6Bytes(text: string): Uint8Array | null {
  if (!isIPv6(text)) return null;
  // A dotted IPv4 tail ("::ffff:1.2.3.4") is written as the two groups it stands for.
  const lastColon = text.lastIndexOf(':');
  const tail = text.slice(lastColon + 1);
  let hex = text;
  if (isIPv4(tail)) {
    const [a, b, c, d] = tail.split('.').map(Number) as [number, number, number, number];
    hex = `${text.slice(0, lastColon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const groupsOf = (part: string) => (part === '' ? [] : part.split(':'));
  const gap = hex.indexOf('::');
  const left = groupsOf(gap < 0 ? hex : hex.slice(0, gap));
  const right = gap < 0 ? [] : groupsOf(hex.slice(gap + 2));
  const groups = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  if (groups.length !== 8) return null;
  const bytes = new Uint8Array(16);
  groups.forEach((group, i) => {
    const value = parseInt(group, 16);
    bytes[2 * i] = value >> 8;
    bytes[2 * i + 1] = value & 0xff;
  });
  return bytes;
}

/**
 * The text that stands for the client in the login limits: an IPv4 address (also one that
 * arrives IPv4-mapped, "::ffff:a.b.c.d"), or the first 64 bits of an IPv6 address followed
 * by "::/64". Anything else is kept as it is.
 */
export function clientGroup(address: string): string {
  const bare = address.split('%')[0] ?? address;
  if (isIPv4(bare)) return bare;
  const bytes = ipv6Bytes(bare);
  if (bytes === null) return address;
  const mapped =
    bytes.subarray(0, 10).every((b) => b === 0) && bytes[10] === 0xff && bytes[11] === 0xff;
  if (mapped) return Array.from(bytes.subarray(12)).join('.');
  const groups: string[] = [];
  for (let i = 0; i < 8; i += 2) groups.push(((bytes[i]! << 8) | bytes[i + 1]!).toString(16));
  return `${groups.join(':')}::/64`;
}
