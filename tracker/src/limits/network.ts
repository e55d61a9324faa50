import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, a dotted IPv4 tail read as the last two. */
function ipv6Groups(address: string): number[] {
  const [head = '', tail] = address.split('::');
  const part = (text: string | undefined) => {
    if (!text) return [];
    return text.split(':').flatMap((group) => {
      if (!isIPv4(group)) return [parseInt(group, 16)];
      const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
      return [(a << 8) | b, (c << 8) | d];
    });
  };
  const front = part(head);
  const back = part(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

function ipv4Network(address: string, bits: number): string {
  const octets = address.split('.').map(Number);
  const kept = octets.map((octet, index) => {
    const left = Math.max(0, Math.min(8, bits - index * 8));
    return octet & ((0xff << (8 - left)) & 0xff);
  });
  return `${kept.join('.')}/${bits}`;
}

/**
 * The network that a client address belongs to, as one text: an IPv6 address's /64 (one
 * subscriber gets a whole /64 and picks any address in it), an IPv4 address's first
 * `ipv4Bits` bits. An IPv4 address written as IPv6 (`::ffff:192.0.2.1`) counts as IPv4.
 */
export function networkOf(address: string, ipv4Bits: number): string {
  const bare = address.split('%')[0] ?? address;
  if (isIPv4(bare)) return ipv4Network(bare, ipv4Bits);
  if (!isIPv6(bare)) return bare;
  const groups = ipv6Groups(bare.toLowerCase());
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return ipv4Network(`${high >> 8}.${high & 0xff}.${low >> 8}.${low & 0xff}`, ipv4Bits);
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
