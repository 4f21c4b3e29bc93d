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
    expect(text('dapScoreLead')).toBe('Based on your answers, your DAP score is');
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
});
