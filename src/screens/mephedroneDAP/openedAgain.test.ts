import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { expectAsThePassLeftIt, openAgain, stepsOn, walkPage, type PageWalk } from '../../testing/openedAgain';
import { firstAt, stubBrowserForWalk } from '../../testing/passWalk';

const text = (id: string) => (document.getElementById(id)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const openMessages = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.band-message'), (area) => area)
    .filter((area) => !area.hidden)
    .map(({ id }) => id);
const RESULT = firstAt('mephedroneDAP#mephedroneFeedbackDAP');

let walked: PageWalk;

beforeAll(async () => {
  stubBrowserForWalk();
  walked = await walkPage('mephedroneDAP');
});
afterAll(() => vi.unstubAllGlobals());

describe('the problems questions opened again from a kept pass', () => {
  it.each(stepsOn('mephedroneDAP'))('left at %s: as the pass showed it, and on to the same answers and score', async (_, step) => {
    await expectAsThePassLeftIt(walked, step);
  });

  it('left for the next page, and opened again by a Back in a new run: as the pass showed it last', async () => {
    await expectAsThePassLeftIt(walked, 'below');
  });

  it.each<[string, number, string[]]>([
    ['just worked out: its own band open', RESULT, ['DAP30']],
    ['with two more bands opened', RESULT + 2, ['DAP20', 'DAP30', 'DAP31']],
  ])('the result %s: the score, the gauge and the bands from the stored answers', async (_, step, open) => {
    await openAgain(walked, step);
    expect(text('DAPscore')).toBe('21');
    expect(document.getElementById('dapGauge')?.getAttribute('aria-label')).toBe('Your problems score, 21, on a gauge from 0 to 50: in the band 21 to 30.');
    expect(document.querySelector('.band-header[aria-current="true"]')?.id).toBe('showDAP30');
    expect(openMessages()).toEqual(open);
  });

  it('keeps the bands opened after it drew itself', async () => {
    const again = await openAgain(walked, RESULT);
    document.getElementById('showDAP0')?.click();
    expect(again.keptSince).toEqual({ openBands: 'DAP0 DAP30' });
  });
});
