// The main menu: a new pass, the advice sections and the summary the user has opened before, and the web site.
import { scrollerOf } from '../../kit/scrollPanels';
import { readValue } from '../../shell/answerStore';
import { runState } from '../../shell/runState';
import { openScreenPage } from '../../shell/screenTransition';
import { settings, siteAddressText } from '../../shell/settings';
import { initStartOV, loadUID } from '../startOV/startOV';
import { initSummaryTable } from '../mephedroneSummaryTable/mephedroneSummaryTable';
import { initNeedToKnow } from '../mephedroneNeedToKnow/mephedroneNeedToKnow';
import { initThinking } from '../mephedroneThinking/mephedroneThinking';
import { initLegal } from '../mephedroneSexDrugs/mephedroneSexDrugs';
import { initSexDrugs } from '../mephedroneMoreSex/mephedroneMoreSex';

interface SectionEntry {
  statusKey: string;
  page: string;
  /** The screen's initialiser, which binds its home button too. Called through a function, since the
   * screens' modules import the menu in turn. */
  initialiser: () => void;
}

/** The entries that show once their section has been opened, in this or an earlier run. */
const SECTION_ENTRIES: Record<string, SectionEntry> = {
  yourSummary: { statusKey: 'summaryTableStatus', page: 'mephedroneSummaryTable', initialiser: () => initSummaryTable() },
  needToKnow: { statusKey: 'needToKnowStatus', page: 'mephedroneNeedToKnow', initialiser: () => initNeedToKnow() },
  thinking: { statusKey: 'thinkingStatus', page: 'mephedroneThinking', initialiser: () => initThinking() },
  legalStuff: { statusKey: 'legalStuffStatus', page: 'mephedroneSexDrugs', initialiser: () => initLegal() },
  sexDrugs: { statusKey: 'sexDrugsStatus', page: 'mephedroneMoreSex', initialiser: () => initSexDrugs() },
};

export function initMenu(): void {
  runState.menuStatus = true;
  for (const [id, entry] of Object.entries(SECTION_ENTRIES)) {
    const cell = document.getElementById(id)?.closest('li');
    if (cell && readValue(entry.statusKey) === 'started') cell.hidden = false;
  }
  scrollerOf('main').refresh();

  const website = document.getElementById('ovWebsite') as HTMLAnchorElement | null;
  if (website) {
    // A plain link: following it lets the about page take the app's place.
    website.href = settings.aboutUrl;
    website.textContent = siteAddressText();
  }

  const menuTable = document.getElementById('menuTable');
  menuTable?.addEventListener('click', (event) => {
    const entry = event.target instanceof Element ? event.target.closest('button') : null;
    if (entry) openEntry(entry.id);
  });
}

function openEntry(id: string): void {
  if (id === 'startOV') {
    openScreenPage('startOV', initStartOV, loadUID, () => {
      runState.menuStatus = false;
    });
    return;
  }
  const entry = SECTION_ENTRIES[id];
  if (entry) openScreenPage(entry.page, entry.initialiser);
}
