// Puts the app's real start page into the test document, as the browser has it once an app without a
// lock has started (start-up takes the lock view away).
import { readFileSync } from 'node:fs';

// Tests run from the project root.
const indexHtml = readFileSync('index.html', 'utf8');
const body = /<body>([\s\S]*)<\/body>/.exec(indexHtml)?.[1] ?? '';

export function putStartPage(): void {
  document.body.innerHTML = body;
  document.getElementById('lockView')?.remove();
}
