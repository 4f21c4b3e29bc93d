// Walks the pass script in the built app and counts the words a person reads on each view, as the
// browser renders them: with what a step opens on the view (a band's message) counted too.
import { countWords } from '../../scripts/passTime.mjs';
import { WHOLE_PASS } from './passScript.mjs';
import { walkPass } from './walkPass.mjs';

/** @typedef {import('playwright-core').Page} Page */

/**
 * The words on the current view: a drop-down list counts as its chosen entry, not as every entry it
 * holds, and what is hidden does not count.
 * @param {Page} page
 */
async function wordsOnView(page) {
  const { text, lists, chosen } = await page.evaluate(() => {
    const view = document.querySelector('#appID > .view.current');
    const selects = Array.from(view?.querySelectorAll('select') ?? []);
    return {
      text: view instanceof HTMLElement ? view.innerText : '',
      lists: selects.map((list) => list.innerText),
      chosen: selects.map((list) => list.selectedOptions[0]?.text ?? ''),
    };
  });
  const count = (/** @type {string[]} */ texts) => texts.reduce((sum, part) => sum + countWords(part), 0);
  return countWords(text) - count(lists) + count(chosen);
}

/**
 * Walks the whole pass from the start screen to the menu; gives the words of each view ("page#view"),
 * at the most it showed.
 * @param {Page} page
 * @returns {Promise<Map<string, number>>}
 */
export async function wordsAlongPass(page) {
  /** @type {Map<string, number>} */
  const words = new Map();
  await walkPass(page, WHOLE_PASS, {
    onView: async (_, step) => {
      words.set(step.at, Math.max(words.get(step.at) ?? 0, await wordsOnView(page)));
    },
  });
  return words;
}
