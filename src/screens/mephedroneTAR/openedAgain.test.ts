import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EARLIER_PASS, expectAsThePassLeftIt, openAgain, stepsOn, walkPage, type PageWalk } from '../../testing/openedAgain';
import { firstAt, stubBrowserForWalk } from '../../testing/passWalk';

const chosen = () => Array.from(document.querySelectorAll<HTMLInputElement>('#appID input:checked'), (input) => `${input.name}=${input.value}`);

let walked: PageWalk;

beforeAll(async () => {
  stubBrowserForWalk();
  walked = await walkPage('mephedroneTAR');
});
afterAll(() => vi.unstubAllGlobals());

describe('the risk questions opened again from a kept pass', () => {
  it.each(stepsOn('mephedroneTAR'))('left at %s: as the pass showed it, and on to the same answers', async (_, step) => {
    await expectAsThePassLeftIt(walked, step);
  });

  it('left for the next page, and opened again by a Back in a new run: as the pass showed it last, from the answers it stored', async () => {
    await expectAsThePassLeftIt(walked, 'below');
  });

  // The earlier pass's answers that carry over stand in the store, but the pass had not shown them.
  it.each<[string, string[]]>([
    ['mephedroneTAR#main', []],
    ['mephedroneTAR#dataTAR3', ['pregnant=1', 'medicationsOptions=1']],
    ['mephedroneTAR#dataTAR9', ['pregnant=1', 'medicationsOptions=1', 'mentalillness=1', 'chronic=1', 'drink=1']],
  ])('at %s, shows the answers chosen on the page before it stored them, and no earlier pass’s', async (at, answers) => {
    expect(EARLIER_PASS.pregnant).toBe('2');
    await openAgain(walked, firstAt(at));
    expect(chosen()).toEqual(answers);
  });

  it('takes a question skipped as skipped: Next goes on without asking again', async () => {
    await openAgain(walked, firstAt('mephedroneTAR#dataTAR9'));
    document.querySelector<HTMLElement>('#appID > .view.current .back-button')?.click();
    document.querySelector<HTMLElement>('#appID > .view.current .next-button')?.click();
    expect(document.querySelector('#appID > .view.current')?.id).toBe('dataTAR9');
  });
});
