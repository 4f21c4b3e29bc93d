import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installScreenKit } from '../../kit/screenKit';
import { installFlow, openScreenPage } from '../../shell/navigation/screenTransition';
import { putStartPage } from '../../testing/startPage';
import { SCREEN_FLOW } from '../flow';

const current = () => document.querySelector<HTMLElement>('#appID > .view.current');
const skip = () => Array.from(current()?.querySelectorAll<HTMLButtonElement>('button') ?? []).find((button) => button.textContent === 'Skip');
const shown = (id: string) => {
  const found = document.getElementById(id);
  return found !== null && !found.hidden && !found.hasAttribute('hidden');
};
const text = (id: string) => (document.getElementById(id)?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** Answers the seventeen questions with these points, skipping each null, and shows the result. */
function answerProblems(points: ReadonlyArray<number | null>): void {
  putStartPage();
  installScreenKit();
  installFlow(SCREEN_FLOW);
  openScreenPage('mephedroneDAP');
  points.forEach((point, index) => {
    if (point !== null) document.querySelector<HTMLInputElement>(`input[name="mephedroneDependence${index + 1}"][value="${point}"]`)?.click();
  });
  for (let view = current()?.id; view !== 'mephedroneFeedbackDAP'; view = current()?.id) {
    current()?.querySelector<HTMLElement>('.next-button')?.click();
    for (let button = skip(); button; button = skip()) button.click();
    if (current()?.id === view) throw new Error(`Stuck on ${view}`);
  }
}

const problemKeys = () => Array.from({ length: 17 }, (_, index) => localStorage.getItem(`mephedroneDependence${index + 1}`));
const markedBands = () => Array.from(document.querySelectorAll('.band-header[aria-current="true"]'), (header) => header.id);
const openMessages = () => Array.from(document.querySelectorAll<HTMLElement>('.band-message'), (area) => area).filter((area) => !area.hidden);

const ONES = Array<number | null>(17).fill(1);
const withSkipped = (points: ReadonlyArray<number | null>, ...questions: number[]) =>
  points.map((point, index) => (questions.includes(index + 1) ? null : point));

beforeAll(() => vi.stubGlobal('matchMedia', () => ({ matches: true })));
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => localStorage.clear());

describe('the problems result', () => {
  it('gives the band of a whole score, on the gauge and its header', () => {
    answerProblems(ONES);
    expect(text('dapScoreLead')).toBe('Your score is');
    expect(text('DAPscore')).toBe('17');
    expect(shown('dapUnanswered')).toBe(false);
    expect(markedBands()).toEqual(['showDAP20']);
    expect(openMessages().map((area) => area.id)).toEqual(['DAP20']);
    expect(shown('dapGauge')).toBe(true);
    expect(document.getElementById('dapGauge')?.getAttribute('aria-label')).toBe('Your problems score, 17, on a gauge from 0 to 50: in the band 11 to 20.');
    expect(localStorage.getItem('mephedroneDAP')).toBe('17');
  });

  it.each([
    ['three questions', [2, 9, 17], '3 of 17 questions were not answered', '14'],
    ['one question', [11], '1 of 17 questions was not answered', '16'],
  ])('with %s skipped, says how many, gives no band and labels the sum of the others as partial', (_, skipped, sentence, sum) => {
    answerProblems(withSkipped(ONES, ...skipped));
    expect(text('dapScoreLead')).toBe('The answers you gave add up to a partial score of');
    expect(text('DAPscore')).toBe(sum);
    expect(shown('dapUnanswered')).toBe(true);
    expect(text('dapUnansweredCount')).toBe(sentence);
    expect(text('dapUnanswered')).toContain('no band can be given');
    expect(markedBands()).toEqual([]);
    expect(openMessages()).toEqual([]);
    expect(document.querySelectorAll('.band-header.marked')).toHaveLength(0);
    expect(shown('dapGauge')).toBe(false);
    expect(problemKeys()).toEqual(ONES.map((point, index) => (skipped.includes(index + 1) ? '-1' : String(point))));
    expect(localStorage.getItem('mephedroneDAP')).toBe(sum);
  });

  it('stores the score as not answered when every question was skipped', () => {
    answerProblems(Array(17).fill(null));
    expect(text('dapUnansweredCount')).toBe('17 of 17 questions were not answered');
    expect(problemKeys()).toEqual(Array(17).fill('-1'));
    expect(localStorage.getItem('mephedroneDAP')).toBe('-1');
  });

  it('marks the band again once the skipped questions are answered', () => {
    answerProblems(withSkipped(ONES, 2, 9, 17));
    for (let view = 0; view < 6; view += 1) current()?.querySelector<HTMLElement>('.back-button')?.click();
    expect(current()?.id).toBe('main');
    for (const question of [2, 9, 17]) document.querySelector<HTMLInputElement>(`input[name="mephedroneDependence${question}"][value="3"]`)?.click();
    for (let view = 0; view < 6; view += 1) current()?.querySelector<HTMLElement>('.next-button')?.click();
    expect(current()?.id).toBe('mephedroneFeedbackDAP');
    expect(text('DAPscore')).toBe('23');
    expect(shown('dapUnanswered')).toBe(false);
    expect(markedBands()).toEqual(['showDAP30']);
  });

  it('opens each band by its first sentence in bold, and the rest of the advice in plain text', () => {
    answerProblems(
      Array(17)
        .fill(3)
        .map((point, index) => (index === 10 ? 2 : point)),
    );
    for (const band of ['DAP0', 'DAP10', 'DAP20', 'DAP30', 'DAP31']) {
      const first = document.querySelector(`#${band} p`);
      const bold = Array.from(document.querySelectorAll(`#${band} strong`), (strong) => strong.textContent ?? '');
      expect(bold, band).toHaveLength(1);
      expect(first?.firstElementChild?.tagName, band).toBe('STRONG');
      expect(first?.textContent?.startsWith(bold[0] ?? '-'), band).toBe(true);
      expect(bold[0], band).toMatch(/^[^.]+\.$/);
    }
  });

  it('tells each band by what the answers show, never as a verdict the score cannot give', () => {
    answerProblems(ONES);
    for (const band of ['DAP0', 'DAP10', 'DAP20', 'DAP30', 'DAP31']) {
      expect(document.querySelector(`#${band} strong`)?.textContent, band).toMatch(/^Your answers show /);
      expect(text(band), band).not.toMatch(/appears? to|you may be dependent|little problem|controlled/i);
    }
    const about = ['mephedroneFeedbackDAP', 'aboutDAPscore', 'aboutDAPscore3'].map(text).join(' ');
    expect(about).toContain('has not been tested against any diagnosis');
    expect(about).not.toMatch(/likely to mean|little problem|good news/i);
  });
});

/** The call and text links of the directory in an area, as their names and addresses. */
const callAndText = (area: string) =>
  Array.from(document.querySelectorAll<HTMLAnchorElement>(`#${area} a[href^="tel:"], #${area} a[href^="sms:"]`), (link) => [
    link.textContent,
    link.getAttribute('href'),
  ]);

function helpPageLinks(): Array<[string | null, string | null]> {
  putStartPage();
  installScreenKit();
  installFlow(SCREEN_FLOW);
  openScreenPage('getHelp');
  return callAndText('helpServices') as Array<[string | null, string | null]>;
}

describe('help beside a serious problems result', () => {
  const TWENTY = [3, 3, 3, 3, 3, 3, 2, ...Array<number>(10).fill(0)];
  const TWENTY_ONE = [3, 3, 3, 3, 3, 3, 3, ...Array<number>(10).fill(0)];

  it.each([
    ['United Kingdom', 'Glasgow City'],
    ['United Kingdom', 'unspecified'],
    ['United States', 'unspecified'],
    ['Australia', 'unspecified'],
  ])('at a score of 21, gives a user in %s (%s) the call and text links of the help page, above the advice', (country, region) => {
    localStorage.setItem('countryhome', country);
    localStorage.setItem('ukhome', region);
    const expected = helpPageLinks();
    expect(expected.length).toBeGreaterThan(0);
    answerProblems(TWENTY_ONE);
    expect(shown('dapHelp')).toBe(true);
    expect(callAndText('dapHelp')).toEqual(expected);
    const help = document.getElementById('dapHelp');
    const advice = document.getElementById('showDAP30');
    expect(help && advice && help.compareDocumentPosition(advice) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ['a whole score of 20', TWENTY, false],
    ['a partial score of 21, which more answers could only raise', [...TWENTY_ONE.slice(0, 7), ...Array<null>(10).fill(null)], true],
    ['a partial score of 18', [...TWENTY_ONE.slice(0, 6), ...Array<null>(11).fill(null)], false],
  ])('shows them for %s', (_, points, expected) => {
    localStorage.setItem('countryhome', 'United Kingdom');
    answerProblems(points);
    expect(shown('dapHelp')).toBe(expected);
    expect(callAndText('dapHelp').length > 0).toBe(expected);
  });

  it('leaves them out where the directory has no service to call or text', () => {
    localStorage.setItem('countryhome', 'France');
    answerProblems(TWENTY_ONE);
    expect(shown('dapHelp')).toBe(false);
  });
});
