// The outbox on the phone: every submission is kept here from the moment it is made until the
// survey's server has taken it (or refused it for good), so no pass is lost to a dropped connection.
import { parseOutbox, withSubmission, type PendingSubmission } from '../logic/outbox';
import { readValue, writeValue } from '../shell/store/answerStore';

export function pendingSubmissions(): PendingSubmission[] {
  return parseOutbox(readValue('submissionOutbox'));
}

/** Keeps it at the end, dropping the oldest beyond the limit: only once the user has agreed to that. */
export function keepSubmission(entry: PendingSubmission): void {
  writeValue('submissionOutbox', JSON.stringify(withSubmission(pendingSubmissions(), entry).outbox));
}

export function forgetSubmission(key: string): void {
  const outbox = pendingSubmissions();
  const kept = outbox.filter((entry) => entry.key !== key);
  if (kept.length !== outbox.length) writeValue('submissionOutbox', JSON.stringify(kept));
}
