// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { legacyEscape } from '../../src/logic/legacyEncoding';
import { legacyUnescape, MalformedEscape } from '../src/legacyDecoding';

describe('legacy decoding', () => {
  it.each([
    ['United Kingdom'],
    ['Berkshire (Slough)'],
    ["Cote D'ivoire"],
    ['@*_-./'],
    ['a&b=c'],
    ['100%'],
    ['1+1'],
    ['é and €'],
    ['😀'],
    ['line\nbreak\r\n'],
    ['<script>alert(1)</script>'],
    ["'; DROP TABLE submissions; --"],
    [''],
  ])('reads back what the app sends for %j', (value) => {
    expect(legacyUnescape(legacyEscape(value))).toBe(value);
  });

  it('reads a raw plus as a plus, not a blank', () => {
    expect(legacyUnescape('a+b%20c')).toBe('a+b c');
  });

  it.each([['%'], ['%4'], ['%ZZ'], ['%u12'], ['%u12G4'], ['abc%']])('refuses the broken escape %j', (encoded) => {
    expect(() => legacyUnescape(encoded)).toThrow(MalformedEscape);
  });
});
