import { describe, expect, it } from 'vitest';
import { WHOLE_PASS } from '../../../e2e/support/passScript.mjs';
import { SCREEN_FLOW } from '../../screens/flow';
import type { FlowEntry, ScreenFlow, ScreenPage } from './flowTypes';
import { pageFile } from './pageFiles';
import { passPages, passPosition, progressText, sectionText } from './passProgress';

function viewsOf(page: string): HTMLElement[] {
  const holder = document.createElement('div');
  holder.innerHTML = pageFile(`${page}.html`) ?? '';
  return Array.from(holder.querySelectorAll<HTMLElement>(':scope > .view'));
}

const declared = (entry: FlowEntry): string[] => (entry.passViews ?? []).flatMap((place) => (typeof place === 'string' ? [place] : place));
const pageOf = (at: string): string => at.slice(0, at.indexOf('#'));
const viewOf = (at: string): string => at.slice(at.indexOf('#') + 1);

const position = (page: ScreenPage, history: readonly string[]) => passPosition(SCREEN_FLOW, page, history);

describe('where a view of a pass stands', () => {
  it.each<[ScreenPage, string[], string, number]>([
    ['startOV', ['main'], 'About you, 1 of 5', 1],
    ['aboutYou', ['main'], 'About you, 2 of 5', 2],
    ['aboutYou', ['main', 'UKcounties'], 'About you, 3 of 5', 3],
    ['aboutYou', ['main', 'CanStates'], 'About you, 3 of 5', 3],
    // A country without a region list moves on past the place the list has.
    ['aboutYou', ['main', 'personal_details4'], 'About you, 4 of 5', 4],
    ['aboutYou', ['main', 'UKcounties', 'personal_details4', 'personal_details_feedback'], 'About you, 5 of 5', 5],
    ['mephedroneYourUse', ['main'], 'Your use, 1 of 11', 6],
    ['mephedroneYourUse', ['main', 'mephedroneSurvey', 'mephedroneAmount', 'linesmephedrone', 'aboutPictures'], 'Your use, 4 of 11', 9],
    ['mephedroneYourSpend', ['main', 'spentUnknownMephedrone'], 'Your use, 8 of 11', 13],
    ['mephedroneYourSpend', ['main', 'spentKnownMephedrone'], 'Your use, 8 of 11', 13],
    ['mephedroneCompare', ['main', 'compareFeedbackMephedrone'], 'Your use, 11 of 11', 16],
    ['mephedroneTAR', ['main'], 'Your risks, 1 of 8', 17],
    ['mephedroneTAR', ['main', 'dataTAR3', 'dataTAR4'], 'Your risks, 3 of 8', 19],
    ['mephedroneTAR', ['main', 'dataTAR3', 'dataTAR4', 'dataTAR5', 'dataTAR6', 'dataTAR7', 'dataTAR8', 'dataTAR9'], 'Your risks, 8 of 8', 24],
    ['mephedroneFeedback', ['main', 'mephedroneProblemsAnswered', 'answers'], 'Your feedback, 2 of 6', 26],
    ['mephedroneNeedToKnow', ['main', 'needtoknow'], 'Advice, 1 of 3', 31],
    ['mephedroneSexDrugs', ['main', 'lawdrugs'], 'Advice, 3 of 3', 33],
    ['mephedroneDAP', ['main'], 'Problems, questions 1 to 3 of 17', 34],
    ['mephedroneDAP', ['main', 'DAP2'], 'Problems, questions 4 to 6 of 17', 35],
    ['mephedroneDAP', ['main', 'DAP2', 'DAP3', 'DAP4', 'DAP5', 'DAP6'], 'Problems, questions 16 and 17 of 17', 39],
    ['mephedroneDAP', ['main', 'DAP2', 'DAP3', 'DAP4', 'DAP5', 'DAP6', 'mephedroneFeedbackDAP'], 'Problems, your result', 40],
    [
      'mephedroneDAP',
      ['main', 'DAP2', 'DAP3', 'DAP4', 'DAP5', 'DAP6', 'mephedroneFeedbackDAP', 'aboutDAPscore', 'aboutDAPscore2'],
      'Problems, your result',
      40,
    ],
    ['mephedroneMoreSex', ['main'], 'Finish, 1 of 6', 41],
    ['mephedroneExitSurvey', ['main', 'exitSurvey2', 'agreeSurvey'], 'Finish, 5 of 6', 45],
    ['mephedroneExitSurvey', ['main', 'exitSurvey2', 'agreeSurvey', 'submitSurvey'], 'Finish, 6 of 6', 46],
  ])('%s after %j: "%s", view %i of the pass', (page, history, text, view) => {
    const at = position(page, history);
    expect(at && progressText(at)).toBe(text);
    expect(at?.view).toBe(view);
    expect(at?.views).toBe(46);
  });

  it('keeps the text of the part of the pass for the whole page, wherever the view is', () => {
    const steps = passPages(SCREEN_FLOW).map((page) => passPosition(SCREEN_FLOW, page)?.step ?? 0);
    expect(steps).toEqual([1, 1, 2, 2, 2, 3, 4, 5, 5, 5, 6, 7, 7]);
    const atYourUse = position('mephedroneYourUse', ['main', 'mephedroneSurvey']);
    expect(atYourUse && sectionText(atYourUse)).toBe('Your use, step 2 of 7');
  });

  it.each<[ScreenPage | undefined, string[]]>([
    ['mephedroneMenu', ['main']],
    ['mephedroneSummaryTable', ['main']],
    ['getHelp', ['main']],
    ['privacy', ['main']],
    ['yourProgress', ['main']],
    [undefined, ['disclaimerText']],
  ])('has no position on %s, which is not part of a pass', (page, history) => {
    expect(passPosition(SCREEN_FLOW, page, history)).toBeNull();
  });

  it.each([
    ['one', 'About you, question 1 of 6'],
    ['two', 'About you, questions 2 and 3 of 6'],
    ['three', 'About you, questions 4 to 6 of 6'],
    ['after', 'About you, your result'],
  ])('names the questions of a view that holds them: %s', (view, text) => {
    // A pass of one page, since it leads nowhere.
    const entry = {
      initialiser: () => undefined,
      contract: SCREEN_FLOW.pages.startOV.contract,
      section: 'About you',
      passViews: ['one', 'two', 'three', 'after'],
      numberedQuestions: { one: 1, two: 2, three: 3 },
    } as const;
    const flow: ScreenFlow = { ...SCREEN_FLOW, pages: { ...SCREEN_FLOW.pages, startOV: entry } };
    const at = passPosition(flow, 'startOV', ['one', view]);
    expect(at && progressText(at)).toBe(text);
  });
});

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
        'Problems, questions 1 to 3 of 17',
        'Problems, questions 4 to 6 of 17',
        'Problems, questions 7 to 9 of 17',
        'Problems, questions 10 to 12 of 17',
        'Problems, questions 13 to 15 of 17',
        'Problems, questions 16 and 17 of 17',
        'Problems, your result',
      ],
    });
  });
});
