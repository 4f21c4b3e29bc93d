import { afterAll, beforeAll, describe, it, vi } from 'vitest';
import { expectAsThePassLeftIt, stepsOn, walkPage, type PageWalk } from '../../testing/openedAgain';
import { stubBrowserForWalk } from '../../testing/passWalk';

let walked: PageWalk;

beforeAll(async () => {
  stubBrowserForWalk();
  walked = await walkPage('mephedroneSexDrugs');
});
afterAll(() => vi.unstubAllGlobals());

describe('the page opened again from a kept pass', () => {
  it.each(stepsOn('mephedroneSexDrugs'))('left at %s: as the pass showed it', async (_, step) => {
    await expectAsThePassLeftIt(walked, step);
  });
});
