// Your use: days of use last month and the amount on a typical day, from the list or from the pictures.
import { createCarousel, type Carousel } from '../../kit/carousel';
import { aheadOfView } from '../../kit/idle';
import { element, fillArea, pill } from '../../kit/dom';
import { goToView } from '../../kit/navigation';
import { pageContract, type NextTarget } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { createSpinner, type Spinner } from '../../kit/spinner';
import { pictureEstimate } from '../../logic/amounts';
import { numberToText } from '../../logic/numberText';
import { readValue, writeValue } from '../../shell/store/answerStore';
import { initHomeBtn } from '../../shell/navigation/homeButton';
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
  readonly readyPictures: () => void;
  readonly readyLinesSpinner: () => void;
  readonly linesCount: () => number;
  readonly pictureShown: () => number;
}

export function initYourUse(): void {
  writeValue('yourUseStatus', 'started');
  let carousel: Carousel | null = null;
  let lines: Spinner | null = null;
  const days = YOUR_USE.element('daysmephedrone');
  const page: YourUsePage = {
    days: days ? createSpinner(days, { min: 1, max: 31, step: 1, start: 1, labelledBy: 'daysLabel' }) : null,
    // The pictures and the number of lines are views on: built in idle time, or at the latest on the way there.
    readyPictures: aheadOfView(YOUR_USE.element('bigImage'), (bigImage) => {
      carousel = createCarousel(
        bigImage,
        DOSE_PICTURES.map((picture) => ({ src: pictureSource(picture.file), alt: pictureAlt(picture) })),
      );
    }),
    readyLinesSpinner: aheadOfView(YOUR_USE.element('nooflinesmephedrone'), (area) => {
      lines = createSpinner(area, { min: 1, max: 70, step: 1, start: 1, labelledBy: 'linesLabel' });
    }),
    linesCount: () => lines?.value ?? 1,
    pictureShown: () => carousel?.activeIndex() ?? 0,
  };
  buildStatistics();
  bindNextButtons(YOUR_USE, (target) => onNext(target, page));
  initHomeBtn();
}

function buildStatistics(): void {
  const { mephedronePercentageEver, mephedronePercentageLast12, mephedronePercentageLastMth } = mephedroneSamplePercentages;
  const row = (share: number, text: string) => element('tr', null, element('td', null, pill(`${share}%`)), element('td', null, text));
  const national = nationalMephedroneFigure(readValue('countryhome'));
  fillArea(
    YOUR_USE.element('mephedroneStats'),
    element('p', 'centred', element('strong', null, 'Of all those completing orvanta')),
    element(
      'table',
      'stats-table',
      element(
        'tbody',
        null,
        row(mephedronePercentageEver, 'have used mephedrone in their lifetime,'),
        row(mephedronePercentageLast12, 'in the last 12 months before completing orvanta, and'),
        row(mephedronePercentageLastMth, 'in the month before completing orvanta.'),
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
    element('p', null, 'This tool assumes that you have used mephedrone within the last month'),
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
      storeTypicalDay(grams);
      if (grams === 0) {
        page.readyPictures();
        goToView('#linesmephedrone');
      } else leave();
      break;
    }
    case '#mephedroneNoOfLines':
      page.readyLinesSpinner();
      useWriter.gramsPerLine(gramsPerLineOf(page.pictureShown()));
      goToView(target);
      break;
    case '#mephedroneEstimatedUse': {
      page.readyLinesSpinner();
      const estimate = pictureEstimate(currentPass().mephedroneAmount, page.linesCount());
      storeTypicalDay(estimate);
      showEstimate(estimate);
      goToView(target);
      break;
    }
    case '#mephedroneSpend':
      leave();
      break;
  }
}

/** The typical day's amount, from the list or the pictures, into the pass and the store. */
function storeTypicalDay(amount: number | string): void {
  useWriter.typicalDay(amount);
}

function leave(): void {
  goToNextPage('mephedroneYourUse');
}

/** The grams per line of the picture at this place (the first picture's when there is none). */
function gramsPerLineOf(place: number): number {
  return DOSE_PICTURES[place]?.gramsPerLine ?? DOSE_PICTURES[0]?.gramsPerLine ?? 0;
}

function showEstimate(estimate: string): void {
  fillArea(
    YOUR_USE.element('estimateSummary'),
    element('p', null, 'OK, based on the number and size of doses you have specified, we estimate the amount you use on a typical day of use is'),
    element('p', 'centred', pill(estimate), ' gm'),
  );
}
