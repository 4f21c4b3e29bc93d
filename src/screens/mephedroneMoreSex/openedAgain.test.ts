import { afterAll, beforeAll, describe, it, vi } from 'vitest';
import { expectAsThePassLeftIt, stepsOn, walkPage, type PageWalk } from '../../testing/openedAgain';
import { stubBrowserForWalk } from '../../testing/passWalk';

let walked: PageWalk;

beforeAll(async () => {
  stubBrowserForWalk();
  walked = await walkPage('mephedroneMoreSex');
});
afterAll(() => vi.unstubAllGlobals());

describe('the page opened again from a kept pass', () => {
  it.each(stepsOn('mephedroneMoreSex'))('left at %s: as the pass showed it', async (_, step) => {
    await expectAsThePassLeftIt(walked, step);
  });
});
