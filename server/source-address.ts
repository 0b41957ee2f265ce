import net from 'node:net';

/** The eight groups of an IPv6 address, each as 16 bits. */
function ipv6Groups(address: string): number[] | null {
  const [head, tail = null, ...rest] = address.split('::');
  if (rest.length > 0) return null;
  const parse = (part: string): number[] =>
    part === '' ? [] : part.split(':').map((g) => Number.parseInt(g, 16));
  const left = parse(head);
  const right = tail === null ? [] : parse(tail);
  const missing = 8 - left.length - right.length;
  if (missing < 0 || (tail === null && missing !== 0)) return null;
  return [...left, ...Array<number>(missing).fill(0), ...right];
}

/**
 * Whose requests count together for the per-minute limit: an IPv4 address, or the /64 network of
 * an IPv6 one, since a single home or phone is handed a whole /64 to pick addresses from.
 */
export function sourceKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (net.isIPv6(ip)) {
    // Dotted IPv4 tails only appear in the low 32 bits, which the /64 leaves out anyway.
    const groups = ipv6Groups(ip.replace(/:\d+\.\d+\.\d+\.\d+$/, ':0:0'));
    if (groups)
      return `${groups
        .slice(0, 4)
        .map((g) => g.toString(16))
        .join(':')}::/64`;
  }
  return ip;
}
