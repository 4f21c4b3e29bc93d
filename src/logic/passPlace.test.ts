import { describe, expect, it } from 'vitest';
import { isUnderWay, parsePlace, serialisePlace, withAction, type PageAction, type PassPlace } from './passPlace';

const left: PassPlace = {
  position: 'Your use, step 2 of 7',
  pages: [
    {
      page: 'aboutYou',
      views: ['main', 'personal_details4', 'personal_details_feedback'],
      passAtOpen: '{"format":1}',
      actions: [{ set: '#country', to: 'Spain' }],
    },
    {
      page: 'mephedroneYourUse',
      views: ['main', 'mephedroneSurvey'],
      passAtOpen: null,
      actions: [{ tap: 'mephedroneSurvey button 2' }, { tick: '#checkDisclaimer', on: true }, { press: 'mephedroneSurvey span 1', key: 'ArrowUp' }],
    },
  ],
};

describe('a kept place', () => {
  it('reads back whole', () => {
    expect(parsePlace(serialisePlace(left))).toEqual(left);
  });

  const stored = JSON.parse(serialisePlace(left)) as Record<string, unknown>;
  const withPage = (change: Record<string, unknown>) => JSON.stringify({ ...stored, pages: [{ ...left.pages[0], ...change }] });
  it.each([
    ['nothing kept', null],
    ['not JSON', '{"format":1,'],
    ['another format', JSON.stringify({ ...stored, format: 2 })],
    ['no position', JSON.stringify({ ...stored, position: undefined })],
    ['no page', JSON.stringify({ ...stored, pages: [] })],
    ['a page without a view', withPage({ views: [] })],
    ['a pass that is not text', withPage({ passAtOpen: { format: 1 } })],
    ['an action of no known kind', withPage({ actions: [{ swipe: '#imageStack' }] })],
    ['an action with more than its own fields', withPage({ actions: [{ tap: '#startBtn', to: 'x' }] })],
    ['a tick that is not true or false', withPage({ actions: [{ tick: '#checkDisclaimer', on: 'true' }] })],
  ])('is none when the text holds %s', (_, text) => {
    expect(parsePlace(text)).toBeNull();
  });

  it('keeps each tap and tick, and only the last text typed into a field in a row', () => {
    const typed = [
      { set: '#age', to: '3' },
      { set: '#age', to: '30' },
      { tap: '#saveProfileBtn' },
      { tap: '#saveProfileBtn' },
      { set: '#age', to: '31' },
    ].reduce<PageAction[]>(withAction, []);
    expect(typed).toEqual([{ set: '#age', to: '30' }, { tap: '#saveProfileBtn' }, { tap: '#saveProfileBtn' }, { set: '#age', to: '31' }]);
  });

  const aboutYou = { page: 'aboutYou', views: ['main'], passAtOpen: null, actions: [] };
  it.each([
    ['About you just opened', false, [aboutYou]],
    ['a country chosen', true, [{ ...aboutYou, actions: [{ set: '#country', to: 'Spain' }] }]],
    ['a view on', true, [{ ...aboutYou, views: ['main', 'personal_details4'] }]],
    ['a page on', true, [aboutYou, { ...aboutYou, page: 'mephedroneYourUse' }]],
  ])('with %s, is worth continuing: %s', (_, underWay, pages) => {
    expect(isUnderWay({ position: 'About you, step 1 of 7', pages })).toBe(underWay);
  });
});
