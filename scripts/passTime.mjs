// How long a pass takes a person, worked out from what the pass shows and asks: every word of every
// view read at an adult's silent reading rate, and every tap, choice and typed answer at the times of
// the keystroke-level model. docs/pass-time.md gives the sources and the figures.
import { stepTarget } from '../e2e/support/walkPass.mjs';
import { median, readability } from './readability.mjs';

/** @typedef {import('../e2e/support/passScript.mjs').PassStep} PassStep */

/**
 * Adults' average silent reading rate of English non-fiction, in words a minute, and the range most
 * adults read in (Brysbaert 2019, a meta-analysis of 190 studies).
 */
export const READING_RATE = { average: 238, slow: 175, fast: 300 };

// Keystroke-level model (Card, Moran and Newell 1980), seconds: mental preparation before an action,
// pointing at a target, a press, and one character typed by an average non-secretary typist.
const MENTAL = 1.35;
const POINT = 1.1;
const PRESS = 0.2;
const TYPE = 0.28;

/** A slide to another view (the page contract's quarter second): the app's own time. */
export const SLIDE_SECONDS = 0.25;

/** The figure on the start screen is rounded to this many minutes: people read at such different rates that a closer one would claim too much. */
const ROUNDING_MINUTES = 5;

/**
 * Seconds a person takes to do one step of the pass script: a tap is preparing, pointing and pressing; a
 * drop-down list takes two of them (open it, pick the entry); typing adds each character.
 * @param {PassStep} step
 */
export function stepSeconds(step) {
  const target = stepTarget(step);
  if (!target) return 0;
  const tap = MENTAL + POINT + PRESS;
  if (target.kind === 'choose') return tap + POINT + PRESS;
  if (target.kind === 'fill') return tap + (target.value ?? '').length * TYPE;
  return tap;
}

/**
 * @typedef {object} PassPart
 * @property {number} views
 * @property {string[]} shown the views, by "page#view"
 * @property {number} words
 * @property {PassStep[]} steps the steps that act (a tap, a choice, typed text, Next or Back)
 * @property {number} slides the moves from one view to another of the same page
 */

/**
 * The pass script split in two: its line (every view a step off the side trips reaches, and those
 * steps) and its side trips (the disclaimer, the answers, the explanations). The view the script ends
 * on (the menu) is where the pass has ended, so its words are not part of it; the step there is.
 * @param {readonly PassStep[]} script
 * @param {ReadonlyMap<string, number>} wordsByView the words each view of the script shows, by "page#view"
 * @returns {{ line: PassPart, side: PassPart }}
 */
export function passParts(script, wordsByView) {
  const onLine = new Set(script.filter((step) => !step.side).map((step) => step.at));
  const end = script.at(-1)?.at;
  /** @returns {PassPart} */
  const part = (/** @type {(at: string) => boolean} */ has, /** @type {boolean} */ side) => {
    const views = [...wordsByView.keys()].filter((at) => at !== end && has(at));
    const steps = script.filter((step) => Boolean(step.side) === side && stepTarget(step));
    const slides = script.filter((step, index) => {
      const before = script[index - 1]?.at;
      return Boolean(step.side) === side && before !== undefined && before !== step.at && pageOf(before) === pageOf(step.at);
    }).length;
    return { views: views.length, shown: views, words: views.reduce((sum, at) => sum + (wordsByView.get(at) ?? 0), 0), steps, slides };
  };
  return { line: part((at) => onLine.has(at), false), side: part((at) => !onLine.has(at), true) };
}

/** @param {string} at */
const pageOf = (at) => at.slice(0, at.indexOf('#'));

/**
 * Minutes a part of a pass takes: reading at the given rate, doing the steps, and the slides between views.
 * @param {Pick<PassPart, 'words' | 'steps' | 'slides'>} part
 * @param {number} [wordsPerMinute]
 */
export function passMinutes({ words, steps, slides }, wordsPerMinute = READING_RATE.average) {
  const reading = words / wordsPerMinute;
  const doing = steps.reduce((sum, step) => sum + stepSeconds(step), 0) / 60;
  const app = (slides * SLIDE_SECONDS) / 60;
  return { reading, doing, app, total: reading + doing + app };
}

/** @param {number} minutes */
export function roundedMinutes(minutes) {
  return Math.max(ROUNDING_MINUTES, Math.round(minutes / ROUNDING_MINUTES) * ROUNDING_MINUTES);
}

/** @typedef {import('./readability.mjs').Readability} Readability */

/**
 * The figures a pass is held to, for its line and for its side trips: the minutes at the average reading
 * rate, each view's readability, and the reading age of the median view and of the highest.
 * @param {readonly PassStep[]} script
 * @param {ReadonlyMap<string, { words: number, text: string }>} readings what each view showed, by "page#view"
 */
export function passFigures(script, readings) {
  const { line, side } = passParts(script, new Map([...readings].map(([at, reading]) => [at, reading.words])));
  const figures = (/** @type {PassPart} */ part) => {
    /** @type {Map<string, Readability>} */
    const views = new Map(part.shown.map((at) => [at, readability(readings.get(at)?.text ?? '')]));
    const ages = [...views.values()].flatMap((view) => (view.readingAge === null ? [] : [view.readingAge]));
    return {
      part,
      minutes: passMinutes(part).total,
      views,
      medianReadingAge: median(ages),
      highestReadingAge: ages.length ? Math.max(...ages) : null,
    };
  };
  return { line: figures(line), side: figures(side) };
}
