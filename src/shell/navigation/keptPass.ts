// A pass left before its end, as the start screen and the menu offer it: the control that continues it,
// and the question asked before a new pass clears it.
import { askConfirm } from '../../kit/dialogs';
import { continueLabel } from '../../logic/passPlace';
import { keptPlace } from '../store/passPlaceStore';

export const START_AGAIN_QUESTION = 'Start again? Your answers so far will be cleared';

/** Shows the control, named for where the kept pass stands, or hides its holder when no pass is kept. */
export function offerContinue(control: HTMLElement | null, holder: HTMLElement | null | undefined): void {
  const place = keptPlace();
  if (holder) holder.hidden = place === null;
  if (control && place) control.textContent = continueLabel(place.position);
}

/** Whether a new pass may begin: at once when none is kept, else only once the user agrees to clear it. */
export function mayStartAgain(): boolean {
  return keptPlace() === null || askConfirm(START_AGAIN_QUESTION);
}
