import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { expectAsThePassLeftIt, openAgain, stepsOn, walkPage, type PageWalk } from '../../testing/openedAgain';
import { roundHalfUp } from '../../logic/rounding';
import { firstAt, stubBrowserForWalk } from '../../testing/passWalk';

const text = (id: string) => (document.getElementById(id)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const spinnerValue = (id: string) => document.querySelector(`#${id} [role="spinbutton"]`)?.getAttribute('aria-valuenow');
const tap = (selector: string) => document.querySelector<HTMLElement>(`#appID > .view.current ${selector}`)?.click();

let walked: PageWalk;

beforeAll(async () => {
  stubBrowserForWalk();
  walked = await walkPage('mephedroneFeedback');
});
afterAll(() => vi.unstubAllGlobals());

describe('the feedback opened again from a kept pass', () => {
  it.each(stepsOn('mephedroneFeedback'))('left at %s: as the pass showed it, and on to the same figures', async (_, step) => {
    await expectAsThePassLeftIt(walked, step);
  });

  it('left for the next page, and opened again by a Back in a new run: as the pass showed it last', async () => {
    await expectAsThePassLeftIt(walked, 'below');
  });

  it.each<[string, Record<string, string>]>([
    ['mephedroneFeedback#answers', { answerText: 'anti-depressants' }],
    ['mephedroneFeedback#mephedroneLifetime', { feedbackLifetime: 'In your lifetime, we think you have used about' }],
    ['mephedroneFeedback#mephedroneFeedbackTAR', { feedbackTAR: 'Lifetime use:' }],
  ])('at %s, fills the view from the stored figures', async (at, contains) => {
    await openAgain(walked, firstAt(at));
    for (const [id, words] of Object.entries(contains)) expect(text(id).toLowerCase()).toContain(words.toLowerCase());
  });

  it('keeps the years of use as they are moved, shows them where they were, and works the lifetime out from them', async () => {
    const moving = await openAgain(walked, firstAt('mephedroneFeedback#yourMephedroneUse'));
    // Nothing chosen at first: the first Increase chooses one year.
    expect([spinnerValue('noofyearsmephedrone'), spinnerValue('totalnoofyearsmephedrone')]).toEqual([null, null]);
    tap('#totalnoofyearsmephedrone [aria-label="Increase"]');
    tap('#totalnoofyearsmephedrone [aria-label="Increase"]');
    tap('#totalnoofyearsmephedrone [aria-label="Increase"]');
    tap('#noofyearsmephedrone [aria-label="Increase"]');
    tap('#noofyearsmephedrone [aria-label="Increase"]');
    expect(moving.keptSince).toEqual({ years: '2', totalYears: '3' });

    const again = await openAgain(walked, firstAt('mephedroneFeedback#yourMephedroneUse'), { years: '2', totalYears: '3' });
    expect([spinnerValue('noofyearsmephedrone'), spinnerValue('totalnoofyearsmephedrone')]).toEqual(['2', '3']);
    expect(again.whileDrawing.kept).toEqual([]);
    tap('.next-button');
    const annual = Number(JSON.parse(localStorage.getItem('passState') ?? '{}').mephedroneAnnualUse);
    expect(annual).toBeGreaterThan(0);
    expect(text('feedbackLifetime')).toContain(`${roundHalfUp(3 * annual, 2)} g`);
  });

  it('asks for the years at Next as a list asks; skipped, it gives no lifetime figures, and opened again stays skipped', async () => {
    const skipping = await openAgain(walked, firstAt('mephedroneFeedback#yourMephedroneUse'));
    tap('#noofyearsmephedrone [aria-label="Increase"]');
    tap('.next-button');
    expect(document.querySelector('#appID > .view.current')?.id).toBe('yourMephedroneUse');
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('Choose an answer, or tap Skip');
    tap('.skip-button');
    expect(document.querySelector('#appID > .view.current')?.id).toBe('mephedroneLifetime');
    expect(skipping.keptSince).toEqual({ years: '1', totalYears: 'skipped' });
    expect(JSON.parse(localStorage.getItem('passState') ?? '{}').mephedroneLifetimeUse).toBeNull();
    expect(text('feedbackLifetime')).toBe("You didn't say how many years, so we can't work out your lifetime use.");
    tap('.next-button');
    expect(text('feedbackTAR')).toContain("You didn't say how many years");
    expect(text('feedbackTAR')).not.toContain('Lifetime use:');

    await openAgain(walked, firstAt('mephedroneFeedback#yourMephedroneUse'), { years: '1', totalYears: 'skipped' });
    tap('.next-button');
    expect(document.querySelector('#appID > .view.current')?.id).toBe('mephedroneLifetime');
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });
});
