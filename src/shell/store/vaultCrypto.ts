// Seals the app's values under a key made from the user's PIN (PBKDF2-SHA-256 into AES-GCM), and
// opens them again. A wrong PIN makes a key that fails AES-GCM's check, so no copy of the PIN is kept.
import { PIN_KEY_ITERATIONS } from '../../logic/appLockRules';

export type Values = Record<string, string>;

export interface VaultKey {
  readonly key: CryptoKey;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly iterations: number;
}

interface SealedText {
  version: 1;
  iterations: number;
  salt: string;
  iv: string;
  data: string;
}

async function keyFromPin(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<VaultKey> {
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

/** The values as the text `appLockVault` keeps: a fresh IV each time, under the one key. */
export async function seal(values: Values, vaultKey: VaultKey): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, vaultKey.key, new TextEncoder().encode(JSON.stringify(values)));
  const sealed: SealedText = {
    version: 1,
    iterations: vaultKey.iterations,
    salt: toBase64(vaultKey.salt),
    iv: toBase64(iv),
    data: toBase64(new Uint8Array(data)),
  };
  return JSON.stringify(sealed);
}

export type Opened = { kind: 'opened'; values: Values; vaultKey: VaultKey } | { kind: 'wrong' } | { kind: 'unreadable' };

/** Opens sealed values with the PIN: wrong when it is not the PIN they were sealed with. */
export async function openSealed(text: string, pin: string): Promise<Opened> {
  const sealed = parseSealed(text);
  const salt = sealed && decoded(sealed.salt);
  if (!sealed || !salt) return { kind: 'unreadable' };
  return openWith(sealed, await keyFromPin(pin, salt, sealed.iterations));
}

/** Opens values sealed under a key already made (by another window of the app, under the same PIN). */
export function openSealedWith(text: string, vaultKey: VaultKey): Promise<Opened> {
  const sealed = parseSealed(text);
  return sealed ? openWith(sealed, vaultKey) : Promise.resolve({ kind: 'unreadable' });
}

async function openWith(sealed: SealedText, vaultKey: VaultKey): Promise<Opened> {
  const iv = decoded(sealed.iv);
  const data = decoded(sealed.data);
  if (!iv || !data) return { kind: 'unreadable' };
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, vaultKey.key, data);
  } catch {
    return { kind: 'wrong' };
  }
  const values = parseValues(new TextDecoder().decode(plain));
  return values ? { kind: 'opened', values, vaultKey } : { kind: 'unreadable' };
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function parseSealed(text: string): SealedText | null {
  try {
    const sealed = JSON.parse(text) as Partial<SealedText> | null;
    const texts = [sealed?.salt, sealed?.iv, sealed?.data];
    if (sealed?.version !== 1 || !Number.isInteger(sealed.iterations) || (sealed.iterations ?? 0) < PIN_KEY_ITERATIONS) return null;
    return texts.every((part) => typeof part === 'string' && BASE64.test(part)) ? (sealed as SealedText) : null;
  } catch {
    return null;
  }
}

function parseValues(text: string): Values | null {
  try {
    const values = JSON.parse(text) as unknown;
    if (typeof values !== 'object' || values === null || Array.isArray(values)) return null;
    return Object.values(values).every((value) => typeof value === 'string') ? (values as Values) : null;
  } catch {
    return null;
  }
}

/** The platform's own base64 where it has it: the byte-by-byte way takes tens of milliseconds on a long history on a cheap phone. */
interface Base64Bytes {
  toBase64?: () => string;
}
interface Base64Maker {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

function toBase64(bytes: Uint8Array): string {
  const own = (bytes as Base64Bytes).toBase64;
  if (own) return own.call(bytes);
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack on a long history.
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}

/** The bytes, or null for a text that is not base64 after all (a damaged copy). */
function decoded(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    return fromBase64(text);
  } catch {
    return null;
  }
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const own = (Uint8Array as Base64Maker).fromBase64;
  return own ? own.call(Uint8Array, text) : Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}
