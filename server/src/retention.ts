// How long rows are kept: with RETENTION_DAYS set, rows older than that are deleted at start and once a day.
import type { SubmissionStore } from './store/submissionStore';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The retention in force, as the export and the dashboard state it. */
export const retentionLine = (days: number | undefined): string =>
  days === undefined ? 'Rows are kept until deleted' : `Rows are kept for ${days} day${days === 1 ? '' : 's'}`;

/** Deletes the rows received more than `days` days before `now`; returns how many. */
export const deleteExpired = (store: SubmissionStore, days: number, now = Date.now()): Promise<number> =>
  store.deleteReceivedBefore(new Date(now - days * DAY_MS));

/**
 * Deletes expired rows now and then once a day, on a timer that does not keep the process alive.
 * The first run is awaited, so the server starts with nothing older than the retention. Returns a stop.
 */
export async function deleteExpiredDaily(store: SubmissionStore, days: number, log: (line: string) => void): Promise<() => void> {
  const run = async () => {
    const deleted = await deleteExpired(store, days);
    if (deleted > 0) log(`Deleted ${deleted} row${deleted === 1 ? '' : 's'} received more than ${days} day${days === 1 ? '' : 's'} ago`);
  };
  await run();
  const timer = setInterval(() => {
    run().catch((error: unknown) => log(`Old rows not deleted, tried again tomorrow: ${error instanceof Error ? error.message : String(error)}`));
  }, DAY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
