// The gzipped size of what the built app sends: its code, styles and pages, and its pictures.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const PICTURES = new Set(['.png', '.svg', '.jpg', '.jpeg', '.webp']);
const CODE = new Set(['.js', '.css', '.html', '.webmanifest']);

function files(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

export function payload(dist = 'dist') {
  const sizes = { code: 0, pictures: 0, byFile: [] };
  for (const file of files(dist)) {
    const kind = CODE.has(extname(file)) ? 'code' : PICTURES.has(extname(file)) ? 'pictures' : null;
    if (!kind) continue;
    const gzipped = gzipSync(readFileSync(file), { level: 9 }).length;
    sizes[kind] += gzipped;
    sizes.byFile.push([relative(dist, file), gzipped]);
  }
  return sizes;
}
