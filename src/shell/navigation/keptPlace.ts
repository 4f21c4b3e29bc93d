// A pass under way keeps its place on the phone from About you on: for each page, the views it went
// through, every answer stored while it was on screen and what it showed that no answer holds. It is
// saved at every move and every change, so that the pass can be continued in this run or a later one.
import { navigationHistory } from '../../kit/navigation';
import type { AnswerKey } from '../../logic/answerKeys';
import { isUnderWay, type PageRecord } from '../../logic/passPlace';
import { listenToWrites } from '../store/answerStore';
import { forgetPlace, keepPlace } from '../store/passPlaceStore';
import { currentVisit, depth, enterVisit, recordsBelow, type Visit } from './backTrail';
import type { PageOpening, ScreenPage } from './flowTypes';
import { passPages, passPosition, progressText } from './passProgress';
import { follow } from './phoneBack';
import { installedFlow, loadScreenPage } from './screensLoading';
import { keepShownWith } from './shownValues';

/** Opens a page on the visit it is reached by; a page of the pass from About you on keeps its place as it is used. */
export function showOnVisit(page: ScreenPage, next: Omit<Visit, 'record' | 'onLeave'>): void {
  const flow = installedFlow();
  // Your Details keeps no place: it begins a pass, clearing any kept one, and nothing is answered there.
  const keeps = next.inPass && page !== passPages(flow)[0];
  const record = keeps ? { page, controls: flow.pages[page].controls ?? 0, views: ['main'], answers: {}, shown: {} } : null;
  openOnVisit(page, { ...next, record, onLeave: null }, { again: null });
  moved();
}

/** Opens a page on a visit made ready for it: what the page stores from its initialiser on is its record's. */
export function openOnVisit(page: ScreenPage, visit: Visit, opening: PageOpening): void {
  // What the page leaving stored in this task is saved while it is still the page on screen.
  savePendingPlace();
  enterVisit(visit);
  followVisit();
  const onLeave = loadScreenPage(page, opening);
  enterVisit({ ...currentVisit(), onLeave });
}

/** The page on screen keeps its writes and shown values while it has a record, and only then. */
function followVisit(): void {
  const keeps = currentVisit().record !== null;
  listenToWrites(keeps ? keepWrite : null);
  keepShownWith(keeps ? keepShownValue : null);
}

function keepWrite(key: AnswerKey, value: string | null): void {
  const { record } = currentVisit();
  if (!record || record.answers[key] === value || !installedFlow().keepsWritesOf(key)) return;
  keepRecordSoon({ ...record, answers: { ...record.answers, [key]: value } });
}

function keepShownValue(name: string, value: string): void {
  const { record } = currentVisit();
  if (!record || record.shown[name] === value) return;
  keepRecordSoon({ ...record, shown: { ...record.shown, [name]: value } });
}

let savePending = false;

/**
 * A tap that stores twenty answers saves the place once, at the end of its task: a save per write was a
 * fifth of the time of opening the next page. Nothing can come between (a reload is a task of its own).
 */
function keepRecordSoon(record: PageRecord): void {
  enterVisit({ ...currentVisit(), record });
  if (savePending) return;
  savePending = true;
  queueMicrotask(savePendingPlace);
}

function savePendingPlace(): void {
  if (savePending) keepPassPlace();
}

/** After every move: the phone's history follows, and a pass under way keeps where it is. */
export function moved(): void {
  follow(depth());
  followVisit();
  const visit = currentVisit();
  const { record } = visit;
  if (!visit.inPass || !record) return;
  const views = navigationHistory();
  if (views.at(-1) === installedFlow().pages[record.page as ScreenPage].endsPassAt) {
    forgetPlace();
    enterVisit({ ...visit, inPass: false, record: null });
    followVisit();
    return;
  }
  keepRecord({ ...record, views: [...views] });
}

function keepRecord(record: PageRecord): void {
  enterVisit({ ...currentVisit(), record });
  keepPassPlace();
}

function keepPassPlace(): void {
  savePending = false;
  const { record } = currentVisit();
  if (!record) return;
  const position = passPosition(installedFlow(), record.page, record.views);
  // Said as the progress strip says it, so that the offer to continue counts as the strip did.
  const place = { position: position ? progressText(position) : '', pages: [...recordsBelow(), record] };
  if (isUnderWay(place)) keepPlace(place);
  else forgetPlace();
}
