import ipaddr from 'ipaddr.js';
import { isIP } from 'node:net';

/*
 * What kind of network an IP address belongs to, and how client addresses are told apart for
 * per-client limits. The special ranges come from ipaddr.js's table (IANA's special-purpose
 * registries), so documentation, benchmarking, translation and tunnel ranges are not mistaken
 * for the public internet.
 */

export type AddressClass = 'public' | 'loopback' | 'private' | 'link-local' | 'reserved';

const CLASS_OF_RANGE: Record<string, AddressClass> = {
  unicast: 'public',
  loopback: 'loopback',
  private: 'private',
  carrierGradeNat: 'private',
  uniqueLocal: 'private',
  linkLocal: 'link-local',
};

/** A strict IP literal (brackets allowed) parsed, with IPv4 written as IPv6 taken as IPv4. */
function parseLiteral(address: string): ipaddr.IPv4 | ipaddr.IPv6 | undefined {
  const ip = address.replace(/^\[|\]$/g, '');
  // ipaddr.js also reads shorthand forms such as "127.1"; addresses here are written in full.
  if (isIP(ip) === 0) return undefined;
  return ipaddr.process(ip);
}

/**
 * The kind of network of an IP address. Every special-purpose range other than loopback, private
 * and link-local is 'reserved' (6to4 and Teredo among them: they can carry any IPv4 address,
 * private ones included); anything that is not an IP literal is 'reserved' too.
 */
export function addressClass(address: string): AddressClass {
  const ip = parseLiteral(address);
  if (!ip) return 'reserved';
  return CLASS_OF_RANGE[ip.range()] ?? 'reserved';
}

/**
 * The key per-client limits count under: an IPv4 address as it is, and an IPv6 address by its
 * /64, the block one subscriber line is given (counting single IPv6 addresses would let one
 * client take a fresh key for every connection).
 */
export function clientKey(address: string | undefined): string {
  const ip = address === undefined ? undefined : parseLiteral(address);
  if (!ip) return address ?? '';
  if (ip.kind() === 'ipv4') return ip.toString();
  const parts = (ip as ipaddr.IPv6).parts.slice(0, 4).concat([0, 0, 0, 0]);
  return `${new ipaddr.IPv6(parts).toString()}/64`;
}

/** Whether an address is one of a list of addresses and CIDR blocks (a fronting proxy's). */
export function addressMatcher(list: readonly string[]): (address: string | undefined) => boolean {
  const blocks = list.map((entry): [ipaddr.IPv4 | ipaddr.IPv6, number] => {
    const text = entry.trim();
    if (text.includes('/') && ipaddr.isValidCIDR(text)) return ipaddr.parseCIDR(text);
    const ip = parseLiteral(text);
    if (ip) return [ip, ip.kind() === 'ipv4' ? 32 : 128];
    throw new Error(`not an IP address or CIDR block: ${JSON.stringify(entry)}`);
  });
  return (address) => {
    const ip = address === undefined ? undefined : parseLiteral(address);
    return (
      ip !== undefined &&
      blocks.some(([net, bits]) => net.kind() === ip.kind() && ip.match(net, bits))
    );
  };
}
