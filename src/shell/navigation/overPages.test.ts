import { beforeEach, describe, expect, it, vi } from 'vitest';
import { goToView, navigationHistory } from '../../kit/navigation';
import { SCREEN_FLOW } from '../../screens/flow';
import { putStartPage } from '../../testing/startPage';
import { installHelpLinks } from './helpLinks';
import { openOverPage } from './overPages';
import { installFlow, openScreenPage } from './screenTransition';

const app = (): HTMLElement => document.getElementById('appID') as HTMLElement;
const backButton = (): HTMLButtonElement => document.getElementById('returnBtn') as HTMLButtonElement;

describe('help over a page', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    putStartPage();
    installFlow(SCREEN_FLOW);
    installHelpLinks();
  });

  it('sets the page aside whole and brings it back as it was left', () => {
    openScreenPage('aboutYou');
    const country = document.getElementById('country') as HTMLSelectElement;
    country.value = 'Spain';
    goToView('#personal_details4');
    openOverPage('getHelp');
    expect(app().dataset.page).toBe('getHelp');
    expect(backButton().hidden).toBe(false);
    backButton().click();
    expect(app().dataset.page).toBe('aboutYou');
    expect((document.getElementById('country') as HTMLSelectElement).value).toBe('Spain');
    expect(navigationHistory()).toEqual(['main', 'personal_details4']);
    expect(document.querySelector('.current')?.id).toBe('personal_details4');
  });

  it('opens from a help link in any page, the start screen too, and forgets the page once another opens', () => {
    (document.querySelector('a.help-link') as HTMLAnchorElement).click();
    expect(app().dataset.page).toBe('getHelp');
    document.getElementById('homeBtn')?.click();
    expect(app().dataset.page).toBe('mephedroneMenu');
    document.getElementById('getHelpEntry')?.click();
    expect(app().dataset.page).toBe('getHelp');
    expect(backButton().hidden).toBe(true);
  });

  it('comes back to the start screen without a page name, its gate still working', () => {
    openOverPage('getHelp', 'emergency');
    backButton().click();
    expect(app().dataset.page).toBeUndefined();
    expect(document.getElementById('startBtn')).not.toBeNull();
  });
});
