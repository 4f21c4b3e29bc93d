import { describe, expect, it } from 'vitest';
import { isUnderWay, readPlace, serialisePlace, type PageRecord, type PassPlace } from './passPlace';

const aboutYou: PageRecord = { page: 'aboutYou', controls: 1, views: ['main'], answers: {}, shown: {} };
const left: PassPlace = {
  position: 'Your use, step 2 of 7',
  pages: [
    { ...aboutYou, views: ['main', 'personal_details4', 'personal_details_feedback'], answers: { countryhome: 'Spain', ukhome: null } },
    { page: 'mephedroneYourUse', controls: 3, views: ['main', 'mephedroneSurvey'], answers: { mephedroneDaysUsedLastMonth: '4' }, shown: { lines: '6' } },
  ],
};

describe('a kept place', () => {
  it('reads back whole', () => {
    expect(readPlace(serialisePlace(left))).toEqual({ place: left });
  });

  it('is nothing when nothing is kept', () => {
    expect(readPlace(null)).toBeNull();
  });

  it("is an earlier version's when it holds the taps an earlier version kept", () => {
    const taps = { format: 1, position: 'Your use, step 2 of 7', pages: [{ page: 'mephedroneYourUse', views: ['main'], passAtOpen: null, actions: [] }] };
    expect(readPlace(JSON.stringify(taps))).toEqual({ unopenable: 'earlierVersion' });
  });

  const stored = JSON.parse(serialisePlace(left)) as Record<string, unknown>;
  const withPage = (change: Record<string, unknown>) => JSON.stringify({ ...stored, pages: [{ ...left.pages[0], ...change }] });
  it.each([
    ['not JSON', '{"format":2,'],
    ['JSON but no object', '[2]'],
    ['a format of no version', JSON.stringify({ ...stored, format: 3 })],
    ['no position', JSON.stringify({ ...stored, position: undefined })],
    ['a field of its own', JSON.stringify({ ...stored, passAtOpen: '{}' })],
    ['no page', JSON.stringify({ ...stored, pages: [] })],
    ['a page without a view', withPage({ views: [] })],
    ['a page without its controls number', withPage({ controls: undefined })],
    ['a controls number that is no whole number', withPage({ controls: 1.5 })],
    ['an answer that is a number, not stored text', withPage({ answers: { age: 30 } })],
    ['answers as a list', withPage({ answers: ['30'] })],
    ['a shown value that is null', withPage({ shown: { lines: null } })],
    ['a page with the taps of the earlier format', withPage({ actions: [] })],
  ])('cannot be opened when the text holds %s', (_, text) => {
    expect(readPlace(text)).toEqual({ unopenable: 'damaged' });
  });

  it.each([
    ['About you just opened', false, [aboutYou]],
    ['a country chosen', true, [{ ...aboutYou, answers: { countryhome: 'Spain' } }]],
    ['a view on', true, [{ ...aboutYou, views: ['main', 'personal_details4'] }]],
    ['a country shown chosen, not yet stored', true, [{ ...aboutYou, shown: { country: 'Spain' } }]],
    ['a page on', true, [aboutYou, { ...aboutYou, page: 'mephedroneYourUse' }]],
  ])('with %s, is worth continuing: %s', (_, underWay, pages) => {
    expect(isUnderWay({ position: 'About you, step 1 of 7', pages })).toBe(underWay);
  });
});
