// A summary to show a health professional: the latest answers and figures on the phone, and how things
// have gone over passes and planned sessions, on one printable page. Made on the phone, never sent.
import { element, fillArea, showText } from '../../kit/dom';
import { pageContract } from '../../kit/pageContract';
import { scrollerOf } from '../../kit/scrollPanels';
import { dateText } from '../../logic/passHistory';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { bindReturnButton } from '../../shell/navigation/overPages';
import { readValue } from '../../shell/store/answerStore';
import { latestAnswers, type AnswerReader } from '../../shell/store/latestAnswersStore';
import { historyIsStored, storedHistory } from '../../shell/store/passHistoryStore';
import { storedSessions } from '../../shell/store/sessionStore';
import { keyFigures, passTrend, problems, questions, risks, sessionTrend, storedFigure } from './summarySections';

export const CLINICIAN_SUMMARY = pageContract('clinicianSummary', {
  views: ['main'],
  nextTargets: [],
  elements: { returnBtn: HTMLButtonElement, printSummary: HTMLButtonElement, summaryMade: HTMLElement, summaryBody: HTMLElement },
});

/**
 * The store while a pass under way holds its problems score (the summary opened from its result),
 * else the answers kept of the latest recorded pass: each Start clears the store's, and each start
 * of the app its age and gender.
 */
function answersToSum(): AnswerReader {
  const kept = latestAnswers();
  const underWay = readValue('passPlace') !== null && storedFigure(readValue, 'mephedroneDAP') !== null;
  return kept && !underWay ? kept : readValue;
}

export function initClinicianSummary(): void {
  showText(
    CLINICIAN_SUMMARY.element('summaryMade'),
    `Made on ${dateText(new Date().toISOString())}, on the phone of the person showing it, from their own answers to orvanta.`,
  );
  const read = answersToSum();
  const answered = storedFigure(read, 'mephedroneDaysUsedLastMonth') !== null || storedFigure(read, 'mephedroneDAP') !== null;
  const latest = answered
    ? [keyFigures(read), risks(read), problems(read)]
    : [element('p', 'empty-note', 'There are no answers on this phone to sum up yet. Go through orvanta to the end, and this page will fill in.')];
  fillArea(CLINICIAN_SUMMARY.element('summaryBody'), ...latest, passTrend(storedHistory(), historyIsStored()), sessionTrend(storedSessions()), questions());
  CLINICIAN_SUMMARY.element('printSummary')?.addEventListener('click', () => window.print());
  bindReturnButton(CLINICIAN_SUMMARY.element('returnBtn'));
  scrollerOf('main').refresh();
  initHomeBtn();
}
