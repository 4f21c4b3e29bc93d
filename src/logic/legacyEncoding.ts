// The survey server's legacy percent-escape encoding of form values, on 16-bit text units:
// letters, digits and @*_-./ unchanged; other units below 256 as %XX; the rest as %uXXXX.
// A "+" is sent as %2B: every form decoder reads a raw "+" as a blank, which would corrupt the value.
import type { FormField } from './submissionForm';

const UNCHANGED = /[A-Za-z0-9@*_\-./]/;

const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, '0');

export function legacyEscape(value: string): string {
  let encoded = '';
  for (let index = 0; index < value.length; index += 1) {
    const unit = value.charCodeAt(index);
    const character = value[index] ?? '';
    if (UNCHANGED.test(character)) encoded += character;
    else if (unit < 256) encoded += `%${hex(unit, 2)}`;
    else encoded += `%u${hex(unit, 4)}`;
  }
  return encoded;
}

/** name=value pairs joined by "&", names as they are, values escaped; plain ASCII. */
export function encodeFormBody(fields: readonly FormField[]): string {
  return fields.map(([name, value]) => `${name}=${legacyEscape(value)}`).join('&');
}
