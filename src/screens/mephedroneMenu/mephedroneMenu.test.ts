import { beforeEach, describe, expect, it } from 'vitest';
import { openMenu } from '../../shell/navigation/homeButton';
import { menuStatus, setMenuStatus } from '../../shell/runState';
import { installFlow } from '../../shell/navigation/screenTransition';
import { settings } from '../../shell/settings';
import { putStartPage } from '../../testing/startPage';
import { SCREEN_FLOW } from '../flow';

function shownEntries(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#menuTable > li:not([hidden]) > *'), (entry) => entry.id);
}

describe('main menu', () => {
  beforeEach(() => {
    localStorage.clear();
    putStartPage();
    installFlow(SCREEN_FLOW);
  });

  it('shows only "Take orvanta", the help, session, mixing, privacy, lock and forget entries and the web-site line on a fresh installation', () => {
    openMenu();
    expect(shownEntries()).toEqual(['startOV', 'getHelpEntry', 'sessionPlanEntry', 'mixingEntry', 'privacyEntry', 'appLockEntry', 'forgetEntry', 'ovWebsite']);
    const website = document.getElementById('ovWebsite') as HTMLAnchorElement;
    expect(website.getAttribute('href')).toBe(settings.aboutUrl);
    expect(website.textContent).toBe('orvanta.example.org (sample web site: set VITE_ABOUT_URL)');
  });

  it('shows an entry only for a status key that reads exactly "started"', () => {
    const status = {
      summaryTableStatus: 'started',
      needToKnowStatus: 'done',
      thinkingStatus: 'started',
      legalStuffStatus: 'Started',
      sexDrugsStatus: 'started',
      DAPStatus: 'started',
      exitSurveyStatus: 'started',
      yourFeedbackStatus: 'started',
    };
    for (const [key, value] of Object.entries(status)) localStorage.setItem(key, value);
    openMenu();
    expect(shownEntries()).toEqual([
      'startOV',
      'yourSummary',
      'thinking',
      'sexDrugs',
      'getHelpEntry',
      'sessionPlanEntry',
      'mixingEntry',
      'privacyEntry',
      'appLockEntry',
      'forgetEntry',
      'ovWebsite',
    ]);
  });

  it('sets menuStatus when shown and clears it with "Take orvanta", which opens Your Details', () => {
    setMenuStatus(false);
    openMenu();
    expect(menuStatus()).toBe(true);
    document.getElementById('startOV')?.click();
    expect(menuStatus()).toBe(false);
    expect(document.getElementById('appID')?.dataset.page).toBe('startOV');
    expect(localStorage.getItem('MephedroneSurveyStatus')).toBe('started');
    document.getElementById('homeBtn')?.click();
    expect(menuStatus()).toBe(true);
  });

  it('opens a section the user has seen before with its own initialiser', () => {
    localStorage.setItem('needToKnowStatus', 'started');
    openMenu();
    document.getElementById('needToKnow')?.click();
    expect(document.getElementById('appID')?.dataset.page).toBe('mephedroneNeedToKnow');
    expect(document.getElementById('homeBtn')).not.toBeNull();
    document.getElementById('homeBtn')?.click();
    expect(document.getElementById('appID')?.dataset.page).toBe('mephedroneMenu');
  });
});
