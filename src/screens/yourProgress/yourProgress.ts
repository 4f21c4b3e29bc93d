// Your progress: every pass the phone has kept, drawn over time, listed in a table and told as change,
// with the sessions logged between them and when the user last checked in.
import { element, fillArea } from '../../kit/dom';
import { pageContract } from '../../kit/pageContract';
import { scrollerOf } from '../../kit/scrollPanels';
import { numberToText } from '../../logic/numberText';
import { moneyText } from '../../logic/money';
import { changeSentences, dateText, gramsText, whenText, type PassRecord } from '../../logic/passHistory';
import { againstPlanSentence, gramsText as sessionGramsText, mephedroneTotal, type SessionRecord } from '../../logic/sessionRecord';
import { dapBandLabel } from '../../logic/resultPictures';
import { roundHalfUp } from '../../logic/rounding';
import { whereText } from '../../logic/useBands';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { readValue } from '../../shell/store/answerStore';
import { historyIsStored, storedHistory } from '../../shell/store/passHistoryStore';
import { storedSessions } from '../../shell/store/sessionStore';
import { reminderDate } from '../../shell/widgets/checkInReminder';
import { latestSessionText } from '../../shell/widgets/sessionAgainstPlan';
import { drawProgressChart } from './progressChart';

export const YOUR_PROGRESS = pageContract('yourProgress', {
  views: ['main'],
  nextTargets: [],
  elements: {
    progressChange: HTMLElement,
    progressChart: SVGSVGElement,
    progressTable: HTMLTableElement,
    progressRows: HTMLTableSectionElement,
    progressCheckIn: HTMLElement,
    progressSession: HTMLElement,
    progressChartKey: HTMLElement,
    progressDatesKey: HTMLElement,
    sessionTable: HTMLTableElement,
    sessionRows: HTMLTableSectionElement,
  },
});

const NOT_GIVEN = 'not given';

function problemsText(score: number | null): string {
  if (score === null) return NOT_GIVEN;
  return `${score} (${dapBandLabel(score)})`;
}

function cellTexts(record: PassRecord, country: string | null): string[] {
  return [
    dateText(record.date),
    record.daysUsed === null ? NOT_GIVEN : numberToText(record.daysUsed),
    record.monthlyAmount === null ? NOT_GIVEN : gramsText(record.monthlyAmount),
    record.monthlySpend === null ? NOT_GIVEN : moneyText(roundHalfUp(record.monthlySpend, 2), country),
    whereText(record.actualBand) ?? NOT_GIVEN,
    whereText(record.adjustedBand) ?? NOT_GIVEN,
    record.riskFactor === null ? NOT_GIVEN : numberToText(record.riskFactor),
    problemsText(record.problemsScore),
  ];
}

/** A row per pass, the date as the row's header; rows are cloned from one, which is quicker for a hundred. */
function fillRows(body: HTMLTableSectionElement | null, records: readonly PassRecord[]): void {
  if (!body) return;
  const model = element('tr', null, element('th', null), ...Array.from({ length: 7 }, () => element('td', null)));
  model.cells[0]?.setAttribute('scope', 'row');
  const rows = document.createDocumentFragment();
  const country = readValue('countryhome');
  for (const record of records) {
    const row = model.cloneNode(true);
    let cell = row.firstChild;
    for (const text of cellTexts(record, country)) {
      if (!cell) break;
      cell.textContent = text;
      cell = cell.nextSibling;
    }
    rows.append(row);
  }
  body.replaceChildren(rows);
}

/** When the last check-in was, and the next reminder when one was made for a day still to come. */
function checkInSentences(records: readonly PassRecord[], now: Date): string[] {
  const sentences: string[] = [];
  const latest = records.at(-1);
  if (latest) sentences.push(`Your last check-in was ${whenText(latest.date, now)}.`);
  const reminder = reminderDate(readValue('checkInReminderDay'));
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (reminder && reminder >= today) sentences.push(`Your next check-in reminder is ${whenText(reminder.toISOString(), now)}.`);
  return sentences;
}

function showSessions(sessions: readonly SessionRecord[]): void {
  const text = latestSessionText();
  const line = YOUR_PROGRESS.element('progressSession');
  if (line) {
    line.textContent = text ?? '';
    line.hidden = text === null;
  }
  const table = YOUR_PROGRESS.element('sessionTable');
  table?.closest('.table-scroller')?.toggleAttribute('hidden', sessions.length === 0);
  const body = YOUR_PROGRESS.element('sessionRows');
  if (!body || sessions.length === 0) return;
  body.replaceChildren(
    ...sessions.map((session) => {
      const date = element('th', null, dateText(session.plannedAt));
      date.scope = 'row';
      return element('tr', null, date, element('td', null, sessionGramsText(mephedroneTotal(session))), element('td', null, againstPlanSentence(session)));
    }),
  );
}

export function initYourProgress(): void {
  const records = storedHistory();
  const sessions = storedSessions();
  const now = new Date();
  fillArea(YOUR_PROGRESS.element('progressCheckIn'), ...checkInSentences(records, now).map((sentence) => element('p', null, sentence)));
  showSessions(sessions);
  const chart = YOUR_PROGRESS.element('progressChart');
  const table = YOUR_PROGRESS.element('progressTable');
  if (records.length === 0) {
    const text = historyIsStored()
      ? 'Your earlier passes could not be read on this phone. Your next pass will start a new history here.'
      : 'No passes have been kept on this phone yet. Go through orvanta to the end, and your figures will show here.';
    fillArea(YOUR_PROGRESS.element('progressChange'), element('p', null, text));
    chart?.toggleAttribute('hidden', true);
    table?.closest('.table-scroller')?.toggleAttribute('hidden', true);
  } else {
    const started = performance.now();
    fillArea(YOUR_PROGRESS.element('progressChange'), ...changeSentences(records, new Date()).map((sentence) => element('p', null, sentence)));
    drawProgressChart(chart, records, sessions, YOUR_PROGRESS.element('progressDatesKey'));
    YOUR_PROGRESS.element('progressChartKey')?.toggleAttribute('hidden', sessions.length === 0);
    // Read by the speed benchmark: on a slow phone, each of the two frames must stay within 16 ms.
    performance.measure('orvanta:progress-drawn', { start: started });
    // The table stands below the chart, out of sight at first: its rows follow in the next frame,
    // so that the tap is answered within one.
    requestAnimationFrame(() => {
      const tableStarted = performance.now();
      fillRows(YOUR_PROGRESS.element('progressRows'), records);
      performance.measure('orvanta:progress-table', { start: tableStarted });
      scrollerOf('main').refresh();
    });
  }
  scrollerOf('main').refresh();
  initHomeBtn();
}
