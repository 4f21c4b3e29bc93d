// Your use: days of use last month and the amount on a typical day, from the list or from the pictures.
import { createCarousel, type Carousel } from '../../kit/carousel';
import { element, fillArea, pill } from '../../kit/dom';
import { navigateNext } from '../../kit/navigation';
import { bindNextButtons } from '../../kit/screenKit';
import { createSpinner, type Spinner } from '../../kit/spinner';
import { pictureEstimate } from '../../logic/amounts';
import { numberToText } from '../../logic/numberText';
import { readValue, writeValue } from '../../shell/answerStore';
import { initHomeBtn } from '../../shell/homeButton';
import { runState } from '../../shell/runState';
import { openScreenPage } from '../../shell/screenTransition';
import { getNationalPercentages, nationalPercentages } from '../../stats/nationalPercentages';
import { mephedroneSamplePercentages } from '../../stats/mephedronePercentiles';
import { initYourSpending } from '../mephedroneYourSpend/mephedroneYourSpend';
import { DOSE_PICTURES, pictureAlt, pictureSource } from './dosePictures';

let daysSpinner: Spinner | null = null;
let linesSpinner: Spinner | null = null;
let carousel: Carousel | null = null;

export function initYourUse(): void {
  writeValue('yourUseStatus', 'started');
  const bigImage = document.getElementById('bigImage');
  if (bigImage) {
    carousel = createCarousel(
      bigImage,
      DOSE_PICTURES.map((picture) => ({ src: pictureSource(picture.file), alt: pictureAlt(picture) })),
    );
  }
  const days = document.getElementById('daysmephedrone');
  if (days) daysSpinner = createSpinner(days, { min: 1, max: 31, step: 1, start: 1, labelledBy: 'daysLabel' });
  const lines = document.getElementById('nooflinesmephedrone');
  if (lines) linesSpinner = createSpinner(lines, { min: 1, max: 70, step: 1, start: 1, labelledBy: 'linesLabel' });
  buildStatistics();
  bindNextButtons((target) => onNext(target));
  initHomeBtn();
}

function buildStatistics(): void {
  const { mephedronePercentageEver, mephedronePercentageLast12, mephedronePercentageLastMth } = mephedroneSamplePercentages;
  const row = (share: number, text: string) => element('tr', null, element('td', null, pill(`${share}%`)), element('td', null, text));
  getNationalPercentages(readValue('countryhome'));
  const national = nationalPercentages.mephedrone;
  const country = readValue('countryhome') ?? '';
  fillArea(
    'mephedroneStats',
    element('p', 'centred', element('strong', null, 'Of all those completing orvanta')),
    element(
      'table',
      'stats-table',
      element(
        'tbody',
        null,
        row(mephedronePercentageEver, 'have used mephedron in their lifetime,'),
        row(mephedronePercentageLast12, 'in the last 12 months before completing orvanta, and'),
        row(mephedronePercentageLastMth, 'in the month before completing orvanta.'),
      ),
    ),
    national > 0 && element('p', null, pill(`${numberToText(national)}%`), ' of the population of'),
    national > 0 && element('p', null, pill(country), ' used Mephedrone last year'),
    element('p', null, 'This tool assumes that you have used Mephedrone within the last month'),
  );
}

function onNext(target: string): void {
  switch (target) {
    case '#mephedroneSurvey':
      navigateNext(target);
      break;
    case '#mephedroneAmount':
      runState.mephedroneDaysUsedLastMonth = daysSpinner?.value ?? 1;
      writeValue('mephedroneDaysUsedLastMonth', runState.mephedroneDaysUsedLastMonth);
      navigateNext(target);
      break;
    case '#mephedroneUsed': {
      const chosen = document.getElementById('mephedroneAmountChoice') as HTMLSelectElement | null;
      const grams = Number(chosen?.value ?? 0);
      runState.mephedroneAveDailyUse = grams;
      writeValue('mephedroneAveDailyUse', grams);
      if (grams === 0) navigateNext('#linesmephedrone');
      else leave();
      break;
    }
    case '#mephedroneNoOfLines':
      getImageSelected();
      navigateNext(target);
      break;
    case '#mephedroneEstimatedUse': {
      const estimate = pictureEstimate(runState.mephedroneAmount, linesSpinner?.value ?? 1);
      runState.mephedroneAveDailyUse = estimate;
      writeValue('mephedroneAveDailyUse', estimate);
      estimatedSummary();
      navigateNext(target);
      break;
    }
    case '#mephedroneSpend':
      leave();
      break;
  }
}

function leave(): void {
  openScreenPage('mephedroneYourSpend', initYourSpending);
}

/** The dose of the picture whose indicator is active becomes the grams per line. */
export function getImageSelected(): void {
  const place = carousel?.activeIndex() ?? 0;
  runState.mephedroneAmount = DOSE_PICTURES[place]?.gramsPerLine ?? DOSE_PICTURES[0]?.gramsPerLine ?? 0;
}

export function estimatedSummary(): void {
  fillArea(
    'estimateSummary',
    element('p', null, 'OK, based on the number and size of doses you have specified, we estimate the amount you use on a typical day of use is'),
    element('p', 'centred', pill(String(runState.mephedroneAveDailyUse)), ' gm'),
  );
}
