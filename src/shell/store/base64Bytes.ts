// Bytes as base64 text and back, for the sealed copy of the values. The platform's own base64 where it
// has it: the byte-by-byte way takes tens of milliseconds on a long history on a cheap phone.
interface Base64Bytes {
  toBase64?: () => string;
}
interface Base64Maker {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function toBase64(bytes: Uint8Array): string {
  const own = (bytes as Base64Bytes).toBase64;
  if (own) return own.call(bytes);
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack on a long history.
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}

/** The bytes, or null for a text that is not base64 after all (a damaged copy). */
export function decoded(text: string): Uint8Array<ArrayBuffer> | null {
  if (!BASE64.test(text)) return null;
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
