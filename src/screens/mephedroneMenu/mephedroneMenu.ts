// The main menu: a new pass, the advice sections and the summary the user has opened before, and the web site.
import { pageContract } from '../../kit/pageContract';
import { scrollerOf } from '../../kit/scrollPanels';
import { MENU_STATUS_KEYS } from '../../logic/answerKeys';
import { readValue } from '../../shell/store/answerStore';
import { forgetMyAnswers } from '../../shell/store/forgetting';
import { historyIsStored } from '../../shell/store/passHistoryStore';
import { mayStartAgain, offerContinue } from '../../shell/navigation/keptPass';
import { setMenuStatus } from '../../shell/navigation/menuStatus';
import { menuEntryPage, openScreenPage, continueKeptPass } from '../../shell/navigation/screenTransition';
import { sampleNotes, settings, siteAddressText } from '../../shell/settings';

export const MAIN_MENU = pageContract('mephedroneMenu', {
  views: ['main'],
  nextTargets: [],
  elements: {
    menuTable: HTMLElement,
    continuePass: HTMLElement,
    startOV: HTMLElement,
    yourSummary: HTMLElement,
    needToKnow: HTMLElement,
    thinking: HTMLElement,
    legalStuff: HTMLElement,
    sexDrugs: HTMLElement,
    getHelpEntry: HTMLElement,
    yourProgressEntry: HTMLElement,
    mixingEntry: HTMLElement,
    clinicianSummaryEntry: HTMLElement,
    privacyEntry: HTMLElement,
    appLockEntry: HTMLElement,
    forgetEntry: HTMLElement,
    ovWebsite: HTMLAnchorElement,
  },
});

export function initMenu(): void {
  setMenuStatus(true);
  // An entry shows once its section has been opened, in this or an earlier run.
  for (const [entry, statusKey] of MENU_STATUS_KEYS) {
    const cell = MAIN_MENU.element(entry)?.closest('li');
    if (cell && readValue(statusKey) === 'started') cell.hidden = false;
  }
  // Shown for a history that cannot be read too: the pages then say so.
  for (const entry of ['yourProgressEntry', 'clinicianSummaryEntry'] as const) {
    const cell = MAIN_MENU.element(entry)?.closest('li');
    if (cell) cell.hidden = !historyIsStored();
  }
  const resume = MAIN_MENU.element('continuePass');
  offerContinue(resume, resume?.closest('li'));
  scrollerOf('main').refresh();

  const website = MAIN_MENU.element('ovWebsite');
  if (website) {
    // A plain link: following it lets the about page take the app's place.
    website.href = settings.aboutUrl;
    website.textContent = `${siteAddressText()}${sampleNotes.about}`;
  }

  MAIN_MENU.element('menuTable')?.addEventListener('click', (event) => {
    const entry = event.target instanceof Element ? event.target.closest('button') : null;
    if (entry) openEntry(entry.id);
  });
}

function openEntry(id: string): void {
  if (id === 'forgetEntry') {
    forgetMyAnswers();
    return;
  }
  // Continuing a pass, as "Take orvanta" beginning one, makes the sex, driving and law pages lead on along
  // it again, and the pass shows its progress.
  if (id === 'continuePass') {
    setMenuStatus(false);
    continueKeptPass();
    return;
  }
  const page = menuEntryPage(id);
  if (!page) return;
  if (id === 'startOV') {
    if (!mayStartAgain()) return;
    setMenuStatus(false);
  }
  openScreenPage(page);
}
