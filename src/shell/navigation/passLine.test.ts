// The line of views a pass counts, as the flow table declares it, held to the page files and the pass script.
import { describe, expect, it } from 'vitest';
import { WHOLE_PASS } from '../../../e2e/support/passScript.mjs';
import { SCREEN_FLOW } from '../../screens/flow';
import type { FlowEntry } from './flowTypes';
import { pageFile } from './pageFiles';
import { passPages, passPosition, progressText } from './passProgress';

function viewsOf(page: string): HTMLElement[] {
  const holder = document.createElement('div');
  holder.innerHTML = pageFile(`${page}.html`) ?? '';
  return Array.from(holder.querySelectorAll<HTMLElement>(':scope > .view'));
}

const declared = (entry: FlowEntry): string[] => (entry.passViews ?? []).flatMap((place) => (typeof place === 'string' ? [place] : place));
const pageOf = (at: string): string => at.slice(0, at.indexOf('#'));
const viewOf = (at: string): string => at.slice(at.indexOf('#') + 1);

describe('the line of a pass, as the pages and the pass script have it', () => {
  const pass = passPages(SCREEN_FLOW);
  const onLine = new Set(WHOLE_PASS.filter((step) => !step.side).map((step) => step.at));
  const offLine = new Set(WHOLE_PASS.filter((step) => step.side && !onLine.has(step.at)).map((step) => step.at));

  it.each(pass)('%s declares each view of its page that is not opened off the line, and only those', (page) => {
    const entry = SCREEN_FLOW.pages[page];
    const views = viewsOf(page).map((view) => view.id);
    expect(declared(entry).filter((view) => !views.includes(view))).toEqual([]);
    const undeclared = views.filter((view) => !declared(entry).includes(view));
    expect(undeclared.filter((view) => !offLine.has(`${page}#${view}`))).toEqual([]);
    const scriptOnLine = [...onLine].filter((at) => pageOf(at) === page).map(viewOf);
    expect(scriptOnLine.filter((view) => !declared(entry).includes(view))).toEqual([]);
  });

  it.each(pass)('%s declares how many numbered questions each view holds', (page) => {
    const numbered = viewsOf(page)
      .map(
        (view) => [view.id, Array.from(view.querySelectorAll('.question')).filter((question) => /^\s*\d+\./.test(question.textContent ?? '')).length] as const,
      )
      .filter(([, count]) => count > 0);
    expect(SCREEN_FLOW.pages[page].numberedQuestions ?? {}).toEqual(Object.fromEntries(numbered));
  });

  it.each(SCREEN_FLOW.passSections)('puts the views of %s that hold no numbered question after those that do, when it counts questions', (section) => {
    const counts = pass
      .filter((page) => SCREEN_FLOW.pages[page].section === section)
      .flatMap((page) => {
        const { passViews = [], numberedQuestions = {} } = SCREEN_FLOW.pages[page];
        return passViews.map((place) => (typeof place === 'string' ? [place] : place).reduce((sum, view) => sum + (numberedQuestions[view] ?? 0), 0));
      });
    const firstWithout = counts.indexOf(0);
    if (counts.some((count) => count > 0) && firstWithout >= 0) expect(counts.slice(firstWithout).filter((count) => count > 0)).toEqual([]);
  });

  /** The position after each step of a walk, with each page's history as navigation keeps it. */
  function positionsAlong(steps: ReadonlyArray<{ at: string; back?: true }>) {
    let history: string[] = [];
    return steps.map(({ at, back }, index) => {
      const previous = steps[index - 1]?.at;
      if (!previous || pageOf(previous) !== pageOf(at)) history = [viewOf(at)];
      else if (back) history = history.slice(0, -1);
      else if (previous !== at) history = [...history, viewOf(at)];
      expect(history.at(-1), `history at ${at}`).toBe(viewOf(at));
      return { at, back, position: passPosition(SCREEN_FLOW, pageOf(at), history) };
    });
  }

  const scriptWalk = positionsAlong(WHOLE_PASS.filter((step) => pageOf(step.at) !== 'start' && pageOf(step.at) !== 'mephedroneMenu'));
  const shorterWalk = positionsAlong(
    // France has no region list, and an amount chosen from the list leaves out the pictures.
    [
      'startOV#main',
      'aboutYou#main',
      'aboutYou#personal_details4',
      'aboutYou#personal_details_feedback',
      'mephedroneYourUse#main',
      'mephedroneYourUse#mephedroneSurvey',
      'mephedroneYourUse#mephedroneAmount',
      'mephedroneYourSpend#main',
      'mephedroneYourSpend#spentKnownMephedrone',
      'mephedroneYourSpend#useFeedbackMephedroneYear',
      ...WHOLE_PASS.slice(WHOLE_PASS.findIndex((step) => step.at === 'mephedroneCompare#main'))
        .filter((step) => !step.side && pageOf(step.at) !== 'mephedroneMenu')
        .map((step) => step.at),
    ].map((at) => ({ at })),
  );

  it.each([
    ['the pass script, side trips and all', scriptWalk],
    ['a pass that skips the views it can', shorterWalk],
  ])('moves %s forward only, never past the end, full on its last view alone', (_, walk) => {
    for (const [index, { at, back, position }] of walk.entries()) {
      expect(position, at).not.toBeNull();
      const before = walk[index - 1]?.position;
      if (!position || !before) continue;
      if (back) expect(position.view, at).toBeLessThanOrEqual(before.view);
      else expect(position.view, at).toBeGreaterThanOrEqual(before.view);
      const count = position.inSection;
      if (count.kind === 'view') expect(count.number, at).toBeLessThanOrEqual(count.of);
      if (count.kind === 'questions') expect(count.last, at).toBeLessThanOrEqual(count.of);
    }
    const last = walk.at(-1);
    expect(last?.at).toBe('mephedroneExitSurvey#submitSurvey');
    expect(walk.filter(({ position }) => position?.view === position?.views).map(({ at }) => at)).toEqual(
      walk.filter(({ at }) => at === last?.at).map(({ at }) => at),
    );
  });

  it('keeps, on a view opened off the line, the place of the view it was opened from', () => {
    for (const [index, { at, position }] of scriptWalk.entries()) {
      if (!offLine.has(at)) continue;
      const from = scriptWalk
        .slice(0, index)
        .reverse()
        .find((step) => !offLine.has(step.at));
      expect(position, at).toEqual(from?.position);
    }
  });

  it('counts the views of About you and Your risks, and the questions of Problems, one by one from the first to the last', () => {
    const said = new Map<string, string[]>();
    for (const { position } of scriptWalk) {
      if (!position) continue;
      const texts = said.get(position.section) ?? [];
      const text = progressText(position);
      if (texts.at(-1) !== text) said.set(position.section, [...texts, text]);
    }
    expect(Object.fromEntries(said)).toMatchObject({
      'About you': ['About you, 1 of 5', 'About you, 2 of 5', 'About you, 3 of 5', 'About you, 4 of 5', 'About you, 5 of 5'],
      'Your risks': Array.from({ length: 8 }, (_, index) => `Your risks, ${index + 1} of 8`),
      Problems: [
        'Problems, 1 to 3 of 17',
        'Problems, 4 to 6 of 17',
        'Problems, 7 to 9 of 17',
        'Problems, 10 to 12 of 17',
        'Problems, 13 to 15 of 17',
        'Problems, 16 and 17 of 17',
        'Problems, your result',
      ],
    });
  });
});
