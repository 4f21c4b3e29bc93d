import { describe, expect, it } from 'vitest';
import { SCREEN_FLOW } from '../../screens/flow';
import type { ScreenFlow, ScreenPage } from './flowTypes';
import { passPages, passPosition, progressText } from './passProgress';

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
    ['mephedroneDAP', ['main'], 'Problems, 1 to 3 of 17', 34],
    ['mephedroneDAP', ['main', 'DAP2'], 'Problems, 4 to 6 of 17', 35],
    ['mephedroneDAP', ['main', 'DAP2', 'DAP3', 'DAP4', 'DAP5', 'DAP6'], 'Problems, 16 and 17 of 17', 39],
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
    expect(atYourUse && [atYourUse.section, atYourUse.step, atYourUse.steps]).toEqual(['Your use', 2, 7]);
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
    ['one', 'About you, 1 of 6'],
    ['two', 'About you, 2 and 3 of 6'],
    ['three', 'About you, 4 to 6 of 6'],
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
