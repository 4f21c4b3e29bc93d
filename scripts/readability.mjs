// How hard a text is to read: the Flesch–Kincaid grade level (Kincaid, Fishburne, Rogers and Chissom
// 1975), worked out from the words, sentences and syllables of the text as a person meets it on a view.
// docs/pass-time.md gives the rules and the sources.

/**
 * The words of a text as a reader meets them: runs between spaces holding a letter or a digit.
 * @param {string} text
 */
export function countWords(text) {
  return text.split(/\s+/).filter((word) => /[\p{L}\p{N}]/u.test(word)).length;
}

/** A US school grade is read, on the whole, by children of the grade plus five years (first grade at six). */
const GRADE_TO_AGE = 5;

// Words the vowel-group rule gets wrong, with their syllables.
const EXCEPTIONS = new Map(
  Object.entries({
    area: 3,
    being: 2,
    business: 2,
    create: 2,
    created: 3,
    diet: 2,
    every: 2,
    experience: 4,
    experiences: 5,
    anxiety: 4,
    variety: 4,
    everyone: 3,
    everything: 3,
    idea: 3,
    ideas: 3,
    people: 2,
    quiet: 2,
    recipe: 3,
    science: 2,
    somewhere: 2,
    someone: 2,
    something: 3,
    sometimes: 2,
    video: 3,
    whether: 2,
    yourself: 2,
  }),
);

const ONES = [2, 1, 1, 1, 1, 1, 1, 2, 1, 1, 1, 3, 1, 2, 2, 2, 2, 3, 2, 2]; // zero to nineteen
const TENS = [0, 0, 2, 2, 2, 2, 2, 3, 2, 2]; // twenty to ninety

/**
 * Syllables of a whole number said in British English: 360 is "three hundred and sixty", 12,000 "twelve
 * thousand".
 * @param {number} value
 * @returns {number}
 */
function numberSyllables(value) {
  if (value < 20) return ONES[value] ?? 1;
  if (value < 100) return (TENS[Math.floor(value / 10)] ?? 2) + (value % 10 ? (ONES[value % 10] ?? 1) : 0);
  const [size, name] = value < 1000 ? [100, 2] : value < 1e6 ? [1000, 2] : [1e6, 2];
  const rest = value % size;
  const and = rest > 0 && rest < 100 ? 1 : 0;
  return numberSyllables(Math.floor(value / size)) + name + and + (rest ? numberSyllables(rest) : 0);
}

/**
 * Syllables of a run of digits as it is said: a whole number, then "point" and each digit after it; a
 * fraction of zeros (£360.00) is not said.
 * @param {string} digits digits, with commas between thousands and at most one point
 */
function figureSyllables(digits) {
  const byDigit = (/** @type {string} */ run) => [...run].reduce((sum, digit) => sum + (digit === '0' ? 1 : (ONES[Number(digit)] ?? 1)), 0);
  // A phone number or a code: a leading nought, or five digits or more without commas.
  if (/^0\d/.test(digits) || /^\d{5,}$/.test(digits)) return byDigit(digits);
  // Four digits are said in pairs, as a year is: nineteen seventy-nine, eleven eleven, nineteen hundred.
  if (/^[1-9]\d{3}$/.test(digits)) {
    const [high, low] = [Number(digits.slice(0, 2)), Number(digits.slice(2))];
    return numberSyllables(high) + (low === 0 ? 2 : low < 10 ? 1 + (ONES[low] ?? 1) : numberSyllables(low));
  }
  const [whole = '', fraction = ''] = digits.replace(/,/g, '').split('.');
  const said = whole ? numberSyllables(Number(whole)) : 0;
  if (!/[1-9]/.test(fraction)) return said;
  return said + 1 + [...fraction].reduce((sum, digit) => sum + (ONES[Number(digit)] ?? 1), 0);
}

/**
 * Syllables of a run of letters by the vowel groups it holds, less a silent e and the -es and -ed that
 * add none, plus the vowel pairs said apart. A run without a vowel is said letter by letter (NHS, pm, g).
 * @param {string} letters lower-case letters only
 */
function letterSyllables(letters) {
  const known = EXCEPTIONS.get(letters);
  if (known) return known;
  if (!/[aeiouy]/.test(letters)) return [...letters].reduce((sum, letter) => sum + (letter === 'w' ? 3 : 1), 0);
  let count = (letters.match(/[aeiouy]+/g) ?? []).length;
  const silent =
    (/[^aeiouy]e$/.test(letters) && !/[^aeiouy]le$/.test(letters)) || // make, use; not table
    (/[^aeiouysxzgch]es$/.test(letters) && !/[^aeiouy]les$/.test(letters)) || // makes; not uses, places, tables
    /[^aeiouytd]ed$/.test(letters); // asked, used; not needed
  if (silent) count -= 1;
  // Vowel pairs said as two: trial, radio (not nation, million), medium, usual (not equal), going.
  count += (letters.match(/[^cgst]ia|[^cgst]io(?!n)|iu|[^gq]ua|[aeiouy]ing/g) ?? []).length;
  return Math.max(1, count);
}

/** What a sign is said as, in syllables: "pounds", "per cent". */
const SIGNS = { '£': 1, '%': 2 };

/**
 * Syllables of one word as countWords finds it (a run between spaces): its letter runs, its figures and
 * their signs, at least one.
 * @param {string} word
 */
export function countSyllables(word) {
  const plain = word.toLowerCase().replace(/['’]/g, '');
  const parts = plain.match(/\d[\d,]*(?:\.\d+)?|[a-z]+|\p{L}+|[£%]/gu) ?? [];
  const count = parts.reduce((sum, part) => {
    if (part in SIGNS) return sum + (SIGNS[/** @type {keyof typeof SIGNS} */ (part)] ?? 0);
    if (/\d/.test(part)) return sum + figureSyllables(part);
    return sum + (/^[a-z]+$/.test(part) ? letterSyllables(part) : 1);
  }, 0);
  return Math.max(1, count);
}

/**
 * The sentences of a text as a view shows it: a full stop, question or exclamation mark ends one; so does
 * the end of a line, since a title, a button or a list entry is read as a unit without one.
 * @param {string} text
 * @returns {string[]}
 */
export function sentencesOf(text) {
  return text
    .split('\n')
    .flatMap((line) => line.split(/(?<=[.!?…])["'”’)\]]*\s+/))
    .map((sentence) => sentence.trim())
    .filter((sentence) => countWords(sentence) > 0);
}

/**
 * @typedef {object} Readability
 * @property {number} words
 * @property {number} sentences
 * @property {number} syllables
 * @property {number | null} grade the Flesch–Kincaid grade level; null for a text without a word
 * @property {number | null} readingAge the grade plus five years
 */

/**
 * The Flesch–Kincaid grade level of a text and the reading age it stands for.
 * @param {string} text
 * @returns {Readability}
 */
export function readability(text) {
  const sentences = sentencesOf(text);
  const words = sentences.flatMap((sentence) => sentence.split(/\s+/).filter((word) => /[\p{L}\p{N}]/u.test(word)));
  const syllables = words.reduce((sum, word) => sum + countSyllables(word), 0);
  if (words.length === 0) return { words: 0, sentences: 0, syllables: 0, grade: null, readingAge: null };
  const grade = 0.39 * (words.length / sentences.length) + 11.8 * (syllables / words.length) - 15.59;
  return { words: words.length, sentences: sentences.length, syllables, grade, readingAge: grade + GRADE_TO_AGE };
}

/**
 * The middle value, or the mean of the two middle values; null for none.
 * @param {readonly number[]} values
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? null) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
