// Where a pass left before its end stands, kept under `passPlace` until the pass ends: finished at the
// agree step, begun again, or forgotten with everything else.
import { parsePlace, serialisePlace, type PassPlace } from '../../logic/passPlace';
import { clearValue, readValue, writeValue } from './answerStore';

/** The kept place, or null when no pass is kept (or what is kept cannot be read whole). */
export function keptPlace(): PassPlace | null {
  return parsePlace(readValue('passPlace'));
}

export function keepPlace(place: PassPlace): void {
  writeValue('passPlace', serialisePlace(place));
}

export function forgetPlace(): void {
  clearValue('passPlace');
}
