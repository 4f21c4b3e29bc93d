// The question pages on their real page files: every list starts with nothing chosen, a Next with a
// question unanswered asks for an answer beside it, and Skip leaves it unanswered and goes on.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installScreenKit } from '../kit/screenKit';
import { installFlow, openScreenPage } from '../shell/navigation/screenTransition';
import type { ScreenPage } from '../shell/navigation/flowTypes';
import { putStartPage } from '../testing/startPage';
import { SCREEN_FLOW } from './flow';

const current = () => document.querySelector<HTMLElement>('#appID > .view.current');
const currentId = () => current()?.id;
const tapNext = () => current()?.querySelector<HTMLElement>('.next-button')?.click();
const alerts = () => Array.from(document.querySelectorAll<HTMLElement>('#appID [role="alert"]'));
const skipButtons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('#appID button')).filter((button) => button.textContent === 'Skip');
const list = (id: string) => document.getElementById(id) as HTMLElement;

function choose(id: string, value: string): void {
  const chosen = list(id);
  if (chosen instanceof HTMLSelectElement) {
    chosen.value = value;
    chosen.dispatchEvent(new Event('change', { bubbles: true }));
  } else {
    chosen.querySelector<HTMLInputElement>(`input[value="${value}"]`)?.click();
  }
}

function open(page: ScreenPage): void {
  putStartPage();
  installScreenKit();
  installFlow(SCREEN_FLOW);
  openScreenPage(page);
}

beforeAll(() => {
  vi.stubGlobal('matchMedia', () => ({ matches: true }));
  vi.stubGlobal('alert', vi.fn());
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => undefined)),
  );
});
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => localStorage.clear());

// Each page's first view of questions: its lists in order, an answer for each, and where Next leads.
const FIRST_VIEWS: ReadonlyArray<readonly [ScreenPage, ReadonlyArray<readonly [list: string, answer: string]>, next: string]> = [
  ['mephedroneTAR', [['pregnant', '1']], 'dataTAR3'],
  [
    'mephedroneDAP',
    [
      ['mephedroneDependence1', '2'],
      ['mephedroneDependence2', '0'],
      ['mephedroneDependence3', '3'],
    ],
    'DAP2',
  ],
  [
    'mephedroneExitSurvey',
    [
      ['accuracy', '4'],
      ['impact', '0'],
      ['helpful', '2'],
    ],
    'exitSurvey2',
  ],
];

describe.each(FIRST_VIEWS)('the questions of %s', (page, lists, next) => {
  const [first = '', answer = ''] = lists[0] ?? [];

  beforeEach(() => open(page));

  it('start with nothing chosen', () => {
    const radios = document.querySelectorAll('#appID input[type="radio"]:checked');
    const selects = Array.from(document.querySelectorAll<HTMLSelectElement>('#appID select'), (select) => select.value);
    expect(radios).toHaveLength(0);
    expect(selects.filter((value) => value !== '')).toEqual([]);
  });

  it('keep Next on the view while one is unanswered, with an alert beside it that takes the focus, and a Skip', () => {
    tapNext();
    expect(currentId()).toBe('main');
    const [alert, ...more] = alerts();
    expect(more).toEqual([]);
    expect(alert?.textContent).toBe('Choose an answer, or tap Skip');
    expect(document.activeElement).toBe(alert);
    // Beside the question: right after its list, or after the paragraph that holds a drop-down.
    const holder = list(first) instanceof HTMLSelectElement ? list(first).parentElement : list(first);
    expect(holder?.nextElementSibling?.contains(alert ?? null)).toBe(true);
    expect(list(first).getAttribute('aria-describedby')).toBe(alert?.id);
    expect(skipButtons()).toHaveLength(1);
    expect(skipButtons()[0]?.closest('.view')?.id).toBe('main');
  });

  it('take the alert away once the question is answered, and then go on', () => {
    tapNext();
    choose(first, answer);
    expect(alerts()).toEqual([]);
    expect(skipButtons()).toEqual([]);
    expect(list(first).hasAttribute('aria-describedby')).toBe(false);
    for (const [id, value] of lists) choose(id, value);
    tapNext();
    expect(currentId()).toBe(next);
  });

  it('move the alert to the next unanswered question on Skip, and go on as Next once none is left', () => {
    tapNext();
    for (const [id] of lists) {
      expect(list(id).getAttribute('aria-describedby'), id).toBe(alerts()[0]?.id);
      expect(document.activeElement).toBe(alerts()[0]);
      skipButtons()[0]?.click();
    }
    expect(alerts()).toEqual([]);
    expect(currentId()).toBe(next);
    // A skipped question stays skipped: coming back and on again asks nothing.
    const back = current()?.querySelector<HTMLElement>('.back-button');
    if (!back) return;
    back.click();
    expect(currentId()).toBe('main');
    tapNext();
    expect(alerts()).toEqual([]);
    expect(currentId()).toBe(next);
  });
});

/** Through every view of the risk factors to the feedback, answering as given and skipping the rest. */
function walkRisks(answers: Readonly<Record<string, string>>): void {
  for (let view = currentId(); document.getElementById('appID')?.dataset.page === 'mephedroneTAR'; view = currentId()) {
    for (const [id, value] of Object.entries(answers)) if (current()?.contains(list(id))) choose(id, value);
    tapNext();
    while (currentId() === view && skipButtons().length > 0) skipButtons()[0]?.click();
    if (currentId() === view && document.getElementById('appID')?.dataset.page === 'mephedroneTAR') throw new Error(`Stuck on ${view}`);
  }
}

const RISK_LISTS = {
  pregnant: 'pregnant',
  everdiagnosedmentalillness: 'mentalillness',
  otherchroniccond: 'chronic',
  mephedronetakewithalcohol: 'drink',
  mephedronetakewithstimulants: 'drug',
  mephedronecommonlytake: 'method',
};
const TICKED_KEYS = ['antidepressants', 'moodstabisers', 'antipsychmedication', 'heartmedication', 'epilepsymedication', 'ulcermedication'];
const stored = (keys: readonly string[]) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)]));

describe('the risk factors, answered in part', () => {
  it('store -1 for every question skipped and the answers given, a tick list left empty as 0', () => {
    open('mephedroneTAR');
    walkRisks({ drink: '3' });
    expect(document.getElementById('appID')?.dataset.page).toBe('mephedroneFeedback');
    expect(stored(Object.keys(RISK_LISTS))).toEqual({
      pregnant: '-1',
      everdiagnosedmentalillness: '-1',
      otherchroniccond: '-1',
      mephedronetakewithalcohol: '3',
      mephedronetakewithstimulants: '-1',
      mephedronecommonlytake: '-1',
    });
    expect(Object.values(stored(TICKED_KEYS))).toEqual(TICKED_KEYS.map(() => '0'));
    // Skipped answers add nothing to the risk factor: only the drinking answered "Often" does.
    expect(localStorage.getItem('mephedroneTAR')).toBe('1.1');
  });

  it('never ask a man the pregnancy question, and store "No" for it', () => {
    localStorage.setItem('gender', '2');
    open('mephedroneTAR');
    tapNext();
    expect(alerts()).toEqual([]);
    expect(currentId()).toBe('dataTAR3');
    walkRisks({});
    expect(localStorage.getItem('pregnant')).toBe('1');
  });
});

describe('a page of questions opened again in the same pass', () => {
  it('shows what was chosen and stored, and a skipped question with nothing chosen', () => {
    open('mephedroneTAR');
    choose('pregnant', '2');
    document.querySelector<HTMLInputElement>('input[data-key="heartmedication"]')?.click();
    walkRisks({ chronic: '2', method: '5' });
    open('mephedroneTAR');
    const shown = Object.fromEntries(Object.values(RISK_LISTS).map((id) => [id, list(id).querySelector<HTMLInputElement>('input:checked')?.value ?? null]));
    expect(shown).toEqual({ pregnant: '2', mentalillness: null, chronic: '2', drink: null, drug: null, method: '5' });
    const ticked = Array.from(document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]:checked'), (box) => box.dataset.key);
    expect(ticked).toEqual(['heartmedication']);
  });

  it('shows nothing on a new pass, though an earlier pass left answers that no reset clears', () => {
    for (const [key, value] of Object.entries({ pregnant: '2', mephedronecommonlytake: '4', antipsychmedication: '2' })) localStorage.setItem(key, value);
    for (const key of TICKED_KEYS.filter((key) => key !== 'antipsychmedication')) localStorage.setItem(key, '-1');
    open('mephedroneTAR');
    expect(document.querySelectorAll('#appID input:checked')).toHaveLength(0);
  });

  it('shows the exit answers stored at the agree step, and an unanswered one as the placeholder', () => {
    for (const [key, value] of Object.entries({ accuracy: '4', impact: '-1', helpful: '2', recommend: '1', changeuse: '3' })) localStorage.setItem(key, value);
    open('mephedroneExitSurvey');
    const shown = ['accuracy', 'impact', 'helpful', 'recommend', 'changeuse'].map((id) => (list(id) as HTMLSelectElement).selectedOptions[0]?.textContent);
    expect(shown).toEqual(['Very accurate', 'Choose an answer', 'No', 'Unsure', 'No change']);
  });
});
