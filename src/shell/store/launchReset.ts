// The launch reset, at every start but the one right after "Forget my answers". Apart from the
// assessment reset and from forgetting, which read the whole registry: start-up reads its first rows only.
import { LAUNCH_RESET } from '../../logic/launchKeys';
import { writeValue } from './answerStore';

/** Marks the start that follows forgetting, so that the launch reset writes nothing then. */
export const FORGOTTEN_MARK = '#forgotten';

/** Launch reset: the profile goes back to unanswered and the disclaimer must be confirmed again. */
export function resetAtLaunch(): void {
  for (const [key, value] of LAUNCH_RESET) writeValue(key, value);
}

/** At start-up: true once, right after forgetting; the mark is taken off the address at once. */
export function startsAfterForgetting(): boolean {
  if (location.hash !== FORGOTTEN_MARK) return false;
  history.replaceState(null, '', `${location.pathname}${location.search}`);
  return true;
}
