import { isIP } from 'node:net';

/**
 * Whether an address is one the page reader must never reach: this machine, the local network
 * and the special ranges (loopback, private, link-local, unique-local, shared, multicast,
 * unspecified, broadcast and reserved space), in IPv4, IPv6 and IPv4-mapped
 * forms. Text that is no address counts as refused.
 */
export function isRefusedAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const family = isIP(bare);
  if (family === 4) return isRefusedIpv4(ipv4Bytes(bare));
  if (family === 6) return isRefusedIpv6(bare);
  return true;
}

function ipv4Bytes(address: string): number[] {
  return address.split('.').map(Number);
}

function isRefusedIpv4([a = 0, b = 0, c = 0]: number[]): boolean {
  return (
    a === 0 || // "this network", 0.0.0.0 included
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) || // shared address space
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 192 && b === 0 && c === 0) || // protocol assignments
    (a === 198 && (b === 18 || b === 19)) || // benchmarking
    a >= 224 // multicast, reserved and broadcast
  );
}

/** The eight 16-bit groups of an IPv6 address (an embedded IPv4 tail becomes two groups). */
function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase();
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const [a = 0, b = 0, c = 0, d = 0] = ipv4Bytes(tail[1]!);
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = rest === undefined || rest === '' ? [] : rest.split(':');
  const fill = rest === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((group) => parseInt(group, 16));
}

function isRefusedIpv6(address: string): boolean {
  const groups = ipv6Groups(address);
  const [g0 = 0, g1 = 0, g2 = 0, g3 = 0, g4 = 0, g5 = 0, g6 = 0, g7 = 0] = groups;
  const embedded = [g6 >> 8, g6 & 0xff, g7 >> 8, g7 & 0xff];
  if (g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0) {
    // ::ffff:a.b.c.d (mapped) and ::a.b.c.d (compatible) stand for an IPv4 address.
    if (g5 === 0xffff || (g5 === 0 && (g6 !== 0 || g7 > 1))) return isRefusedIpv4(embedded);
    return true; // :: and ::1
  }
  // IPv4/IPv6 translation (64:ff9b::/96) carries an IPv4 address as well.
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0) return isRefusedIpv4(embedded);
  return (
    (g0 & 0xfe00) === 0xfc00 || // unique local
    (g0 & 0xffc0) === 0xfe80 || // link-local
    (g0 & 0xffc0) === 0xfec0 || // site-local (deprecated)
    (g0 & 0xff00) === 0xff00 || // multicast
    (g0 === 0x2002 && isRefusedIpv4([g1 >> 8, g1 & 0xff, g2 >> 8, g2 & 0xff])) || // 6to4 wraps an IPv4 address
    (g0 === 0x2001 && g1 === 0x0db8) // documentation
  );
}
