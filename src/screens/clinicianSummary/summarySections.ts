// The parts of the health summary, in the order a clinician reads them: the key figures, the risk
// factors, the problems answers, then the passes and planned nights over time. Written in the third
// person; the questions quoted are the app's own, as the person was asked them.
import { element, type Child } from '../../kit/dom';
import { ANSWER_KEYS, controlsOn, PROBLEM_ITEM_KEYS, type AnswerKey, type KeyRule } from '../../logic/answerKeys';
import { skippedItems, unansweredText } from '../../logic/dapScore';
import { noProblemSentence, pregnancyAsked, sortProblemAnswers } from '../../logic/healthSummary';
import { numberToText } from '../../logic/numberText';
import { moneyText } from '../../logic/money';
import { dateText, gramsText, type PassRecord } from '../../logic/passHistory';
import { dapBandLabel } from '../../logic/resultPictures';
import { roundHalfUp } from '../../logic/rounding';
import type { SessionRecord } from '../../logic/sessionRecord';
import { gLine, nightSentence } from '../../logic/sessionSummary';
import { readPageFile } from '../../shell/navigation/pageLoader';
import type { AnswerReader } from '../../shell/store/latestAnswersStore';

const NOT_GIVEN = 'Not given';
const NOT_ANSWERED = 'Not answered';
const NOT_ASKED = 'Not asked';

/** The lists shown among the key figures, and so left out of the risk factors. */
const KEY_FIGURE_LISTS: ReadonlySet<AnswerKey> = new Set(['mephedronecommonlytake', 'mephedronetakewithalcohol', 'mephedronetakewithstimulants']);

const GP_QUESTIONS = [
  'Is there help near me to cut down or stop using mephedrone, and how do I get it?',
  'My sleep or my mood has not been good. What could help with that?',
  'Would a check of my heart, my blood pressure or my mental health be a good idea for me?',
] as const;

/** The most passes and sessions listed: the latest, so that a long history takes one more page at most. */
const LISTED = 20;

/** "Passes, oldest first", or "The latest 20 of 34 passes, oldest first" for a longer history. */
const listedText = (total: number, what: string): string =>
  total > LISTED
    ? `The latest ${LISTED} of ${total} ${what}, oldest first; Your progress on the phone lists them all.`
    : `${what[0]?.toUpperCase() ?? ''}${what.slice(1)}, oldest first.`;

type Pair = readonly [heading: string, value: Child | readonly Child[]];

/** Headings and their values, each pair kept whole: side by side where there is room, one under the other where not. */
function pairs(className: string, rows: readonly Pair[]): HTMLDListElement {
  return element(
    'dl',
    `clinician-pairs ${className}`,
    ...rows.map(([heading, value]) =>
      element('div', 'clinician-pair', element('dt', null, heading), element('dd', null, ...(Array.isArray(value) ? value : [value as Child]))),
    ),
  );
}

const section = (heading: string, ...children: Child[]): HTMLElement => element('section', 'clinician-section', element('h3', null, heading), ...children);

/** The text a list or tick box of another page stands under, its line breaks read as spaces, without the hint to tick any. */
function questionText(page: ParentNode, listName: string): string {
  const list = page.querySelector(`[id="${listName}"]`);
  const label = list?.getAttribute('aria-labelledby');
  const question = label ? page.querySelector(`[id="${label}"]`)?.cloneNode(true) : null;
  if (!(question instanceof Element)) return listName;
  for (const lineEnd of Array.from(question.querySelectorAll('br'))) lineEnd.replaceWith(' ');
  return (question.textContent ?? '')
    .replace(/\(tick any that apply\)/i, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const pageMarkup = (page: string): ParentNode => readPageFile(`${page}.html`) ?? document.createDocumentFragment();

const rule = (key: AnswerKey): KeyRule => ANSWER_KEYS[key];

const isUnset = (stored: string | null): boolean => stored === null || stored === 'null';

/** The label of a stored code, as the registry names it; a skipped list says so. */
function answerText(read: AnswerReader, key: AnswerKey): string {
  const stored = read(key);
  if (isUnset(stored)) return NOT_GIVEN;
  if (stored === '-1') return NOT_ANSWERED;
  return rule(key).field?.codes?.find(({ code }) => code === stored)?.label ?? stored ?? NOT_GIVEN;
}

/** A profile answer: "Prefer not to say" and the launch reset both store -1. */
function profileText(read: AnswerReader, key: AnswerKey): string {
  const stored = read(key);
  return isUnset(stored) || stored === '-1' ? NOT_GIVEN : answerText(read, key);
}

/** The pregnancy answer, "Not asked" for those the risk page never asks. */
function pregnancyText(read: AnswerReader): string {
  const asked = pregnancyAsked(read('gender'));
  if (asked === false) return NOT_ASKED;
  const answer = answerText(read, 'pregnant');
  // Kept before the gender was kept with the answers: the "No" stored for those not asked reads the same.
  return asked === null && read('pregnant') === '1' ? 'No, or not asked' : answer;
}

/** A figure of the store; -1 and below mean not answered. */
export function storedFigure(read: AnswerReader, key: AnswerKey): number | null {
  const text = read(key);
  const value = text === null ? Number.NaN : Number(text);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

const figure = (value: number | null, text: (value: number) => string): string => (value === null ? NOT_GIVEN : text(value));

const OWN_SCORE = "The app's own score, not a validated instrument.";

function problemsScoreText(read: AnswerReader): string {
  const score = storedFigure(read, 'mephedroneDAP');
  if (score === null) return `Not given. ${OWN_SCORE}`;
  const skipped = skippedItems(PROBLEM_ITEM_KEYS.map(read));
  if (skipped > 0) return `${score} of 50 from the answers given: ${unansweredText(skipped)}, so no band can be given. ${OWN_SCORE}`;
  return `${score} of 50, in the band ${dapBandLabel(score)}. ${OWN_SCORE}`;
}

export function keyFigures(read: AnswerReader): HTMLElement {
  const typicalDay = storedFigure(read, 'mephedroneAveDailyUse');
  return section(
    'Key figures',
    pairs('key-figures', [
      ['Age', figure(storedFigure(read, 'age'), numberToText)],
      ['Gender', profileText(read, 'gender')],
      ['Days of use in the last month', figure(storedFigure(read, 'mephedroneDaysUsedLastMonth'), numberToText)],
      // 0 is "I don't know", which the estimate from the pictures replaces.
      ['Amount on a typical day of use', figure(typicalDay === 0 ? null : typicalDay, gramsText)],
      ['Amount in the last month', figure(storedFigure(read, 'mephedroneMonthlyUse'), gramsText)],
      ['Spent in the last month', figure(storedFigure(read, 'mephedroneMonthlySpend'), (spend) => moneyText(roundHalfUp(spend, 2), read('countryhome')))],
      ['Usual route', answerText(read, 'mephedronecommonlytake')],
      ['With more than 6 units of alcohol', answerText(read, 'mephedronetakewithalcohol')],
      ['With another stimulant or hallucinogen', answerText(read, 'mephedronetakewithstimulants')],
    ]),
    pairs('key-score', [['Problems score', problemsScoreText(read)]]),
  );
}

/** Each question of the risk page with its answer, but those among the key figures; a tick-any list as the entries ticked. */
function riskRows(read: AnswerReader): Pair[] {
  const page = pageMarkup('mephedroneTAR');
  const lists = new Map<string, { tick: boolean; keys: AnswerKey[] }>();
  for (const [key, control] of controlsOn('mephedroneTAR')) {
    if (KEY_FIGURE_LISTS.has(key)) continue;
    const list = lists.get(control.name);
    if (list) list.keys.push(key);
    else lists.set(control.name, { tick: control.kind === 'tick', keys: [key] });
  }
  return Array.from(lists, ([name, { tick, keys }]): Pair => [
    questionText(page, name),
    tick ? tickedText(read, page, name, keys) : keys.map((key) => (key === 'pregnant' ? pregnancyText(read) : answerText(read, key))).join(', '),
  ]);
}

function tickedText(read: AnswerReader, page: ParentNode, listName: string, keys: readonly AnswerKey[]): string {
  if (keys.map(read).every((value) => isUnset(value) || value === '-1')) return NOT_GIVEN;
  // In the order the page lists them.
  const ticked = Array.from(page.querySelectorAll<HTMLInputElement>(`input[name="${listName}"][data-key]`)).filter((box) =>
    keys.some((key) => key === box.dataset.key && read(key) === '2'),
  );
  if (ticked.length === 0) return 'None of these';
  return ticked.map((box) => box.closest('label')?.querySelector('.cell-text')?.textContent ?? box.dataset.key).join(', ');
}

export function risks(read: AnswerReader): HTMLElement {
  return section('Risk factors', pairs('answers risk-answers', riskRows(read)));
}

export function problems(read: AnswerReader): HTMLElement {
  const page = pageMarkup('mephedroneDAP');
  const answers = PROBLEM_ITEM_KEYS.map((key, index) => ({
    number: index + 1,
    code: read(key),
    question: questionText(page, rule(key).control?.name ?? key),
    answer: answerText(read, key),
  }));
  const { toRead, noProblem } = sortProblemAnswers(answers);
  const rest = noProblemSentence(noProblem);
  return section(
    'Problems answers',
    element(
      'p',
      'clinician-note',
      toRead.length === 0
        ? 'The 17 questions ask about the last 3 months.'
        : 'The 17 questions ask about the last 3 months. Listed: each answer that shows a problem, or that was not given.',
    ),
    toRead.length > 0 &&
      pairs(
        'answers',
        toRead.map(({ question, answer }): Pair => [question, answer]),
      ),
    rest && element('p', 'clinician-no-problem', `No problem shown: ${rest}`),
  );
}

/** A table that scrolls sideways on its own when the screen is too narrow for its columns. */
function scrollingTable(captionId: string, caption: string, columns: readonly string[], rows: ReadonlyArray<readonly string[]>): HTMLElement {
  const captionCell = element('caption', null, caption);
  captionCell.id = captionId;
  const head = element('thead', null, element('tr', null, ...columns.map((text) => scoped(element('th', null, text), 'col'))));
  const body = element(
    'tbody',
    null,
    ...rows.map(([first = '', ...rest]) => element('tr', null, scoped(element('th', null, first), 'row'), ...rest.map((text) => element('td', null, text)))),
  );
  const scroller = element('div', 'table-scroller', element('table', 'clinician-table', captionCell, head, body));
  scroller.setAttribute('role', 'region');
  scroller.setAttribute('aria-labelledby', captionId);
  scroller.tabIndex = 0;
  return scroller;
}

function scoped(cell: HTMLTableCellElement, scope: string): HTMLTableCellElement {
  cell.scope = scope;
  return cell;
}

export function passTrend(records: readonly PassRecord[], historyStored: boolean): HTMLElement {
  const heading = 'Over time: each pass';
  if (records.length === 0) {
    const text = historyStored ? 'The earlier passes could not be read on this phone.' : 'No pass has been recorded on this phone yet.';
    return section(heading, element('p', null, text));
  }
  return section(
    heading,
    scrollingTable(
      'passTableCaption',
      listedText(records.length, 'passes'),
      ['Date', "The month's amount", 'Problems score'],
      records
        .slice(-LISTED)
        .map((record) => [
          dateText(record.date),
          figure(record.monthlyAmount, gramsText),
          record.problemsScore === null ? 'No whole score' : `${record.problemsScore} (${dapBandLabel(record.problemsScore)})`,
        ]),
    ),
  );
}

export function sessionTrend(sessions: readonly SessionRecord[]): HTMLElement {
  const heading = 'Over time: planned sessions';
  if (sessions.length === 0) return section(heading, element('p', null, 'No session has been planned on this phone.'));
  return section(
    heading,
    sessions.length > LISTED && element('p', 'clinician-note', listedText(sessions.length, 'sessions')),
    pairs(
      'sessions',
      sessions.slice(-LISTED).map((session): Pair => {
        const g = gLine(session);
        return [dateText(session.plannedAt), [element('span', 'night-line', nightSentence(session)), g && element('span', 'night-line g-line', `${g}.`)]];
      }),
    ),
  );
}

export function questions(): HTMLElement {
  return section('Questions they may want to ask', element('ul', 'clinician-questions', ...GP_QUESTIONS.map((question) => element('li', null, question))));
}
