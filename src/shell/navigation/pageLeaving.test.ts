import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_FLOW } from '../../screens/flow';
import { FakeHistory, settle } from '../../testing/fakeHistory';
import { putStartPage } from '../../testing/startPage';
import { installPhoneBack } from './backStep';
import type { PageOpening, ScreenFlow, ScreenPage } from './flowTypes';
import { openOverPage } from './overPages';
import { goToNextPage, installFlow, openMenu, openScreenPage } from './screenTransition';

const page = (): string | undefined => document.getElementById('appID')?.dataset.page;

describe('a page that says what to do when it is left', () => {
  let left: string[];
  let history: FakeHistory;
  beforeEach(() => {
    localStorage.clear();
    left = [];
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    putStartPage();
    vi.stubGlobal('confirm', () => false);
    // Each page opens as it does, and gives back a note of its leaving.
    const pages = Object.fromEntries(
      Object.entries(SCREEN_FLOW.pages).map(([name, entry]) => [
        name,
        {
          ...entry,
          initialiser: (opening: PageOpening) => {
            entry.initialiser(opening);
            return () => void left.push(name);
          },
        },
      ]),
    ) as ScreenFlow['pages'];
    installFlow({ ...SCREEN_FLOW, pages });
    history = new FakeHistory();
    installPhoneBack(history, history.events);
    openMenu();
    left = [];
  });

  it('is not left while a page opened over it shows, and is left once the menu opens', () => {
    openScreenPage('sessionPlan');
    openOverPage('getHelp');
    openOverPage('privacy');
    // The menu, opened afresh whenever it comes back, is left; privacy took help's place over the
    // session page, so help is left too, and the session page only set aside.
    expect(left).toEqual(['mephedroneMenu', 'getHelp']);
    document.querySelector<HTMLElement>('#appID > .view.current .return-button')?.click();
    expect([page(), left]).toEqual(['sessionPlan', ['mephedroneMenu', 'getHelp', 'privacy']]);
    openMenu();
    expect(left).toEqual(['mephedroneMenu', 'getHelp', 'privacy', 'sessionPlan']);
  });

  it('is not left while it is a Back away along the pass, and is left when the pass goes back past it or ends at the menu', async () => {
    openScreenPage('startOV');
    goToNextPage('startOV');
    goToNextPage('aboutYou');
    left = [];
    expect(page()).toBe('mephedroneYourUse');
    await settle();
    history.back();
    await settle();
    expect([page(), left]).toEqual(['aboutYou', ['mephedroneYourUse']]);
    openMenu();
    expect(left).toEqual(['mephedroneYourUse', 'aboutYou', 'startOV']);
  });

  it.each<ScreenPage>(['startOV', 'sessionPlan'])('is left once, whatever follows: %s', (first) => {
    openScreenPage(first);
    openMenu();
    openMenu();
    expect(left).toEqual(['mephedroneMenu', first, 'mephedroneMenu']);
  });
});
