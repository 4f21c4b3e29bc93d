import { beforeEach, describe, expect, it, vi } from 'vitest';
import { goToView } from '../../kit/navigation';
import { SCREEN_FLOW } from '../../screens/flow';
import { putStartPage } from '../../testing/startPage';
import type { ScreenPage } from './flowTypes';
import { installBarHelp } from './barHelp';
import { openOverPage } from './overPages';
import { installFlow, openScreenPage } from './screenTransition';

const app = (): HTMLElement => document.getElementById('appID') as HTMLElement;
const currentView = (): HTMLElement => app().querySelector(':scope > .view.current') as HTMLElement;
const helpButtons = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#barHelp'));
const where = (): string => `${app().dataset.page ?? 'start'}#${currentView().id}`;

/** Opens a page (none for the start screen) and moves along its views. */
function reach(page: ScreenPage | null, views: readonly string[]): void {
  if (page) openScreenPage(page);
  for (const view of views) goToView(`#${view}`);
}

function expectOneButtonInCurrentBar(): HTMLElement {
  const buttons = helpButtons();
  expect(buttons).toHaveLength(1);
  const [button] = buttons as [HTMLElement];
  expect(button.closest('.view')).toBe(currentView());
  expect(button.closest('.nav-bar')).not.toBeNull();
  expect(button.getAttribute('aria-label')).toBe('Get help now');
  return button;
}

describe('"Get help now" in the bar', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    putStartPage();
    installFlow(SCREEN_FLOW);
    installBarHelp();
  });

  it.each<[ScreenPage | null, string[]]>([
    ['startOV', []],
    ['aboutYou', []],
    ['aboutYou', ['personal_details4']],
    ['mephedroneDAP', ['DAP2', 'DAP3']],
    ['mephedroneExitSurvey', ['exitSurvey2', 'agreeSurvey']],
    ['mephedroneSummaryTable', []],
    ['yourProgress', []],
    ['privacy', []],
  ])('is one button, in the current view of %s after %j, and opens help over it until Back', (page, views) => {
    reach(page, views);
    const before = where();
    expectOneButtonInCurrentBar().click();
    expect(app().dataset.page).toBe('getHelp');
    expect(helpButtons()).toEqual([]);
    const back = document.getElementById('returnBtn') as HTMLButtonElement;
    expect(back.hidden).toBe(false);
    back.click();
    expect(where()).toBe(before);
    expectOneButtonInCurrentBar();
  });

  it.each<[ScreenPage | null, string[]]>([
    [null, []],
    [null, ['disclaimerText']],
    ['getHelp', []],
    ['mephedroneMenu', []],
  ])('is not on %s after %j, which has its own way to help', (page, views) => {
    reach(page, views);
    expect(helpButtons()).toEqual([]);
  });

  it('follows the current view and leaves every bar it left the same width', () => {
    openScreenPage('aboutYou');
    const first = currentView();
    goToView('#personal_details4');
    expectOneButtonInCurrentBar();
    expect(first.querySelector('.bar-help-slot')?.childElementCount).toBe(0);
    openScreenPage('mephedroneMenu');
    expect(helpButtons()).toEqual([]);
    openScreenPage('mephedroneTAR');
    expectOneButtonInCurrentBar();
  });

  it('comes back to the start screen from help without one', () => {
    openOverPage('getHelp');
    (document.getElementById('returnBtn') as HTMLButtonElement).click();
    expect(app().dataset.page).toBeUndefined();
    expect(helpButtons()).toEqual([]);
  });
});
