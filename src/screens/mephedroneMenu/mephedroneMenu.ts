// The main menu: a new pass, the advice sections and the summary the user has opened before, and the web site.
import { pageContract } from '../../kit/pageContract';
import { scrollerOf } from '../../kit/scrollPanels';
import { MENU_STATUS_KEYS } from '../../logic/answerKeys';
import { readValue } from '../../shell/store/answerStore';
import { forgetMyAnswers } from '../../shell/store/forgetting';
import { historyIsStored } from '../../shell/store/passHistoryStore';
import { forgetPlace } from '../../shell/store/passPlaceStore';
import { continueKeptPass } from '../../shell/navigation/continuePass';
import { mayStartAgain, offerKeptPass } from '../../shell/navigation/keptPass';
import { setMenuStatus } from '../../shell/runState';
import { openScreenPage } from '../../shell/navigation/screenTransition';
import { menuEntryPage } from '../../shell/navigation/screensLoading';
import { sampleNotes, settings, siteAddressText } from '../../shell/settings';

export const MAIN_MENU = pageContract('mephedroneMenu', {
  views: ['main'],
  nextTargets: [],
  elements: {
    menuTable: HTMLElement,
    continuePass: HTMLElement,
    startPassAgain: HTMLElement,
    keptPassSentence: HTMLElement,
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
  offerKeptPassHere();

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

function offerKeptPassHere(): void {
  offerKeptPass({
    continueControl: MAIN_MENU.element('continuePass'),
    startAgainControl: MAIN_MENU.element('startPassAgain'),
    sentence: MAIN_MENU.element('keptPassSentence'),
  });
  scrollerOf('main').refresh();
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
    continueKeptPass(() => {
      setMenuStatus(true);
      offerKeptPassHere();
    });
    return;
  }
  // A kept pass this version cannot open: a new pass begins as "Take orvanta" begins one, with nothing to ask.
  if (id === 'startPassAgain') {
    forgetPlace();
    setMenuStatus(false);
    openScreenPage('startOV');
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
