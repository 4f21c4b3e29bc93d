// Your use: days of use last month and the amount on a typical day, from the list or from the pictures.
import { createCarousel, type Carousel } from '../../kit/carousel';
import { aheadOfView } from '../../kit/idle';
import { chooseEntry, element, fillArea, pill } from '../../kit/dom';
import { goToView } from '../../kit/navigation';
import { pageContract, type NextTarget } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { createSpinner, type Spinner } from '../../kit/spinner';
import { pictureEstimate } from '../../logic/amounts';
import { numberToText } from '../../logic/numberText';
import { readValue, writeValue } from '../../shell/store/answerStore';
import type { PageOpening } from '../../shell/navigation/flowTypes';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { keepShown } from '../../shell/navigation/shownValues';
import { currentPass, useWriter } from '../../shell/store/passStore';
import { goToNextPage } from '../../shell/navigation/screenTransition';
import { earlierFigureSummary, nationalMephedroneFigure } from '../../stats/nationalMephedroneFigure';
import { mephedroneSamplePercentages } from '../../stats/mephedronePercentiles';
import { DOSE_PICTURES, pictureAlt, pictureSource } from './dosePictures';

export const YOUR_USE = pageContract('mephedroneYourUse', {
  views: ['main', 'mephedroneSurvey', 'mephedroneAmount', 'linesmephedrone', 'mephedroneNoOfLines', 'mephedroneEstimatedUse'],
  // "#mephedroneUsed" leads on by the amount chosen; "#mephedroneSpend" leaves for Your spending.
  nextTargets: ['#mephedroneSurvey', '#mephedroneAmount', '#mephedroneUsed', '#mephedroneNoOfLines', '#mephedroneEstimatedUse', '#mephedroneSpend'],
  elements: {
    bigImage: HTMLElement,
    daysmephedrone: HTMLElement,
    nooflinesmephedrone: HTMLElement,
    mephedroneAmountChoice: HTMLSelectElement,
    mephedroneStats: HTMLElement,
    estimateSummary: HTMLElement,
  },
});

/** What one opening of the page holds: its spinners and the carousel, built as their views come near. */
interface YourUsePage {
  readonly days: Spinner | null;
  readonly pictures: () => Carousel | null;
  readonly linesSpinner: () => Spinner | null;
}

/** The names the page keeps what it shows under, until Next stores it (and the number of lines, which no key holds). */
const SHOWN = { days: 'days', amount: 'amount', picture: 'picture', lines: 'lines' } as const;

export function initYourUse({ again }: PageOpening): void {
  if (!again) writeValue('yourUseStatus', 'started');
  let carousel: Carousel | null = null;
  let lines: Spinner | null = null;
  const days = YOUR_USE.element('daysmephedrone');
  // The pictures and the number of lines are views on: built in idle time, or at the latest on the way there.
  const readyPictures = aheadOfView(YOUR_USE.element('bigImage'), (bigImage) => {
    carousel = createCarousel(
      bigImage,
      DOSE_PICTURES.map((picture) => ({ src: pictureSource(picture.file), alt: pictureAlt(picture) })),
      (place) => keepShown(SHOWN.picture, place),
    );
  });
  const readyLinesSpinner = aheadOfView(YOUR_USE.element('nooflinesmephedrone'), (area) => {
    lines = createSpinner(area, { min: 1, max: 70, step: 1, start: 1, labelledBy: 'linesLabel', onChange: (count) => keepShown(SHOWN.lines, count) });
  });
  const page: YourUsePage = {
    days: days ? createSpinner(days, { min: 1, max: 31, step: 1, start: 1, labelledBy: 'daysLabel', onChange: (count) => keepShown(SHOWN.days, count) }) : null,
    pictures: () => {
      readyPictures();
      return carousel;
    },
    linesSpinner: () => {
      readyLinesSpinner();
      return lines;
    },
  };
  buildStatistics();
  const amountChoice = YOUR_USE.element('mephedroneAmountChoice');
  amountChoice?.addEventListener('change', () => keepShown(SHOWN.amount, amountChoice.value));
  bindNextButtons(YOUR_USE, (target) => onNext(target, page));
  if (again) showAsLeft(page, again);
  initHomeBtn();
}

/** A page opened again: each control as it was left, and the estimate where it was reached. */
function showAsLeft(page: YourUsePage, { views, shown }: NonNullable<PageOpening['again']>): void {
  const pass = currentPass();
  page.days?.setValue(Number(shown[SHOWN.days] ?? pass.mephedroneDaysUsedLastMonth ?? 1));
  // The list keeps "I don't know" (0) once the pictures have given the estimate, which is text.
  const typicalDay = pass.mephedroneAveDailyUse;
  const listAmount = typeof typicalDay === 'number' ? numberToText(typicalDay) : typicalDay === null ? null : '0';
  chooseEntry(YOUR_USE.element('mephedroneAmountChoice'), shown[SHOWN.amount] ?? listAmount);
  if (views.includes('linesmephedrone') || shown[SHOWN.picture] !== undefined) {
    page.pictures()?.place(Number(shown[SHOWN.picture] ?? placeOfGramsPerLine(pass.mephedroneAmount)));
  }
  if (views.includes('mephedroneNoOfLines') || shown[SHOWN.lines] !== undefined) page.linesSpinner()?.setValue(Number(shown[SHOWN.lines] ?? 1));
  if (views.includes('mephedroneEstimatedUse')) showEstimate();
}

function buildStatistics(): void {
  const { mephedronePercentageEver, mephedronePercentageLast12, mephedronePercentageLastMth } = mephedroneSamplePercentages;
  const row = (share: number, text: string) => element('tr', null, element('td', null, pill(`${share}%`)), element('td', null, text));
  const national = nationalMephedroneFigure(readValue('countryhome'));
  // What the questions assume comes first; the figures are a tap away.
  fillArea(
    YOUR_USE.element('mephedroneStats'),
    element('p', null, 'orvanta assumes you have used mephedrone in the last month.'),
    element(
      'details',
      'more-details sent-details',
      element('summary', null, 'How many people use it'),
      element('p', null, element('strong', null, 'Of everyone who has used orvanta')),
      element(
        'table',
        'stats-table',
        element(
          'tbody',
          null,
          row(mephedronePercentageEver, 'have ever used mephedrone,'),
          row(mephedronePercentageLast12, 'used it in the 12 months before, and'),
          row(mephedronePercentageLastMth, 'used it in the month before.'),
        ),
      ),
      national &&
        element(
          'p',
          null,
          `In ${national.year}, `,
          pill(`${numberToText(national.percent)}%`),
          ` of ${national.population} had used mephedrone in the last year${earlierFigureSummary(national)}`,
        ),
    ),
  );
}

function onNext(target: NextTarget<typeof YOUR_USE>, page: YourUsePage): void {
  switch (target) {
    case '#mephedroneSurvey':
      goToView(target);
      break;
    case '#mephedroneAmount': {
      const days = page.days?.value ?? 1;
      useWriter.days(days);
      goToView(target);
      break;
    }
    case '#mephedroneUsed': {
      const grams = Number(YOUR_USE.element('mephedroneAmountChoice')?.value ?? 0);
      useWriter.typicalDay(grams);
      if (grams === 0) {
        page.pictures();
        goToView('#linesmephedrone');
      } else leave();
      break;
    }
    case '#mephedroneNoOfLines':
      page.linesSpinner();
      useWriter.gramsPerLine(gramsPerLineOf(page.pictures()?.activeIndex() ?? 0));
      goToView(target);
      break;
    case '#mephedroneEstimatedUse':
      useWriter.typicalDay(pictureEstimate(currentPass().mephedroneAmount, page.linesSpinner()?.value ?? 1));
      showEstimate();
      goToView(target);
      break;
    case '#mephedroneSpend':
      leave();
      break;
  }
}

function leave(): void {
  goToNextPage('mephedroneYourUse');
}

/** The grams per line of the picture at this place (the first picture's when there is none). */
function gramsPerLineOf(place: number): number {
  return DOSE_PICTURES[place]?.gramsPerLine ?? DOSE_PICTURES[0]?.gramsPerLine ?? 0;
}

/** The place of the picture of that dose; the first where none has it. */
function placeOfGramsPerLine(grams: number): number {
  return Math.max(
    0,
    DOSE_PICTURES.findIndex((picture) => picture.gramsPerLine === grams),
  );
}

/** The estimate, as stored: the typical day the pictures gave. */
function showEstimate(): void {
  fillArea(
    YOUR_USE.element('estimateSummary'),
    element('p', null, 'From the size and number of your lines, we think you use about'),
    element('p', 'centred', pill(String(currentPass().mephedroneAveDailyUse ?? '0')), ' g on a typical day.'),
  );
}
