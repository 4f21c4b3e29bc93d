// What a page of questions shows again when it opens in the middle of a pass: the answers it stored
// earlier in this pass. Each pass resets most of a page's keys to -1, so one of them holding an answer
// says that the page's answers are this pass's; the keys no reset touches are then shown too, and on a
// fresh pass nothing is, whatever an earlier pass left in them.
import { ANSWER_KEYS, controlsOn, type AnswerKey, type FieldControl, type KeyRule } from './answerKeys';

export interface StoredChoice {
  readonly key: AnswerKey;
  readonly control: FieldControl;
  /** The stored answer, or null for one not given (skipped, or never stored). */
  readonly value: string | null;
}

const CHOICE_KINDS: ReadonlySet<FieldControl['kind']> = new Set(['radio', 'select', 'tick']);

const answer = (text: string | null): string | null => (text === null || text === '-1' ? null : text);

export function storedChoices(page: string, stored: (key: AnswerKey) => string | null): StoredChoice[] {
  const choices = controlsOn(page)
    .filter(([, control]) => CHOICE_KINDS.has(control.kind))
    .map(([key, control]) => ({ key, control, value: answer(stored(key)) }));
  const resetEachPass = (key: AnswerKey) => (ANSWER_KEYS[key] as KeyRule).reset?.when === 'assessment';
  return choices.some(({ key, value }) => value !== null && resetEachPass(key)) ? choices : [];
}
