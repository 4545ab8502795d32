import ipaddr from 'ipaddr.js';
import { isIP } from 'node:net';

/*
 * What kind of network an IP address belongs to. The special ranges come from ipaddr.js's table (IANA's special-purpose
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
