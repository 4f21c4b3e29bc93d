// The colour system's pairs that the accessibility check cannot see (marks drawn in SVG, focus rings,
// rims of controls) or should never lose, checked in both looks straight from the style sheet.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(resolve(__dirname, '../../styles/orvanta.css'), 'utf8');

function tokens(block: string): Record<string, string> {
  return Object.fromEntries(Array.from(block.matchAll(/--([\w-]+): (#[0-9a-f]{6});/g), (match) => [match[1] ?? '', match[2] ?? '']));
}

const darkStart = css.indexOf('@media (prefers-color-scheme: dark)');
const light = tokens(css.slice(0, darkStart));
const dark = { ...light, ...tokens(css.slice(darkStart, css.indexOf('\n}\n', darkStart))) };

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function contrast(first: string, second: string): number {
  const [high, low] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
}

const GRAPHICS = [
  'mark-guess',
  'mark-actual',
  'mark-adjusted',
  'severity-1-strong',
  'severity-2-strong',
  'severity-3-strong',
  'severity-4-strong',
  'severity-5-strong',
  'control-rim',
  'focus',
  'selected',
];
const TEXT_PAIRS: Array<[string, string]> = [
  ['text', 'ground'],
  ['text', 'surface'],
  ['muted', 'ground'],
  ['link', 'surface'],
  ['on-accent', 'accent'],
  ['on-accent', 'accent-2'],
  ['on-accent', 'tile'],
  ['on-error', 'error-fill'],
  ['bar-text', 'bar'],
  ['text', 'severity-1'],
  ['text', 'severity-5'],
  ['text', 'selected-ground'],
];

describe.each([
  ['light', light],
  ['dark', dark],
])('the %s look', (_, colours) => {
  it.each(GRAPHICS)('draws %s at 3:1 or more on the ground and on the surface', (name) => {
    for (const ground of ['ground', 'surface']) expect(contrast(colours[name] ?? '', colours[ground] ?? '')).toBeGreaterThanOrEqual(3);
  });

  it.each(TEXT_PAIRS)('sets %s on %s at 4.5:1 or more', (fore, back) => {
    expect(contrast(colours[fore] ?? '', colours[back] ?? '')).toBeGreaterThanOrEqual(4.5);
  });

  it('shows the focus ring at 3:1 on the bar', () => {
    expect(contrast(colours['on-bar-focus'] ?? '', colours.bar ?? '')).toBeGreaterThanOrEqual(3);
  });
});

it('differs in the dark look on every ground and text', () => {
  for (const name of ['ground', 'surface', 'text', 'muted']) expect(dark[name]).not.toBe(light[name]);
});
