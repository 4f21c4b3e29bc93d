// A progress line for a long export or import: rows so far, the rate, and the time left when the total is
// known. Written over itself on stderr, and only when stderr is a terminal: a pipe or a log stays quiet.

export interface Progress {
  /** `done` rows so far; `share` (0 to 1) of the whole when it is known. */
  update(done: number, share?: number): void;
  /** The last line, left standing. */
  finish(done: number): void;
}

const QUIET: Progress = { update: () => undefined, finish: () => undefined };
const EVERY_MS = 250;

function duration(seconds: number): string {
  if (!Number.isFinite(seconds)) return '?';
  const whole = Math.round(seconds);
  return whole >= 60 ? `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s` : `${whole} s`;
}

export function progressLine(verb: string, stream: NodeJS.WriteStream = process.stderr): Progress {
  if (!stream.isTTY) return QUIET;
  const started = performance.now();
  let shown = 0;
  const line = (done: number, share: number | undefined) => {
    const seconds = (performance.now() - started) / 1000;
    const rate = seconds > 0 ? done / seconds : 0;
    const left = share !== undefined && share > 0 ? `, ${duration((seconds * (1 - share)) / share)} left` : '';
    return `${verb} ${done.toLocaleString('en-GB')} rows, ${Math.round(rate).toLocaleString('en-GB')} rows/s${left}`;
  };
  return {
    update(done, share) {
      const now = performance.now();
      if (now - shown < EVERY_MS) return;
      shown = now;
      stream.write(`\r${line(done, share)}\u001b[K`);
    },
    finish(done) {
      stream.write(`\r${line(done, 1).replace(/, [^,]* left$/, '')}\u001b[K\n`);
    },
  };
}
