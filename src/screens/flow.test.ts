import { describe, expect, it } from 'vitest';
import { contractProblems, pageContract } from '../kit/pageContract';
import { MENU_STATUS_KEYS } from '../logic/answerKeys';
import { pageFile } from '../shell/navigation/pageFiles';
import { installFlow, openScreenPage } from '../shell/navigation/screenTransition';
import { putStartPage } from '../testing/startPage';
import { SCREEN_FLOW } from './flow';
import type { ScreenPage } from '../shell/navigation/flowTypes';

function markupOf(page: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = pageFile(`${page}.html`) ?? '';
  return holder;
}

describe('the flow of screens', () => {
  it.each(Object.entries(SCREEN_FLOW.pages))('finds in %s.html every view, element and Next target its code declares', (page, entry) => {
    expect(entry.contract.page).toBe(page);
    expect(pageFile(`${page}.html`)).toBeDefined();
    expect(contractProblems(entry.contract, markupOf(page))).toEqual([]);
  });

  it('runs a pass from Your Details through every page to the menu', () => {
    const chain: ScreenPage[] = ['startOV'];
    for (let next = SCREEN_FLOW.pages.startOV.next; next; next = SCREEN_FLOW.pages[next].next) chain.push(next);
    expect(chain).toEqual([
      'startOV',
      'aboutYou',
      'mephedroneYourUse',
      'mephedroneYourSpend',
      'mephedroneCompare',
      'mephedroneTAR',
      'mephedroneFeedback',
      'mephedroneNeedToKnow',
      'mephedroneThinking',
      'mephedroneSexDrugs',
      'mephedroneDAP',
      'mephedroneMoreSex',
      'mephedroneExitSurvey',
      'mephedroneMenu',
    ]);
    const returning = Object.entries(SCREEN_FLOW.pages).filter(([, entry]) => entry.nextOnceMenuShown === 'mephedroneMenu');
    expect(returning.map(([page]) => page)).toEqual(['mephedroneSexDrugs', 'mephedroneMoreSex']);
  });

  it('has a cell in the menu for every entry', () => {
    const menu = markupOf('mephedroneMenu');
    for (const entry of Object.keys(SCREEN_FLOW.menuEntries)) expect(menu.querySelector(`#menuTable button[id="${entry}"]`), entry).not.toBeNull();
  });

  it.each(MENU_STATUS_KEYS)('opens for the entry %s the page that marks %s started, so the entry shows once that page has been seen', (entry, key) => {
    localStorage.clear();
    putStartPage();
    installFlow(SCREEN_FLOW);
    openScreenPage(SCREEN_FLOW.menuEntries[entry]);
    expect(localStorage.getItem(key)).toBe('started');
  });
});

describe('page contracts', () => {
  it('names every way a page can drift from what its code relies on', () => {
    const contract = pageContract('example', {
      views: ['main', 'results'],
      nextTargets: ['#results', '#main'],
      elements: { age: HTMLInputElement, country: HTMLSelectElement, summary: HTMLElement },
    });
    const page = document.createElement('div');
    page.innerHTML = `
      <section id="main" class="view"><input id="country"><button class="next-button" data-target="#elsewhere">Next</button></section>
      <section id="other" class="view"><input id="age"></section>`;
    expect(contractProblems(contract, page)).toEqual([
      'no view #results',
      '#country is not a HTMLSelectElement',
      'no element #summary',
      'undeclared Next target #elsewhere',
      'no Next button to #results',
      'no Next button to #main',
    ]);
  });

  it('logs a missing or mistyped element and gives none, so the step that needed it is skipped', () => {
    const contract = pageContract('example', { views: ['main'], nextTargets: [], elements: { country: HTMLSelectElement, age: HTMLInputElement } });
    document.body.innerHTML = '<main id="appID"><section id="main" class="view"><input id="country"></section></main>';
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (line: unknown) => errors.push(line);
    try {
      expect(contract.element('country')).toBeNull();
      expect(contract.element('age')).toBeNull();
    } finally {
      console.error = original;
    }
    expect(errors).toEqual(['example: the page has no HTMLSelectElement #country', 'example: the page has no HTMLInputElement #age']);
  });
});
