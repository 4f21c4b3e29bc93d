// "Forget my answers": every key the app keeps is removed from the phone, and the app starts again
// as a fresh installation would, with nothing written until the user answers again.
import { askConfirm, showAlert } from '../../kit/dialogs';
import { ANSWER_KEYS, type AnswerKey } from '../../logic/answerKeys';
import { removeValues } from './whereValuesLive';
import { FORGOTTEN_MARK } from './launchReset';

export const FORGET_QUESTION = [
  'Forget my answers?',
  "This removes from this phone all your answers and results, the history of your earlier passes, your session plans and dose logs, the day of your check-in reminder, the sections you have opened, your ID number, any answers waiting to be sent and the app's lock with them. Answers already sent stay with the survey under your ID number.",
  'After this, answers already sent can no longer be withdrawn from this phone: to withdraw them, do that first.',
  'This cannot be undone.',
] as const;

/** What a key left on the phone holds, in the user's words. */
const KEPT_KINDS: Partial<Record<AnswerKey, string>> = {
  uid: 'your ID number',
  withdrawalSecret: 'the secret this phone uses to withdraw your sent answers',
  submissionOutbox: 'a waiting submission',
  pendingWithdrawal: 'a waiting withdrawal',
  passHistory: 'your pass history',
  sessionHistory: 'your session plans and dose logs',
  checkInReminderDay: 'the day of your check-in reminder',
  appLockVault: 'the locked copy of your answers',
  appLockFailures: 'the count of wrong PINs',
};

function kindOf(key: AnswerKey): string {
  // Everything else is an answer, a result worked out from them or a mark of what was opened.
  return KEPT_KINDS[key] ?? 'your answers';
}

/** The alert when the phone would not let some keys go; null when all went. */
function leftBehindMessage(left: readonly AnswerKey[]): string[] | null {
  if (left.length === 0) return null;
  const kinds = [...new Set(left.map(kindOf))].join(', ');
  return [`Sorry, this phone would not let the app remove ${kinds}.`, "To remove them, clear this site's data in your browser's settings."];
}

/** Asks first, with any lines given before the question (what has just happened), then forgets. */
export function forgetMyAnswers(...before: string[]): void {
  if (!askConfirm(...before, ...FORGET_QUESTION)) return;
  const message = leftBehindMessage(removeValues(Object.keys(ANSWER_KEYS) as AnswerKey[]));
  if (message) showAlert(...message);
  // Starting again also empties every in-memory value; the mark never reaches a server or the cache.
  location.hash = FORGOTTEN_MARK;
  location.reload();
}
