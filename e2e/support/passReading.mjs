// Walks the pass script in the built app and reads each view as a person meets it, as the browser
// renders it: the words shown by default (with what a step opens on the view, such as a band's message,
// but never the body of a disclosure), and the text whose readability is measured.
import { countWords } from '../../scripts/readability.mjs';
import { WHOLE_PASS } from './passScript.mjs';
import { walkPass } from './walkPass.mjs';

/** @typedef {import('playwright-core').Page} Page */

/**
 * @typedef {object} ViewReading
 * @property {number} words every word shown, the bar's buttons too
 * @property {string} text what is read for its readability: the view's text without the bar's buttons,
 *   which are the same on every view and recognised rather than read
 */

/**
 * What the current view shows: a drop-down list counts as its chosen entry, not as every entry it holds;
 * a disclosure (`<details>`) as its summary, even when a step has opened it; what is hidden not at all.
 * @param {Page} page
 * @returns {Promise<ViewReading>}
 */
export async function readView(page) {
  const { shown, read } = await page.evaluate(() => {
    const view = document.querySelector('#appID > .view.current');
    if (!(view instanceof HTMLElement)) return { shown: '', read: '' };
    const innerText = (/** @type {Element | null} */ element) => (element instanceof HTMLElement ? element.innerText : '');
    let text = view.innerText;
    for (const list of view.querySelectorAll('select')) text = text.replace(innerText(list), list.selectedOptions[0]?.text ?? '');
    for (const disclosure of view.querySelectorAll('details[open]')) {
      text = text.replace(innerText(disclosure), innerText(disclosure.querySelector(':scope > summary')));
    }
    const bar = view.querySelector('.nav-bar');
    return { shown: text, read: bar ? text.replace(innerText(bar), innerText(bar.querySelector('.nav-title'))) : text };
  });
  return { words: countWords(shown), text: read };
}

/**
 * Walks the whole pass from the start screen to the menu; gives what each view ("page#view") showed, at
 * the most words it showed.
 * @param {Page} page
 * @returns {Promise<Map<string, ViewReading>>}
 */
export async function readAlongPass(page) {
  /** @type {Map<string, ViewReading>} */
  const readings = new Map();
  await walkPass(page, WHOLE_PASS, {
    onView: async (_, step) => {
      const reading = await readView(page);
      if (reading.words >= (readings.get(step.at)?.words ?? -1)) readings.set(step.at, reading);
    },
  });
  return readings;
}

/**
 * The words each view of the whole pass shows, by "page#view".
 * @param {Page} page
 */
export async function wordsAlongPass(page) {
  return new Map([...(await readAlongPass(page))].map(([at, reading]) => [at, reading.words]));
}
