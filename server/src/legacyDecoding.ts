// Reads the app's legacy percent-escape encoding back: %XX is one unit below 256, %uXXXX one 16-bit
// unit, and "+" is a literal plus (the app sends blanks as %20 and a plus as %2B).

export class MalformedEscape extends Error {}

export function legacyUnescape(encoded: string): string {
  let decoded = '';
  for (let index = 0; index < encoded.length; index += 1) {
    const character = encoded[index];
    if (character !== '%') {
      decoded += character;
      continue;
    }
    const wide = encoded[index + 1] === 'u';
    const digits = wide ? encoded.slice(index + 2, index + 6) : encoded.slice(index + 1, index + 3);
    if (!/^[0-9A-Fa-f]+$/.test(digits) || digits.length !== (wide ? 4 : 2)) throw new MalformedEscape(`Broken escape at ${index}`);
    decoded += String.fromCharCode(parseInt(digits, 16));
    index += wide ? 5 : 2;
  }
  return decoded;
}
