// Lines of one kind that repeat (the store down, inputs refused) are written once, then counted: a
// client retrying through an outage or a scanner probing the form must not fill the disk.

const SUMMARY_EVERY_MS = 60_000;

export interface LogSummary {
  /** Writes the line if none of its kind was written in the last period, else counts it. */
  note(kind: string, line: string): void;
  /** Writes what is counted, and stops the timer. */
  close(): void;
}

export function logSummary(write: (line: string) => void, everyMs: number = SUMMARY_EVERY_MS): LogSummary {
  // Per kind, the lines held back since its last line; a kind quiet for a whole period is forgotten.
  const held = new Map<string, number>();
  let timer: NodeJS.Timeout | undefined;

  const flush = (): void => {
    for (const [kind, count] of held) {
      if (count === 0) held.delete(kind);
      else {
        write(`${count} more like this: ${kind}`);
        held.set(kind, 0);
      }
    }
    if (held.size === 0 && timer) {
      clearInterval(timer);
      timer = undefined;
    }
  };

  return {
    note(kind, line) {
      const count = held.get(kind);
      if (count !== undefined) {
        held.set(kind, count + 1);
        return;
      }
      write(line);
      held.set(kind, 0);
      if (!timer) {
        timer = setInterval(flush, everyMs);
        timer.unref();
      }
    },
    close() {
      for (const [kind, count] of held) if (count > 0) write(`${count} more like this: ${kind}`);
      held.clear();
      clearInterval(timer);
      timer = undefined;
    },
  };
}
