// The feedback screen: the guess against the actual and the risk-adjusted band, why each risk factor
// matters, lifetime use and spend, the final comparison, and where to find help.
import { appContainer } from '../../kit/views';
import { element, fillArea, showText } from '../../kit/dom';
import { aheadOfView } from '../../kit/idle';
import { goToView } from '../../kit/navigation';
import { pageContract, type NextTarget } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { scrollerOf } from '../../kit/scrollPanels';
import { createSpinner, type Spinner } from '../../kit/spinner';
import { SKIP_EVENT, markSkipped, whenAnswered } from '../../kit/answerLists';
import { moneyText } from '../../logic/money';
import { numberToText } from '../../logic/numberText';
import type { PassState } from '../../logic/passState';
import { feedbackFigures, lifetimeFigures, spendKnown, type FeedbackFigures } from '../../logic/feedbackFigures';
import { EXPLANATION_ENTRIES, type ExplanationEntry } from '../../logic/riskAdjustment';
import { percDescText, whereText } from '../../logic/useBands';
import { readNumber, readValue, writeValue } from '../../shell/store/answerStore';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { getAdvert } from '../../shell/widgets/localAdverts';
import { loadFragment } from '../../shell/navigation/pageLoader';
import { currentPass, feedbackWriter } from '../../shell/store/passStore';
import type { PageOpening } from '../../shell/navigation/flowTypes';
import { goToNextPage } from '../../shell/navigation/screenTransition';
import { keepShown } from '../../shell/navigation/shownValues';
import { fillSiteAddresses } from '../../shell/settings';
import { earlierFigureSummary, nationalMephedroneFigure } from '../../stats/nationalMephedroneFigure';
import { svgElement } from '../../kit/svg';
import { drawUseScale, markKey, type MarkKey } from './resultScale';

export const YOUR_FEEDBACK = pageContract('mephedroneFeedback', {
  views: ['main', 'mephedroneProblemsAnswered', 'answers', 'yourMephedroneUse', 'mephedroneLifetime', 'mephedroneFeedbackTAR', 'feedbackAdvert'],
  nextTargets: ['#mephedroneProblemsAnswered', '#yourMephedroneUse', '#mephedroneLifetime', '#mephedroneFeedbackTAR', '#feedbackAdvert', '#main'],
  elements: {
    resultScale: SVGSVGElement,
    resultScaleKey: HTMLElement,
    feedbackProblems: HTMLElement,
    noofyearsmephedrone: HTMLElement,
    totalnoofyearsmephedrone: HTMLElement,
    lastYearsUse: HTMLElement,
    feedbackLifetime: HTMLElement,
    feedbackTAR: HTMLElement,
    answerText: HTMLElement,
    riskFactorsIntro: HTMLElement,
    noRiskFactors: HTMLElement,
    questions: HTMLElement,
    advert: HTMLElement,
    // The question entries, one for each risk factor's answer page.
    q1a: HTMLElement,
    q1: HTMLElement,
    q2: HTMLElement,
    q3: HTMLElement,
    q3a: HTMLElement,
    q4: HTMLElement,
    q5: HTMLElement,
    q6: HTMLElement,
    q7: HTMLElement,
    q8: HTMLElement,
    q8a: HTMLElement,
    q9: HTMLElement,
    q10: HTMLElement,
    q11: HTMLElement,
  },
});

/** What one opening of the page holds: the years spinners and the views built ahead. */
interface FeedbackPage {
  readonly readyYearSpinners: () => void;
  readonly readyAdvert: () => void;
  readonly yearsOfUse: () => number | null;
}

/** A years spinner passed over with Skip is kept as this, in place of a position. */
const SKIPPED_YEARS = 'skipped';

/** The years spinners, and the names their positions are kept under: no key holds them. */
const YEAR_SPINNERS = [
  ['noofyearsmephedrone', 'yearsLabel', 'years'],
  ['totalnoofyearsmephedrone', 'totalYearsLabel', 'totalYears'],
] as const;

export function initFeedback({ again }: PageOpening): void {
  if (!again) writeValue('yourFeedbackStatus', 'started');
  fillSiteAddresses(appContainer());
  let totalYears: Spinner<number | null> | null = null;
  // The years and the advert are views on: built in idle time, or at the latest on the way there.
  const readyYearSpinners = aheadOfView(YOUR_FEEDBACK.element('totalnoofyearsmephedrone'), () => {
    for (const [id, labelledBy, shownAs] of YEAR_SPINNERS) {
      const holder = YOUR_FEEDBACK.element(id);
      if (!holder) continue;
      // Nothing chosen at first: a year the user did not give would make up the lifetime figures.
      const spinner = createSpinner(holder, { min: 1, max: 110, step: 1, start: null, labelledBy });
      const kept = again?.shown[shownAs];
      if (kept === SKIPPED_YEARS) markSkipped(holder);
      else if (kept !== undefined && Number.isInteger(Number(kept))) spinner.setValue(Number(kept));
      keepPosition(holder, spinner, shownAs);
      if (id === 'totalnoofyearsmephedrone') totalYears = spinner;
    }
  });
  const page: FeedbackPage = {
    readyYearSpinners,
    readyAdvert: aheadOfView(YOUR_FEEDBACK.element('advert'), getAdvert),
    yearsOfUse: () => totalYears?.value ?? null,
  };
  const figures = feedbackFigures(currentPass(), readNumber);
  // Opened again, the pass holds the adjustment worked out when the page first opened.
  if (!again) storeRiskAdjustment(figures);
  showExplanationEntries(figures.shown);
  showBands(currentPass());
  bindAnswerEntries();
  if (again) drawViews(again.views, again.shown, page);
  bindNextButtons(YOUR_FEEDBACK, (target) => onNext(target, page));
  initHomeBtn();
}

/** A spinner's position is kept each time a tap or key moves it, and a Skip as skipped. */
function keepPosition(holder: HTMLElement, spinner: Spinner<number | null>, shownAs: string): void {
  holder.addEventListener('change', () => {
    if (spinner.value !== null) keepShown(shownAs, spinner.value);
  });
  holder.addEventListener(SKIP_EVENT, () => keepShown(shownAs, SKIPPED_YEARS));
}

/** Opened again: each view of the history as the pass left it, from the stored values. */
function drawViews(views: readonly string[], shown: Readonly<Record<string, string>>, page: FeedbackPage): void {
  for (const view of views) {
    if (view === 'answers' && shown.answer) showAnswer(shown.answer);
    if (view === 'yourMephedroneUse') drawYearsOfUse(page);
    if (view === 'mephedroneLifetime') drawLifetime();
    if (view === 'mephedroneFeedbackTAR') drawFinalComparison();
    if (view === 'feedbackAdvert') page.readyAdvert();
  }
}

function onNext(target: NextTarget<typeof YOUR_FEEDBACK>, page: FeedbackPage): void {
  if (target === '#main') {
    goToNextPage('mephedroneFeedback');
    return;
  }
  if (target === '#yourMephedroneUse') drawYearsOfUse(page);
  if (target === '#mephedroneLifetime') {
    page.readyYearSpinners();
    // The years are asked as the other questions are: Next with nothing chosen prompts, and offers Skip.
    whenAnswered(document.getElementById('yourMephedroneUse'), () => {
      storeLifetime(page.yearsOfUse());
      drawLifetime();
      goToView(target);
    });
    return;
  }
  if (target === '#mephedroneFeedbackTAR') {
    storeFinalComparison();
    drawFinalComparison();
  }
  if (target === '#feedbackAdvert') page.readyAdvert();
  goToView(target);
}

function drawYearsOfUse(page: FeedbackPage): void {
  page.readyYearSpinners();
  showText(YOUR_FEEDBACK.element('lastYearsUse'), currentPass().mephedroneAnnualUse ?? '0');
}

/** The personal risk factor, the adjusted amount and both bands, into the pass and the store. */
function storeRiskAdjustment(figures: FeedbackFigures): void {
  feedbackWriter.riskAdjustment(figures.factor, figures.monthlyUseAdjusted);
  feedbackWriter.bands(figures.actual, figures.adjusted);
}

/** A question for each risk factor that applies; with none, the view says so in place of an empty list. */
function showExplanationEntries(shown: readonly ExplanationEntry[]): void {
  for (const entry of EXPLANATION_ENTRIES) {
    const cell = YOUR_FEEDBACK.element(entry)?.closest('li');
    if (cell) cell.hidden = !shown.includes(entry);
  }
  const none = shown.length === 0;
  for (const [id, hidden] of [
    ['riskFactorsIntro', none],
    ['questions', none],
    ['noRiskFactors', !none],
  ] as const) {
    const area = YOUR_FEEDBACK.element(id);
    if (area) area.hidden = hidden;
  }
}

/** The guess, the actual and the adjusted band, as the pass holds them: on the scale, and in words. */
function showBands({ comparisonValue: guess, actualusepos: actual, adjustedusepos: adjusted }: PassState): void {
  drawUseScale(YOUR_FEEDBACK.element('resultScale'), { guess, actual, adjusted }, 'full', YOUR_FEEDBACK.element('resultScaleKey'));
  fillArea(
    YOUR_FEEDBACK.element('feedbackProblems'),
    element('p', null, 'Your use last month, compared with others who used orvanta.'),
    element('p', null, 'You guessed:'),
    element('p', 'result-box guess-colour', element('strong', null, whereText(guess))),
    element('p', null, 'By amount alone, it is:'),
    element('p', 'result-box actual-colour', element('strong', null, percDescText(actual))),
    element('p', null, 'Allowing for your risks, it is:'),
    element('p', 'result-box adjusted-colour', element('strong', null, percDescText(adjusted))),
  );
}

/** Every question entry opens its answer page; the one open is kept, as no key holds it. */
function bindAnswerEntries(): void {
  for (const entry of EXPLANATION_ENTRIES) {
    YOUR_FEEDBACK.element(entry)?.addEventListener('click', () => {
      showAnswer(entry);
      keepShown('answer', entry);
      goToView('#answers');
      scrollerOf('answers').scrollToTop();
    });
  }
}

function showAnswer(entry: string): void {
  if (!(EXPLANATION_ENTRIES as readonly string[]).includes(entry)) return;
  loadFragment(`${entry}AnswerMephedrone.html`, 'answerText');
  scrollerOf('answers').refresh();
}

/** Lifetime use and spend at the years of use given, into the pass; with the years skipped, none. */
function storeLifetime(years: number | null): void {
  if (years === null) {
    feedbackWriter.lifetime(null, null);
    return;
  }
  const lifetime = lifetimeFigures(currentPass(), years);
  feedbackWriter.lifetime(lifetime.use, lifetime.spend);
}

/** Said where the lifetime figures would be when the years were skipped. */
const NO_LIFETIME = "You didn't say how many years, so we can't work out your lifetime use.";

const money = (amount: string): string => moneyText(amount, readValue('countryhome'));

function drawLifetime(): void {
  const pass = currentPass();
  const use = pass.mephedroneLifetimeUse;
  fillArea(
    YOUR_FEEDBACK.element('feedbackLifetime'),
    ...(use === null
      ? [element('p', null, NO_LIFETIME)]
      : [
          element('p', null, 'In your lifetime, we think you have used about'),
          element('p', 'centred', element('span', 'figure-box guess-colour', `${use} g`), ' of mephedrone'),
          spendKnown(pass)
            ? element('p', 'centred', 'and spent ', element('span', 'figure-box actual-colour', money(pass.mephedroneLifetimeSpend ?? '0.00')))
            : element('p', null, "You don't know how much you've spent."),
        ]),
  );
  scrollerOf('mephedroneLifetime').refresh();
}

/** The three bands of the final comparison, into the store. */
function storeFinalComparison(): void {
  const { comparisonValue, actualusepos, adjustedusepos } = currentPass();
  writeValue('mephedroneMonthlyUseComparisonUser', comparisonValue);
  writeValue('mephedroneMonthlyComparisonActual', actualusepos);
  writeValue('mephedroneMonthlyComparisonAdjusted', adjustedusepos);
}

/** The final comparison of the three bands, the lifetime figures and the national figure. */
function drawFinalComparison(): void {
  const pass = currentPass();
  const { comparisonValue: guess, actualusepos, adjustedusepos } = pass;
  const scale = svgElement('svg', { id: 'comparisonScale', class: 'result-picture result-scale' });
  const scaleKey = element('div', 'scale-key');
  scaleKey.hidden = true;
  drawUseScale(scale, { guess, actual: actualusepos, adjusted: adjustedusepos }, 'compact', scaleKey);
  const keyLine = (key: MarkKey, label: string) => element('div', 'legend-line', markKey(key), element('span', null, label));

  const country = readValue('countryhome') ?? 'United Kingdom';
  const national = nationalMephedroneFigure(country);

  fillArea(
    YOUR_FEEDBACK.element('feedbackTAR'),
    scale,
    scaleKey,
    element('div', 'legend', keyLine('guess', 'Your guess'), keyLine('actual', 'By amount alone'), keyLine('adjusted', 'Allowing for your risks')),
    pass.mephedroneLifetimeUse === null
      ? element('p', null, NO_LIFETIME)
      : element('p', null, 'Lifetime use: ', element('span', 'figure-box guess-colour', pass.mephedroneLifetimeUse), ' ', element('strong', null, 'g')),
    pass.mephedroneLifetimeUse === null
      ? null
      : spendKnown(pass)
        ? element('p', null, 'Lifetime spend: ', element('span', 'figure-box actual-colour', money(pass.mephedroneLifetimeSpend ?? '0.00')))
        : element('p', null, "You don't know how much you've spent."),
    national
      ? element(
          'p',
          null,
          `In ${national.year}, `,
          element('strong', null, `${numberToText(national.percent)}%`),
          ` of ${national.population} had used mephedrone in the last year${earlierFigureSummary(national)}`,
        )
      : element('p', null, "We do not currently know what percentage of your country's population used mephedrone last year"),
  );
  scrollerOf('mephedroneFeedbackTAR').refresh();
}
