import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { expectAsThePassLeftIt, openAgain, stepsOn, walkPage, type PageWalk } from '../../testing/openedAgain';
import { readPageFile } from '../../shell/navigation/pageLoader';
import { firstAt, stubBrowserForWalk } from '../../testing/passWalk';

const words = (node: Node | null | undefined) => (node?.textContent ?? '').replace(/\s+/g, ' ').trim();

let walked: PageWalk;

beforeAll(async () => {
  stubBrowserForWalk();
  walked = await walkPage('mephedroneThinking');
});
afterAll(() => vi.unstubAllGlobals());

describe('the page opened again from a kept pass', () => {
  it.each(stepsOn('mephedroneThinking'))('left at %s: as the pass showed it', async (_, step) => {
    await expectAsThePassLeftIt(walked, step);
  });

  it("on a tile's text, shows that tile's text, and keeps the tile opened next", async () => {
    const again = await openAgain(walked, firstAt('mephedroneThinking#thinking'));
    expect(again.at).toBe('mephedroneThinking#thinking');
    expect(words(document.getElementById('thinkingText'))).toBe(words(readPageFile('t1feedbackMephedrone.html')));
    document.querySelector<HTMLElement>('#appID > .view.current .back-button')?.click();
    const last = Array.from(document.querySelectorAll<HTMLElement>('#appID .tile')).at(-1);
    last?.click();
    expect(again.keptSince).toEqual({ tile: last?.id });
    expect(last?.id).not.toBe('t1');
  });
});
