// "Continue": a kept pass opens again where it was left, in this run or a later one. Its answers go back
// into the store, the pass is taken up from `passState`, and the last page draws itself from those values
// through its own initialiser; the pages before it stay a Back away, each to open the same way. A place
// kept by an earlier version (another format, a page whose controls have changed since) or one that
// cannot be read whole never opens: the start screen and the menu say so and offer to start again.
import { restoreNavigation } from '../../kit/navigation';
import type { AnswerKey } from '../../logic/answerKeys';
import type { PageRecord, PassPlace, UnopenablePlace } from '../../logic/passPlace';
import { clearValue, readValue, writeValue } from '../store/answerStore';
import { readKeptPlace } from '../store/passPlaceStore';
import { depth, dropPageUnder, pushBelow, putShownBelow } from './backTrail';
import type { ScreenPage } from './flowTypes';
import { moved, openOnVisit } from './keptPlace';
import { flowIsInstalled, hasScreenPage, installedFlow, whenScreensReady } from './screensLoading';

/** What the start screen and the menu offer for what is kept: the pass to continue, where it stands, or why it cannot be. */
export type KeptPassOffer = { readonly position: string } | { readonly unopenable: UnopenablePlace } | null;

/** The kept text whose pass could not be taken up in this run: the place is not whole. */
let passUnreadableFor: string | null = null;

export function keptPassOffer(): KeptPassOffer {
  const kept = readKeptPlace();
  if (!kept || 'unopenable' in kept) return kept;
  if (passUnreadableFor !== null && passUnreadableFor === readValue('passPlace')) return { unopenable: 'damaged' };
  // Whether each page's controls still are those it was kept with is known once the screens are here.
  if (flowIsInstalled() && !opensHere(kept.place)) return { unopenable: 'earlierVersion' };
  return { position: kept.place.position };
}

/** Every page is one of this version, on the controls it was kept with, and every answer is of a key this version keeps. */
function opensHere(place: PassPlace): boolean {
  const flow = installedFlow();
  return place.pages.every(
    ({ page, controls, answers }) =>
      hasScreenPage(page) && flow.pages[page].controls === controls && Object.keys(answers).every((key) => flow.keepsWritesOf(key as AnswerKey)),
  );
}

/** Continues the kept pass; when it turns out not to open, nothing opens and `unopenable` is told. */
export function continueKeptPass(unopenable: () => void): void {
  const kept = readKeptPlace();
  if (!kept) return;
  const last = 'place' in kept ? kept.place.pages.at(-1) : undefined;
  if (!('place' in kept) || !last) {
    unopenable();
    return;
  }
  const { place } = kept;
  whenScreensReady(last.page as ScreenPage, () => {
    if (!opensHere(place)) {
      unopenable();
      return;
    }
    if (!installedFlow().loadSavedPass()) {
      passUnreadableFor = readValue('passPlace');
      unopenable();
      return;
    }
    for (const record of place.pages) writeBack(record.answers);
    dropPageUnder();
    let base = depth() + 1;
    putShownBelow();
    for (const record of place.pages.slice(0, -1)) {
      pushBelow({ record, base });
      base += record.views.length;
    }
    reopen(last, base);
  });
}

function writeBack(answers: PageRecord['answers']): void {
  for (const [key, value] of Object.entries(answers)) {
    if (value === null) clearValue(key as AnswerKey);
    else writeValue(key as AnswerKey, value);
  }
}

/**
 * Opens a page of the kept pass again from its record: its answers are in the store, the page draws
 * itself from them and from what it showed, then its history is put back, with no slide, at its last view.
 */
export function reopen(record: PageRecord, base: number): void {
  dropPageUnder();
  const page = record.page as ScreenPage;
  openOnVisit(page, { inPass: true, record, base, onLeave: null }, { again: { views: record.views, shown: record.shown } });
  restoreNavigation(record.views);
  moved();
}
