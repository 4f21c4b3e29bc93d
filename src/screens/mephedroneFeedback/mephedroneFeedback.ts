// The feedback screen: the guess against the actual and the risk-adjusted band, why each risk factor
// matters, lifetime use and spend, the final comparison, and where to find help.
import { appContainer } from '../../kit/views';
import { element, fillArea, lineBreak, showText } from '../../kit/dom';
import { aheadOfView } from '../../kit/idle';
import { goToView } from '../../kit/navigation';
import { pageContract, type NextTarget } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { scrollerOf } from '../../kit/scrollPanels';
import { createSpinner, type Spinner } from '../../kit/spinner';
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
  readonly yearsOfUse: () => number;
}

/** The years spinners, and the names their positions are kept under: no key holds them. */
const YEAR_SPINNERS = [
  ['noofyearsmephedrone', 'yearsLabel', 'years'],
  ['totalnoofyearsmephedrone', 'totalYearsLabel', 'totalYears'],
] as const;

export function initFeedback({ again }: PageOpening): void {
  if (!again) writeValue('yourFeedbackStatus', 'started');
  fillSiteAddresses(appContainer());
  let totalYears: Spinner | null = null;
  // The years and the advert are views on: built in idle time, or at the latest on the way there.
  const readyYearSpinners = aheadOfView(YOUR_FEEDBACK.element('totalnoofyearsmephedrone'), () => {
    for (const [id, labelledBy, shownAs] of YEAR_SPINNERS) {
      const holder = YOUR_FEEDBACK.element(id);
      if (!holder) continue;
      const spinner = createSpinner(holder, { min: 1, max: 110, step: 1, start: 1, labelledBy });
      const kept = Number(again?.shown[shownAs]);
      if (Number.isInteger(kept)) spinner.setValue(kept);
      keepPosition(holder, spinner, shownAs);
      if (id === 'totalnoofyearsmephedrone') totalYears = spinner;
    }
  });
  const page: FeedbackPage = {
    readyYearSpinners,
    readyAdvert: aheadOfView(YOUR_FEEDBACK.element('advert'), getAdvert),
    yearsOfUse: () => totalYears?.value ?? 1,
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

/** A spinner's position is kept each time a tap or key moves it. */
function keepPosition(holder: HTMLElement, spinner: Spinner, shownAs: string): void {
  let kept = spinner.value;
  const keepIfMoved = (): void => {
    if (spinner.value === kept) return;
    kept = spinner.value;
    keepShown(shownAs, kept);
  };
  // The spinner's own handlers have moved it by the time the event reaches its holder.
  holder.addEventListener('click', keepIfMoved);
  holder.addEventListener('keydown', keepIfMoved);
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
    storeLifetime(page.yearsOfUse());
    drawLifetime();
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
    element('p', null, "You thought that your last month's use of mephedrone compared to others who have completed orvanta was"),
    element('p', 'result-box guess-colour', element('strong', null, whereText(guess))),
    element('p', null, 'but, based solely on the amount you used, your use is'),
    element('p', 'result-box actual-colour', element('strong', null, percDescText(actual))),
    element('p', null, 'and, taking into account your personal risk factors, your adjusted use is'),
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

/** Lifetime use and spend at the years of use given, into the pass. */
function storeLifetime(years: number): void {
  const lifetime = lifetimeFigures(currentPass(), years);
  feedbackWriter.lifetime(lifetime.use, lifetime.spend);
}

function drawLifetime(): void {
  const pass = currentPass();
  fillArea(
    YOUR_FEEDBACK.element('feedbackLifetime'),
    element('p', null, 'We estimate that in your lifetime, you have used around'),
    element('p', 'centred', element('span', 'figure-box guess-colour', `${pass.mephedroneLifetimeUse ?? '0.00'} gm`), ' of mephedrone'),
    spendKnown(pass)
      ? element('p', 'centred', 'and spent ', element('span', 'figure-box actual-colour', pass.mephedroneLifetimeSpend ?? '0.00'))
      : element('p', null, "but you don't know how much you've spent"),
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
  const keyLine = (key: MarkKey, firstLine: string, secondLine?: string) =>
    element('div', 'legend-line', markKey(key), element('span', null, firstLine, secondLine && lineBreak(), secondLine));

  const country = readValue('countryhome') ?? 'United Kingdom';
  const national = nationalMephedroneFigure(country);

  fillArea(
    YOUR_FEEDBACK.element('feedbackTAR'),
    scale,
    scaleKey,
    element(
      'div',
      'legend',
      keyLine('guess', 'Where you thought you were'),
      keyLine('actual', 'Based on amount, how you', 'measure up to others'),
      keyLine('adjusted', 'How you measure up adjusted', 'for your individual risk'),
    ),
    element(
      'p',
      null,
      'Your lifetime usage: ',
      element('span', 'figure-box guess-colour', pass.mephedroneLifetimeUse ?? '0.00'),
      ' ',
      element('strong', null, 'gm'),
    ),
    spendKnown(pass)
      ? element('p', null, 'Your lifetime spend: ', element('span', 'figure-box actual-colour', pass.mephedroneLifetimeSpend ?? '0.00'))
      : element('p', null, 'You do not know how much you have spent'),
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
