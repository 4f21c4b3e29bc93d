// A whole pass, as data: what a person taps, chooses and types on each view, and where the app is after
// each step. The browser tests, the screenshots and the benchmark all walk this one script.

/**
 * One step of a pass. Exactly one of tap, choose, fill, next or back (or none, for where the walk starts).
 * @typedef {object} PassStep
 * @property {string} [tap] what to tap, as a selector
 * @property {readonly [string, string]} [choose] a drop-down list and the value to choose in it
 * @property {readonly [string, string]} [fill] a text field and the text to type into it
 * @property {true} [next] the current view's Next
 * @property {true} [back] the current view's Back
 * @property {string} at the page and view current after the step, as "page#view" ("start" for the start screen)
 * @property {true} [side] part of a side trip off the pass's own line of views, undone by the steps after it
 * @property {string} [look] the step changes what the view shows: a name for the view in that state
 */

export const NEXT_BUTTON = '#appID > .view.current .next-button';
export const BACK_BUTTON = '#appID > .view.current .back-button';
/** The Skip beside a question left unanswered at Next. */
const SKIP_BUTTON = '#appID > .view.current .skip-button';

/**
 * The answer every single-choice list gets where a walk or a test does not choose another: the list's
 * name and the value of its entry. The lists start with nothing chosen, so each answer is chosen here.
 * @type {Readonly<Record<string, string>>}
 */
export const USUAL_ANSWERS = {
  pregnant: '1',
  mentalillness: '1',
  chronic: '1',
  drink: '1',
  drug: '1',
  method: '1',
  ...Object.fromEntries(Array.from({ length: 17 }, (_, index) => [`mephedroneDependence${index + 1}`, '0'])),
  accuracy: '3',
  impact: '3',
  helpful: '0',
  recommend: '0',
  changeuse: '0',
};

/**
 * The cell of a radio list's entry, by the list's name and the entry's value.
 * @param {string} list
 * @param {string} value
 */
export const answerCell = (list, value) => `#${list} .choice-cell:has(input[value="${value}"])`;

/**
 * Steps that tap an entry of each radio list, staying on the view.
 * @param {string} at
 * @param {Readonly<Record<string, string>>} answers list name → value
 * @returns {PassStep[]}
 */
const tapAnswers = (at, answers) => Object.entries(answers).map(([list, value]) => ({ tap: answerCell(list, value), at }));

/**
 * Steps that choose the usual answer of each list named, staying on the view.
 * @param {string} at
 * @param {readonly string[]} lists
 * @returns {PassStep[]}
 */
const usually = (at, ...lists) => tapAnswers(at, Object.fromEntries(lists.map((list) => [list, USUAL_ANSWERS[list] ?? ''])));

// The walk's problems answers add up to 21, the lowest score that brings the help services' numbers.
const PROBLEMS_POINTS = [2, 1, 2, 3, 1, 2, 1, 2, 2, 1, 1, 1, 1, 0, 1, 0, 0];
/** @param {string} at @param {number[]} questions */
const problems = (at, ...questions) =>
  tapAnswers(at, Object.fromEntries(questions.map((question) => [`mephedroneDependence${question}`, String(PROBLEMS_POINTS[question - 1])])));

/** @type {readonly PassStep[]} From the start screen through every view of a pass to the menu. */
export const WHOLE_PASS = [
  { at: 'start#main' },
  { tap: 'a.view-link', at: 'start#disclaimerText', side: true },
  { back: true, at: 'start#main', side: true },
  { tap: '.choice-cell', at: 'start#main' },
  { tap: '#startBtn', at: 'startOV#main' },
  { tap: '#saveUIDBtn', at: 'aboutYou#main' },
  { choose: ['#country', 'United Kingdom'], at: 'aboutYou#main' },
  { tap: '#loadStatesBtn', at: 'aboutYou#UKcounties' },
  { choose: ['#county', 'Berkshire'], at: 'aboutYou#UKcounties' },
  { next: true, at: 'aboutYou#personal_details4' },
  { fill: ['#age', '30'], at: 'aboutYou#personal_details4' },
  { tap: '#saveProfileBtn', at: 'aboutYou#personal_details_feedback' },
  { next: true, at: 'mephedroneYourUse#main' },
  { next: true, at: 'mephedroneYourUse#mephedroneSurvey' },
  { tap: '#daysmephedrone [aria-label="Increase"]', at: 'mephedroneYourUse#mephedroneSurvey' },
  { next: true, at: 'mephedroneYourUse#mephedroneAmount' },
  { choose: ['#mephedroneAmountChoice', '0'], at: 'mephedroneYourUse#mephedroneAmount' },
  { next: true, at: 'mephedroneYourUse#linesmephedrone' },
  { tap: '[aria-label="Photo 5"]', at: 'mephedroneYourUse#linesmephedrone' },
  { tap: 'a[href="#aboutPictures"]', at: 'mephedroneYourUse#aboutPictures', side: true },
  { back: true, at: 'mephedroneYourUse#linesmephedrone', side: true },
  { next: true, at: 'mephedroneYourUse#mephedroneNoOfLines' },
  { next: true, at: 'mephedroneYourUse#mephedroneEstimatedUse' },
  { next: true, at: 'mephedroneYourSpend#main' },
  // Both spending views: first with the spend left unknown, then with one chosen.
  { next: true, at: 'mephedroneYourSpend#spentUnknownMephedrone' },
  { back: true, at: 'mephedroneYourSpend#main' },
  { choose: ['#spendmephedrone', '15'], at: 'mephedroneYourSpend#main' },
  { next: true, at: 'mephedroneYourSpend#spentKnownMephedrone' },
  { tap: '#incUse', at: 'mephedroneYourSpend#spentKnownMephedrone' },
  { next: true, at: 'mephedroneYourSpend#useFeedbackMephedroneYear' },
  { next: true, at: 'mephedroneCompare#main' },
  { tap: '.guess-high', at: 'mephedroneCompare#main' },
  { next: true, at: 'mephedroneCompare#compareFeedbackMephedrone' },
  { next: true, at: 'mephedroneTAR#main' },
  { tap: '#medicationsOptions .choice-cell >> nth=0', at: 'mephedroneTAR#main' },
  // Asked of everyone who has not said they are male.
  ...usually('mephedroneTAR#main', 'pregnant'),
  { next: true, at: 'mephedroneTAR#dataTAR3' },
  ...usually('mephedroneTAR#dataTAR3', 'mentalillness'),
  { next: true, at: 'mephedroneTAR#dataTAR4' },
  { next: true, at: 'mephedroneTAR#dataTAR5' },
  ...usually('mephedroneTAR#dataTAR5', 'chronic'),
  { next: true, at: 'mephedroneTAR#dataTAR6' },
  { next: true, at: 'mephedroneTAR#dataTAR7' },
  ...usually('mephedroneTAR#dataTAR7', 'drink'),
  { next: true, at: 'mephedroneTAR#dataTAR8' },
  // Next with the question unanswered asks for an answer; Skip leaves it unanswered and goes on.
  { next: true, at: 'mephedroneTAR#dataTAR8', look: 'with a question unanswered' },
  { tap: SKIP_BUTTON, at: 'mephedroneTAR#dataTAR9' },
  ...usually('mephedroneTAR#dataTAR9', 'method'),
  { next: true, at: 'mephedroneFeedback#main' },
  { next: true, at: 'mephedroneFeedback#mephedroneProblemsAnswered' },
  { tap: '#q1', at: 'mephedroneFeedback#answers', side: true },
  { back: true, at: 'mephedroneFeedback#mephedroneProblemsAnswered', side: true },
  { next: true, at: 'mephedroneFeedback#yourMephedroneUse' },
  // The years start with nothing chosen: a first Increase chooses one year.
  { tap: '#noofyearsmephedrone [aria-label="Increase"]', at: 'mephedroneFeedback#yourMephedroneUse' },
  { tap: '#totalnoofyearsmephedrone [aria-label="Increase"]', at: 'mephedroneFeedback#yourMephedroneUse' },
  { next: true, at: 'mephedroneFeedback#mephedroneLifetime' },
  { next: true, at: 'mephedroneFeedback#mephedroneFeedbackTAR' },
  { next: true, at: 'mephedroneFeedback#feedbackAdvert' },
  { next: true, at: 'mephedroneNeedToKnow#main' },
  { tap: '#n1', at: 'mephedroneNeedToKnow#needtoknow', side: true },
  { back: true, at: 'mephedroneNeedToKnow#main', side: true },
  { next: true, at: 'mephedroneThinking#main' },
  { tap: '#t1', at: 'mephedroneThinking#thinking', side: true },
  { back: true, at: 'mephedroneThinking#main', side: true },
  { next: true, at: 'mephedroneSexDrugs#main' },
  { tap: 'a[href="#lawdrugs"]', at: 'mephedroneSexDrugs#lawdrugs', side: true },
  { back: true, at: 'mephedroneSexDrugs#main', side: true },
  { tap: 'a[href="#drivingdrugs"]', at: 'mephedroneSexDrugs#drivingdrugs', side: true },
  { back: true, at: 'mephedroneSexDrugs#main', side: true },
  { tap: 'a[href="#sexondrugs"]', at: 'mephedroneSexDrugs#sexondrugs', side: true },
  { back: true, at: 'mephedroneSexDrugs#main', side: true },
  { next: true, at: 'mephedroneDAP#main' },
  ...problems('mephedroneDAP#main', 1, 2, 3),
  { next: true, at: 'mephedroneDAP#DAP2' },
  ...problems('mephedroneDAP#DAP2', 4, 5, 6),
  { next: true, at: 'mephedroneDAP#DAP3' },
  ...problems('mephedroneDAP#DAP3', 7, 8, 9),
  { next: true, at: 'mephedroneDAP#DAP4' },
  ...problems('mephedroneDAP#DAP4', 10, 11, 12),
  { next: true, at: 'mephedroneDAP#DAP5' },
  ...problems('mephedroneDAP#DAP5', 13, 14, 15),
  { next: true, at: 'mephedroneDAP#DAP6' },
  ...problems('mephedroneDAP#DAP6', 16, 17),
  { next: true, at: 'mephedroneDAP#mephedroneFeedbackDAP' },
  { tap: '#showDAP20', at: 'mephedroneDAP#mephedroneFeedbackDAP' },
  { tap: '#showDAP31', at: 'mephedroneDAP#mephedroneFeedbackDAP', look: 'with a band open' },
  { tap: 'a[href="#aboutDAPscore"]', at: 'mephedroneDAP#aboutDAPscore', side: true },
  { next: true, at: 'mephedroneDAP#aboutDAPscore2', side: true },
  { next: true, at: 'mephedroneDAP#aboutDAPscore3', side: true },
  { back: true, at: 'mephedroneDAP#aboutDAPscore2', side: true },
  { back: true, at: 'mephedroneDAP#aboutDAPscore', side: true },
  { back: true, at: 'mephedroneDAP#mephedroneFeedbackDAP', side: true },
  { next: true, at: 'mephedroneMoreSex#main' },
  { next: true, at: 'mephedroneMoreSex#specificSex' },
  { next: true, at: 'mephedroneExitSurvey#main' },
  { next: true, at: 'mephedroneExitSurvey#main', look: 'with a question unanswered' },
  { choose: ['#accuracy', USUAL_ANSWERS.accuracy ?? ''], at: 'mephedroneExitSurvey#main' },
  { choose: ['#impact', USUAL_ANSWERS.impact ?? ''], at: 'mephedroneExitSurvey#main' },
  { choose: ['#helpful', USUAL_ANSWERS.helpful ?? ''], at: 'mephedroneExitSurvey#main' },
  { next: true, at: 'mephedroneExitSurvey#exitSurvey2' },
  { choose: ['#recommend', USUAL_ANSWERS.recommend ?? ''], at: 'mephedroneExitSurvey#exitSurvey2' },
  { choose: ['#changeuse', USUAL_ANSWERS.changeuse ?? ''], at: 'mephedroneExitSurvey#exitSurvey2' },
  { next: true, at: 'mephedroneExitSurvey#agreeSurvey' },
  { tap: '#agreeSurvey .sent-details summary', at: 'mephedroneExitSurvey#agreeSurvey', look: 'what is sent' },
  { tap: '#sendAnswersBtn', at: 'mephedroneExitSurvey#submitSurvey' },
  { next: true, at: 'mephedroneMenu#main' },
];

const HOME = '#appID > .view.current .home-button';

/** @type {readonly PassStep[]} From the menu a pass ends on, through each of the menu's own screens. */
export const MENU_SCREENS = [
  { tap: '#yourSummary', at: 'mephedroneSummaryTable#main' },
  { tap: HOME, at: 'mephedroneMenu#main' },
  { tap: '#getHelpEntry', at: 'getHelp#main' },
  { tap: `${HOME}, ${BACK_BUTTON}`, at: 'mephedroneMenu#main' },
  { tap: '#yourProgressEntry', at: 'yourProgress#main' },
  { tap: HOME, at: 'mephedroneMenu#main' },
  { tap: '#mixingEntry', at: 'mixing#main' },
  { tap: HOME, at: 'mephedroneMenu#main' },
  { tap: '#sessionPlanEntry', at: 'sessionPlan#main' },
  { tap: '#dosePictures summary', at: 'sessionPlan#main', look: 'pictures' },
  { tap: '#mightTake-g', at: 'sessionPlan#main' },
  { fill: ['#limitGrams', '0.5'], at: 'sessionPlan#main' },
  { tap: '#startSession', at: 'sessionPlan#sessionNow' },
  { tap: '#doseLog', at: 'sessionPlan#sessionNow', look: 'dose form' },
  { fill: ['#doseAmount', '1'], at: 'sessionPlan#sessionNow' },
  { tap: '#saveDose', at: 'sessionPlan#sessionNow', look: 'past the plan' },
  // The walk answers the confirm (wholePass.ts).
  { tap: '#endSession', at: 'sessionPlan#sessionEnded' },
  { tap: HOME, at: 'mephedroneMenu#main' },
  { tap: '#clinicianSummaryEntry', at: 'clinicianSummary#main' },
  { tap: HOME, at: 'mephedroneMenu#main' },
  { tap: '#privacyEntry', at: 'privacy#main' },
  { tap: HOME, at: 'mephedroneMenu#main' },
  { tap: '#appLockEntry', at: 'appLock#main' },
];
