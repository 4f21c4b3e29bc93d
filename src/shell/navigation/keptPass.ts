// A pass left before its end, as the start screen and the menu offer it: the control that continues it,
// or, for a kept pass this version cannot open, a sentence that says so and a control to start again;
// and the question asked before a new pass clears one that could be continued.
import { askConfirm } from '../../kit/dialogs';
import { continueLabel, UNOPENABLE_TEXTS } from '../../logic/passPlace';
import { keptPassOffer } from './continuePass';

export const START_AGAIN_QUESTION = 'Start again? Your answers so far will be cleared';

/** Where a kept pass is offered: each control in a cell of its own, the sentence beside "Start again". */
export interface KeptPassCells {
  readonly continueControl: HTMLElement | null;
  readonly startAgainControl: HTMLElement | null;
  readonly sentence: HTMLElement | null;
  /** What holds both cells, hidden while nothing is kept (the start screen's list). */
  readonly holder?: HTMLElement | null | undefined;
}

/** Shows "Continue", named for where the kept pass stands, or the sentence and "Start again", or neither. */
export function offerKeptPass({ continueControl, startAgainControl, sentence, holder }: KeptPassCells): void {
  const offer = keptPassOffer();
  const continueCell = continueControl?.closest('li');
  const startAgainCell = startAgainControl?.closest('li');
  if (holder) holder.hidden = offer === null;
  if (continueCell) continueCell.hidden = offer === null || !('position' in offer);
  if (startAgainCell) startAgainCell.hidden = offer === null || !('unopenable' in offer);
  if (continueControl && offer && 'position' in offer) continueControl.textContent = continueLabel(offer.position);
  if (sentence && offer && 'unopenable' in offer) sentence.textContent = UNOPENABLE_TEXTS[offer.unopenable];
}

/** Whether a new pass may begin: at once when none can be continued, else only once the user agrees to clear it. */
export function mayStartAgain(): boolean {
  const offer = keptPassOffer();
  return offer === null || !('position' in offer) || askConfirm(START_AGAIN_QUESTION);
}
