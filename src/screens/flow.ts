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
import { initSexAndMephedrone, SEX_AND_MEPHEDRONE } from './mephedroneMoreSex/mephedroneMoreSex';
import { initNeedToKnow, NEED_TO_KNOW } from './mephedroneNeedToKnow/mephedroneNeedToKnow';
import { initLawSexDriving, LAW_SEX_DRIVING } from './mephedroneSexDrugs/mephedroneSexDrugs';
import { initSummaryTable, YOUR_SUMMARY } from './mephedroneSummaryTable/mephedroneSummaryTable';
import { initTAR, RISK_FACTORS } from './mephedroneTAR/mephedroneTAR';
import { initThinking, THINKING } from './mephedroneThinking/mephedroneThinking';
import { initYourSpending, YOUR_SPENDING } from './mephedroneYourSpend/mephedroneYourSpend';
import { initYourUse, YOUR_USE } from './mephedroneYourUse/mephedroneYourUse';
import { initYourDetails, YOUR_DETAILS } from './startOV/startOV';
import { GET_HELP, initGetHelp } from './getHelp/getHelp';
import { initPrivacy, PRIVACY } from './privacy/privacy';
import { APP_LOCK, initAppLock } from './appLock/appLock';
import { initYourProgress, YOUR_PROGRESS } from './yourProgress/yourProgress';
import { initMixing, MIXING } from './mixing/mixing';
import { initSessionPlan, SESSION_PLAN } from './sessionPlan/sessionPlan';
import { CLINICIAN_SUMMARY, initClinicianSummary } from './clinicianSummary/clinicianSummary';
import { loadSavedPass } from '../shell/store/passStore';
import { ANSWER_KEYS, type AnswerKey } from '../logic/answerKeys';

/** What a kept place takes from the writes of its page: the user's answers and what the pages work out, not the run's markers, the queue or the place itself. */
function keepsWritesOf(key: AnswerKey): boolean {
  // Asked of keys read back from the phone too, which an earlier version may have had.
  const kind = Object.hasOwn(ANSWER_KEYS, key) ? ANSWER_KEYS[key].kind : null;
  return kind === 'answer' || kind === 'figure';
}

const PAGES: Readonly<Record<ScreenPage, FlowEntry>> = {
  startOV: { initialiser: initYourDetails, contract: YOUR_DETAILS, next: 'aboutYou', section: 'About you', passViews: ['main'] },
  aboutYou: {
    controls: 1,
    initialiser: initAboutYou,
    contract: ABOUT_YOU,
    next: 'mephedroneYourUse',
    section: 'About you',
    // The region list of the country chosen, for the four countries that have one.
    passViews: ['main', ['UKcounties', 'USstates', 'AusStates', 'CanStates'], 'personal_details4', 'personal_details_feedback'],
    prepare: prepareAboutYou,
  },
  mephedroneYourUse: {
    controls: 1,
    initialiser: initYourUse,
    contract: YOUR_USE,
    next: 'mephedroneYourSpend',
    section: 'Your use',
    // The pictures and the lines follow only an amount left unknown.
    passViews: ['main', 'mephedroneSurvey', 'mephedroneAmount', 'linesmephedrone', 'mephedroneNoOfLines', 'mephedroneEstimatedUse'],
  },
  mephedroneYourSpend: {
    controls: 1,
    initialiser: initYourSpending,
    contract: YOUR_SPENDING,
    next: 'mephedroneCompare',
    section: 'Your use',
    passViews: ['main', ['spentKnownMephedrone', 'spentUnknownMephedrone'], 'useFeedbackMephedroneYear'],
  },
  mephedroneCompare: {
    controls: 1,
    initialiser: initCompare,
    contract: COMPARED_TO_OTHERS,
    next: 'mephedroneTAR',
    section: 'Your use',
    passViews: ['main', 'compareFeedbackMephedrone'],
  },
  mephedroneTAR: {
    controls: 1,
    initialiser: initTAR,
    contract: RISK_FACTORS,
    next: 'mephedroneFeedback',
    section: 'Your risks',
    passViews: ['main', 'dataTAR3', 'dataTAR4', 'dataTAR5', 'dataTAR6', 'dataTAR7', 'dataTAR8', 'dataTAR9'],
  },
  mephedroneFeedback: {
    controls: 1,
    initialiser: initFeedback,
    contract: YOUR_FEEDBACK,
    next: 'mephedroneNeedToKnow',
    section: 'Your feedback',
    passViews: ['main', 'mephedroneProblemsAnswered', 'yourMephedroneUse', 'mephedroneLifetime', 'mephedroneFeedbackTAR', 'feedbackAdvert'],
    prepare: prepareResultScale,
  },
  mephedroneNeedToKnow: {
    controls: 1,
    initialiser: initNeedToKnow,
    contract: NEED_TO_KNOW,
    next: 'mephedroneThinking',
    section: 'Advice',
    passViews: ['main'],
  },
  mephedroneThinking: {
    controls: 1,
    initialiser: initThinking,
    contract: THINKING,
    next: 'mephedroneSexDrugs',
    section: 'Advice',
    passViews: ['main'],
  },
  mephedroneSexDrugs: {
    controls: 1,
    initialiser: initLawSexDriving,
    contract: LAW_SEX_DRIVING,
    next: 'mephedroneDAP',
    nextOnceMenuShown: 'mephedroneMenu',
    section: 'Advice',
    passViews: ['main'],
  },
  mephedroneDAP: {
    controls: 1,
    initialiser: initDAP,
    contract: PROBLEMS,
    next: 'mephedroneMoreSex',
    section: 'Problems',
    passViews: ['main', 'DAP2', 'DAP3', 'DAP4', 'DAP5', 'DAP6', 'mephedroneFeedbackDAP'],
    numberedQuestions: { main: 3, DAP2: 3, DAP3: 3, DAP4: 3, DAP5: 3, DAP6: 2 },
  },
  // Sexual health is the last advice of a pass; it stands with the end, so that progress never goes back.
  mephedroneMoreSex: {
    controls: 1,
    initialiser: initSexAndMephedrone,
    contract: SEX_AND_MEPHEDRONE,
    next: 'mephedroneExitSurvey',
    nextOnceMenuShown: 'mephedroneMenu',
    section: 'Finish',
    passViews: ['main', 'specificSex'],
  },
  mephedroneExitSurvey: {
    controls: 1,
    initialiser: initExitSurvey,
    contract: EXIT_SURVEY,
    next: 'mephedroneMenu',
    section: 'Finish',
    passViews: ['main', 'exitSurvey2', 'agreeSurvey', 'submitSurvey'],
    endsPassAt: 'submitSurvey',
  },
  mephedroneMenu: { initialiser: initMenu, contract: MAIN_MENU },
  mephedroneSummaryTable: { initialiser: initSummaryTable, contract: YOUR_SUMMARY },
  // Opened from the menu, or over any page by a link (which keeps that page to go back to).
  getHelp: { initialiser: initGetHelp, contract: GET_HELP, opensOver: true },
  privacy: { initialiser: initPrivacy, contract: PRIVACY, opensOver: true },
  appLock: { initialiser: initAppLock, contract: APP_LOCK },
  yourProgress: { initialiser: initYourProgress, contract: YOUR_PROGRESS },
  mixing: { initialiser: initMixing, contract: MIXING, opensOver: true },
  sessionPlan: { initialiser: initSessionPlan, contract: SESSION_PLAN },
  // From the menu, or over Your progress and the problems result (which keeps that page to go back to).
  clinicianSummary: { initialiser: initClinicianSummary, contract: CLINICIAN_SUMMARY, opensOver: true },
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
    mixingEntry: 'mixing',
    sessionPlanEntry: 'sessionPlan',
    clinicianSummaryEntry: 'clinicianSummary',
    privacyEntry: 'privacy',
    appLockEntry: 'appLock',
  },
  loadSavedPass,
  keepsWritesOf,
};
