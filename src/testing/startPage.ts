// Puts the app's real start page into the test document, as the browser would have it before start-up.
import { readFileSync } from 'node:fs';

// Tests run from the project root.
const indexHtml = readFileSync('index.html', 'utf8');
const body = /<body>([\s\S]*)<\/body>/.exec(indexHtml)?.[1] ?? '';

export function putStartPage(): void {
  document.body.innerHTML = body;
}
