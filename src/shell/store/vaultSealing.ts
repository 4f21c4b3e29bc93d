// Seals the app's values under the key made from the user's PIN (pinKey.ts), and opens them again.
// Since version 2 the sealed text also holds a fixed text sealed under the same key: it opens with the
// right PIN whatever has happened to the data, so a damaged copy is told from a wrong PIN. Version 1
// has no such check, so there a copy that fails is taken for a wrong PIN.
import { PIN_KEY_ITERATIONS } from '../../logic/appLockRules';
import { decoded, toBase64 } from './base64Bytes';
import { keyFromPin, type VaultKey } from './pinKey';

export type Values = Record<string, string>;

interface SealedText {
  version: 1 | 2;
  iterations: number;
  salt: string;
  iv: string;
  data: string;
  /** Version 2: CHECK_TEXT sealed under the key, with an IV of its own (base64 of the IV, then the sealed bytes). */
  checkIv?: string;
  check?: string;
}

const CHECK_TEXT = 'orvanta vault key check';

/** The values as the text `appLockVault` keeps: a fresh IV each time, under the one key, with the key's check. */
export async function seal(values: Values, vaultKey: VaultKey): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const checkIv = crypto.getRandomValues(new Uint8Array(12));
  const [data, check] = await Promise.all([
    crypto.subtle.encrypt({ name: 'AES-GCM', iv }, vaultKey.key, new TextEncoder().encode(JSON.stringify(values))),
    crypto.subtle.encrypt({ name: 'AES-GCM', iv: checkIv }, vaultKey.key, new TextEncoder().encode(CHECK_TEXT)),
  ]);
  const sealed: SealedText = {
    version: 2,
    iterations: vaultKey.iterations,
    salt: toBase64(vaultKey.salt),
    iv: toBase64(iv),
    data: toBase64(new Uint8Array(data)),
    checkIv: toBase64(checkIv),
    check: toBase64(new Uint8Array(check)),
  };
  return JSON.stringify(sealed);
}

/**
 * wrong: not the PIN they were sealed with (or, in version 1, a damaged copy: the two look alike there);
 * damaged: the key's check opens, so the PIN is right, but the values do not; unreadable: not a sealed text at all.
 */
export type Opened = { kind: 'opened'; values: Values; vaultKey: VaultKey } | { kind: 'wrong' } | { kind: 'damaged' } | { kind: 'unreadable' };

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

async function openedBytes(vaultKey: VaultKey, iv: Uint8Array<ArrayBuffer>, data: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer | null> {
  try {
    return await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, vaultKey.key, data);
  } catch {
    return null;
  }
}

/** Whether the key's check opens to its fixed text; null in a version 1 text, which has none. */
async function checkOpens(sealed: SealedText, vaultKey: VaultKey): Promise<boolean | null> {
  if (sealed.version === 1) return null;
  const iv = decoded(sealed.checkIv ?? '');
  const check = decoded(sealed.check ?? '');
  const plain = iv && check && (await openedBytes(vaultKey, iv, check));
  return plain ? new TextDecoder().decode(plain) === CHECK_TEXT : false;
}

async function openWith(sealed: SealedText, vaultKey: VaultKey): Promise<Opened> {
  const iv = decoded(sealed.iv);
  const data = decoded(sealed.data);
  // The check tells a wrong PIN from a damaged copy; a damaged check with data that opens is no
  // matter, since the next seal writes a new one.
  if (!iv || !data) return { kind: (await checkOpens(sealed, vaultKey)) ? 'damaged' : 'unreadable' };
  const plain = await openedBytes(vaultKey, iv, data);
  if (!plain) return { kind: (await checkOpens(sealed, vaultKey)) ? 'damaged' : 'wrong' };
  // Only the right key opens AES-GCM's seal: what will not read after that is damage.
  const values = parseValues(new TextDecoder().decode(plain));
  return values ? { kind: 'opened', values, vaultKey } : { kind: 'damaged' };
}

function parseSealed(text: string): SealedText | null {
  try {
    const sealed = JSON.parse(text) as Partial<SealedText> | null;
    const texts = [sealed?.salt, sealed?.iv, sealed?.data];
    if ((sealed?.version !== 1 && sealed?.version !== 2) || !Number.isInteger(sealed.iterations) || (sealed.iterations ?? 0) < PIN_KEY_ITERATIONS) return null;
    // In version 2 the check is read only when the data will not open: a damaged check is no reason to refuse the rest.
    return texts.every((part) => typeof part === 'string') ? (sealed as SealedText) : null;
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
