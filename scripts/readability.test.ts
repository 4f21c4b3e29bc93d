// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { countSyllables, median, readability, sentencesOf } from './readability.mjs';

describe('syllables', () => {
  // Counts as dictionaries split the words.
  it.each([
    ['a', 1],
    ['the', 1],
    ['you', 1],
    ['year', 1],
    ['make', 1],
    ['makes', 1],
    ['asked', 1],
    ['used', 1],
    ['uses', 2],
    ['places', 2],
    ['changes', 2],
    ['needed', 2],
    ['agreed', 2],
    ['table', 2],
    ['tables', 2],
    ['whole', 1],
    ['little', 2],
    ['going', 2],
    ['doing', 2],
    ['using', 2],
    ['trial', 2],
    ['radio', 3],
    ['period', 3],
    ['serious', 3],
    ['medium', 3],
    ['usual', 3],
    ['equal', 2],
    ['nation', 2],
    ['million', 2],
    ['opinion', 3],
    ['social', 2],
    ['mephedrone', 3],
    ['cocaine', 2],
    ['ketamine', 3],
    ['alcohol', 3],
    ['emergency', 4],
    ['information', 4],
    ['answers', 2],
    ['people', 2],
    ['every', 2],
    ['anxiety', 4],
    ["don't", 1],
    ["you're", 1],
    ['self-assessment', 4],
  ])('%s has %i', (word, syllables) => {
    expect(countSyllables(word)).toBe(syllables);
  });

  it.each([
    ['7', 2], // seven
    ['18', 2], // eighteen
    ['100', 3], // one hundred
    ['360', 6], // three hundred and sixty
    ['1,200', 6], // one thousand two hundred
    ['12,000', 3], // twelve thousand
    ['2027', 6], // twenty twenty-seven
    ['1979', 6], // nineteen seventy-nine
    ['1111', 6], // eleven eleven
    ['2007', 5], // twenty oh seven
    ['960123', 6], // nine six oh one two three
    ['4.5', 3], // four point five
    ['£360.00', 7], // three hundred and sixty pounds
    ['50%', 4], // fifty per cent
    ['0.5g', 5], // zero point five g
    ['01632', 5], // oh one six three two
    ['22,889', 12], // twenty-two thousand eight hundred and eighty-nine
    ['NHS', 3],
    ['10pm', 3],
  ])('the figure or letters %s are said in %i', (word, syllables) => {
    expect(countSyllables(word)).toBe(syllables);
  });
});

describe('sentences', () => {
  it.each([
    ['One. Two words! Three more here? Four', 4],
    // A line without a full stop (a title, a button, a list entry) is a sentence of its own.
    ['Your risks\nBack\nNext\nHow often do you use it?\nEvery day\nPrefer not to say', 6],
    // A decimal point, a blank line or punctuation alone ends nothing.
    ['You took 0.5 g at 10.30 tonight.\n\n—\nThat is all.', 2],
    ['He said "stop." Then he left.', 2],
    ['', 0],
  ])('%j holds %i', (text, count) => {
    expect(sentencesOf(text)).toHaveLength(count);
  });
});

describe('the Flesch–Kincaid grade and reading age', () => {
  it('matches the counts of a sentence worked by hand', () => {
    // 13 words, 26 syllables, one sentence: 0.39 × 13 + 11.8 × 2 − 15.59 = 13.08.
    const measured = readability('The Australian platypus is seemingly a hybrid of a mammal and reptilian creature.');
    expect(measured).toMatchObject({ words: 13, sentences: 1, syllables: 26 });
    expect(measured.grade).toBeCloseTo(13.08, 2);
    expect(measured.readingAge).toBeCloseTo(18.08, 2);
  });

  it('counts the words of several sentences and lines together', () => {
    // 6 + 4 + 1 words, 6 + 4 + 1 syllables, 3 sentences: 0.39 × 11 / 3 + 11.8 − 15.59.
    const measured = readability('The cat sat on the mat.\nIt was not there.\nNext');
    expect(measured).toMatchObject({ words: 11, sentences: 3, syllables: 11 });
    expect(measured.grade).toBeCloseTo((0.39 * 11) / 3 + 11.8 - 15.59, 6);
  });

  it('has no grade for a text without a word', () => {
    expect(readability(' \n— \n')).toEqual({ words: 0, sentences: 0, syllables: 0, grade: null, readingAge: null });
  });

  it('gives the middle of an odd or an even number of values', () => {
    expect(median([14, 9, 11])).toBe(11);
    expect(median([12, 9, 10, 15])).toBe(11);
    expect(median([])).toBeNull();
  });
});
