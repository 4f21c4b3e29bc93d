import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_FLOW } from '../../screens/flow';
import { putStartPage } from '../../testing/startPage';
import { writeValue } from '../store/answerStore';
import { openOverPage } from './overPages';
import { goToNextPage, installFlow, openMenu, openScreenPage } from './screenTransition';
import { keepShown } from './shownValues';

type Kept = { pages: Array<{ page: string; answers: Record<string, string | null>; shown: Record<string, string> }> } | null;

/** The place as saved once the task that changed it is done: a tap's writes are saved together. */
const kept = async (): Promise<Kept> => {
  await Promise.resolve();
  return JSON.parse(localStorage.getItem('passPlace') ?? 'null') as Kept;
};

describe("the place a pass keeps, as a page's values change", () => {
  beforeEach(() => {
    localStorage.clear();
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    vi.stubGlobal('confirm', () => false);
    putStartPage();
    installFlow(SCREEN_FLOW);
    // The menu, with nothing below it, as a pass begins from.
    openMenu();
    openScreenPage('startOV');
    goToNextPage('startOV');
  });

  it("takes the page's shown values and its answers by key, as stored text, but none of the run's markers", async () => {
    keepShown('lines', 6);
    writeValue('age', 30);
    writeValue('aboutYouStatus', 'started');
    writeValue('uid', 'ab12');
    expect((await kept())?.pages).toEqual([{ page: 'aboutYou', controls: 1, views: ['main'], answers: { age: '30' }, shown: { lines: '6' } }]);
  });

  it('takes nothing while a page opened over it shows, nor once the pass is left for the menu', async () => {
    writeValue('age', 30);
    openOverPage('getHelp');
    keepShown('section', 'emergency');
    writeValue('countryhome', 'Spain');
    document.querySelector<HTMLElement>('#appID > .view.current .return-button')?.click();
    keepShown('lines', 2);
    openMenu();
    keepShown('lines', 3);
    writeValue('gender', 2);
    expect((await kept())?.pages.map(({ page, answers, shown }) => [page, answers, shown])).toEqual([['aboutYou', { age: '30' }, { lines: '2' }]]);
  });

  it("keeps each page's own: what the next page stores is the next page's", async () => {
    writeValue('age', 30);
    goToNextPage('aboutYou');
    writeValue('mephedroneDaysUsedLastMonth', 4);
    expect((await kept())?.pages.map(({ page, answers }) => [page, answers])).toEqual([
      ['aboutYou', { age: '30' }],
      ['mephedroneYourUse', { mephedroneDaysUsedLastMonth: '4' }],
    ]);
  });

  it("saves a tap's writes once, at the end of its task, and a page's last writes before another page opens", async () => {
    const saves = vi.spyOn(localStorage, 'setItem');
    const placeSaves = () => saves.mock.calls.filter(([key]) => key === 'passPlace').length;
    try {
      for (let item = 1; item <= 20; item += 1) writeValue('age', 20 + item);
      expect(placeSaves()).toBe(0);
      await Promise.resolve();
      expect(placeSaves()).toBe(1);
      // Stored, then straight over to help in the same tap: saved while About you was still on screen.
      writeValue('countryhome', 'Spain');
      openOverPage('getHelp');
      expect(JSON.parse(localStorage.getItem('passPlace') ?? 'null')?.pages[0].answers).toEqual({ age: '40', countryhome: 'Spain' });
    } finally {
      saves.mockRestore();
    }
  });
});
