// The app's own page files, bundled into the script so that loading one needs no network.
// Screen pages are known by their file name (startOV.html), content fragments by their path under
// src/content (n1feedbackMephedrone.html, adverts/slough/general.html).

const screenPages = import.meta.glob<string>('../screens/*/*.html', { query: '?raw', import: 'default', eager: true });
const fragments = import.meta.glob<string>('../content/**/*.html', { query: '?raw', import: 'default', eager: true });

const files = new Map<string, string>();
for (const [path, markup] of Object.entries(screenPages)) files.set(path.replace(/^.*\//, ''), markup);
for (const [path, markup] of Object.entries(fragments)) files.set(path.replace(/^\.\.\/content\//, ''), markup);

/** The markup of one of the app's page files, or undefined when the app has no such file. */
export function pageFile(fileName: string): string | undefined {
  return files.get(fileName);
}
