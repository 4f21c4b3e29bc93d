// The pass, in one place: every screen page with its initialiser and page contract, the page its last
// Next opens, and the menu's entries. Start-up installs this table in the shell; screens never import
// one another, they ask the shell to go on from where they are.
import { PASS_SECTIONS, type FlowEntry, type ScreenFlow, type ScreenPage } from '../shell/navigation/flowTypes';
import { ABOUT_YOU, initAboutYou, prepareAboutYou } from './aboutYou/aboutYou';
import { COMPARED_TO_OTHERS, initCompare } from './mephedroneCompare/mephedroneCompare';
import { initDAP, PROBLEMS } from './mephedroneDAP/mephedroneDAP';
import { EXIT_SURVEY, initExitSurvey } from './mephedroneExitSurvey/mephedroneExitSurvey';
import { initFeedback, YOUR_FEEDBACK } from './mephedroneFeedback/mephedroneFeedback';
import { prepareResultScale } from './mephedroneFeedback/resultScale';
import { initMenu, MAIN_MENU } from './mephedroneMenu/mephedroneMenu';
import { initSexDrugs, SEX_AND_MEPHEDRONE } from './mephedroneMoreSex/mephedroneMoreSex';
import { initNeedToKnow, NEED_TO_KNOW } from './mephedroneNeedToKnow/mephedroneNeedToKnow';
import { initLegal, LAW_SEX_DRIVING } from './mephedroneSexDrugs/mephedroneSexDrugs';
import { initSummaryTable, YOUR_SUMMARY } from './mephedroneSummaryTable/mephedroneSummaryTable';
import { initTAR, RISK_FACTORS } from './mephedroneTAR/mephedroneTAR';
import { initThinking, THINKING } from './mephedroneThinking/mephedroneThinking';
import { initYourSpending, YOUR_SPENDING } from './mephedroneYourSpend/mephedroneYourSpend';
import { initYourUse, YOUR_USE } from './mephedroneYourUse/mephedroneYourUse';
import { initYourDetails, YOUR_DETAILS } from './startOV/startOV';
import { GET_HELP, initGetHelp } from './getHelp/getHelp';
import { initPrivacy, PRIVACY } from './privacy/privacy';
import { initYourProgress, YOUR_PROGRESS } from './yourProgress/yourProgress';
import { takeUpPass } from '../shell/store/passStore';

const PAGES: Readonly<Record<ScreenPage, FlowEntry>> = {
  startOV: { initialiser: initYourDetails, contract: YOUR_DETAILS, next: 'aboutYou', section: 'About you' },
  aboutYou: { initialiser: initAboutYou, contract: ABOUT_YOU, next: 'mephedroneYourUse', section: 'About you', prepare: prepareAboutYou },
  mephedroneYourUse: { initialiser: initYourUse, contract: YOUR_USE, next: 'mephedroneYourSpend', section: 'Your use' },
  mephedroneYourSpend: { initialiser: initYourSpending, contract: YOUR_SPENDING, next: 'mephedroneCompare', section: 'Your use' },
  mephedroneCompare: { initialiser: initCompare, contract: COMPARED_TO_OTHERS, next: 'mephedroneTAR', section: 'Your use' },
  mephedroneTAR: { initialiser: initTAR, contract: RISK_FACTORS, next: 'mephedroneFeedback', section: 'Your risks' },
  mephedroneFeedback: {
    initialiser: initFeedback,
    contract: YOUR_FEEDBACK,
    next: 'mephedroneNeedToKnow',
    section: 'Your feedback',
    prepare: prepareResultScale,
  },
  mephedroneNeedToKnow: { initialiser: initNeedToKnow, contract: NEED_TO_KNOW, next: 'mephedroneThinking', section: 'Advice' },
  mephedroneThinking: { initialiser: initThinking, contract: THINKING, next: 'mephedroneSexDrugs', section: 'Advice' },
  mephedroneSexDrugs: { initialiser: initLegal, contract: LAW_SEX_DRIVING, next: 'mephedroneDAP', nextOnceMenuShown: 'mephedroneMenu', section: 'Advice' },
  mephedroneDAP: { initialiser: initDAP, contract: PROBLEMS, next: 'mephedroneMoreSex', section: 'Problems' },
  // Sexual health is the last advice of a pass; it stands with the end, so that progress never goes back.
  mephedroneMoreSex: {
    initialiser: initSexDrugs,
    contract: SEX_AND_MEPHEDRONE,
    next: 'mephedroneExitSurvey',
    nextOnceMenuShown: 'mephedroneMenu',
    section: 'Finish',
  },
  mephedroneExitSurvey: { initialiser: initExitSurvey, contract: EXIT_SURVEY, next: 'mephedroneMenu', section: 'Finish', endsPassAt: 'submitSurvey' },
  mephedroneMenu: { initialiser: initMenu, contract: MAIN_MENU },
  mephedroneSummaryTable: { initialiser: initSummaryTable, contract: YOUR_SUMMARY },
  // Opened from the menu, or over any page by a link (which keeps that page to go back to).
  getHelp: { initialiser: initGetHelp, contract: GET_HELP },
  privacy: { initialiser: initPrivacy, contract: PRIVACY },
  yourProgress: { initialiser: initYourProgress, contract: YOUR_PROGRESS },
};

export const SCREEN_FLOW: ScreenFlow = {
  pages: PAGES,
  passSections: PASS_SECTIONS,
  menuEntries: {
    startOV: 'startOV',
    yourSummary: 'mephedroneSummaryTable',
    needToKnow: 'mephedroneNeedToKnow',
    thinking: 'mephedroneThinking',
    legalStuff: 'mephedroneSexDrugs',
    sexDrugs: 'mephedroneMoreSex',
    getHelpEntry: 'getHelp',
    yourProgressEntry: 'yourProgress',
    privacyEntry: 'privacy',
  },
  takeUpPass,
};
