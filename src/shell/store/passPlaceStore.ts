// Where a pass left before its end stands, kept under `passPlace` until the pass ends: finished at the
// agree step, begun again, or forgotten with everything else.
import { readPlace, serialisePlace, type PassPlace, type ReadPlace } from '../../logic/passPlace';
import { clearValue, readValue, writeValue } from './answerStore';

/** What is kept: a place, one this version cannot open, or nothing (null). */
export function readKeptPlace(): ReadPlace | null {
  return readPlace(readValue('passPlace'));
}

/** The kept place, or null when no pass is kept or what is kept cannot be opened. */
export function keptPlace(): PassPlace | null {
  const kept = readKeptPlace();
  return kept && 'place' in kept ? kept.place : null;
}

export function keepPlace(place: PassPlace): void {
  writeValue('passPlace', serialisePlace(place));
}

export function forgetPlace(): void {
  clearValue('passPlace');
}
