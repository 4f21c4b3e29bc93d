// The key the lock seals with, made from the user's PIN (PBKDF2-SHA-256 into AES-GCM). No copy of the
// PIN is kept: a wrong PIN makes another key, which fails AES-GCM's check.
import { PIN_KEY_ITERATIONS } from '../../logic/appLockRules';

export interface VaultKey {
  readonly key: CryptoKey;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly iterations: number;
}

export async function keyFromPin(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<VaultKey> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveKey']);
  const key = await crypto.subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, material, { name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return { key, salt, iterations };
}

/** A key for a new lock, with a salt of its own. */
export function newVaultKey(pin: string): Promise<VaultKey> {
  return keyFromPin(pin, crypto.getRandomValues(new Uint8Array(16)), PIN_KEY_ITERATIONS);
}
