import * as Crypto from 'expo-crypto';

/** A random version-4 UUID (RFC 4122), as text. */
export function randomUuid(): string {
  return Crypto.randomUUID();
}
