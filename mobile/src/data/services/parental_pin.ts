// The parental PIN is kept only as a salted, stretched hash. Four digits are few, so the hash alone
// cannot keep a determined reader of the stored value out; what it does is keep the PIN itself
// out of the backend and its logs, and the wait after wrong entries is what slows guessing.
import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';

import type { JsonMap, JsonValue } from '../json';

/** Stretching of a new PIN; kept in the stored record so that it can be raised later. */
export const PIN_ITERATIONS = 20_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

export function isWellFormedPin(pin: string): boolean {
  return /^[0-9]{4}$/.test(pin);
}

/** The stored record of a new PIN: salt, hash and iteration count, never the PIN. */
export async function pinRecord(pin: string, salt = randomSalt()): Promise<JsonMap> {
  const hash = await derive(pin, salt, PIN_ITERATIONS);
  return new Map<string, JsonValue>([
    ['salt', bytesToHex(salt)],
    ['hash', hash],
    ['iterations', PIN_ITERATIONS],
  ]);
}

/** Whether `pin` is the one `record` was made from; false for a record that cannot be read. */
export async function pinMatches(
  pin: string,
  record: ReadonlyMap<string, unknown>,
): Promise<boolean> {
  const salt = record.get('salt');
  const hash = record.get('hash');
  const iterations = record.get('iterations');
  if (typeof salt !== 'string' || typeof hash !== 'string') return false;
  if (typeof iterations !== 'number' || !Number.isInteger(iterations) || iterations < 1) {
    return false;
  }
  let saltBytes: Uint8Array;
  try {
    saltBytes = hexToBytes(salt);
  } catch {
    // A stored salt that is no hex matches no PIN.
    return false;
  }
  return sameText(await derive(pin, saltBytes, iterations), hash);
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<string> {
  // The asynchronous form yields to the event loop, so the screen keeps drawing on a slow phone.
  const key = await pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: HASH_BYTES });
  return bytesToHex(key);
}

/** Compares in time that does not depend on where the texts first differ. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function randomSalt(): Uint8Array {
  const salt = new Uint8Array(SALT_BYTES);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } }).crypto;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(salt);
  } else {
    // Engines without a random source of their own: a salt only has to differ between records.
    for (let i = 0; i < SALT_BYTES; i++) salt[i] = Math.floor(Math.random() * 256);
  }
  return salt;
}
