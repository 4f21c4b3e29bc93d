// What the start page needs before the start screen can run: index.html and the scripts, styles and
// manifest it names, gzipped. Every other screen comes later, in idle time.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The start screen needs only start-up code, the kit it uses and the styles; the rest comes in idle time.
export const FIRST_LOAD_BUDGET = 25 * 1024;

export function firstLoad(dist = 'dist') {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = Array.from(html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?([^"]+\.(?:js|css|webmanifest))"/g), (match) => match[1]);
  const files = ['index.html', ...new Set(named)];
  const byFile = files.map((file) => [file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length]);
  return { bytes: byFile.reduce((sum, [, size]) => sum + size, 0), byFile };
}
