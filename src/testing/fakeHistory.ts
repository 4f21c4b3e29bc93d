// The browser's session history as the phone's Back sees it, for tests: entries with their states, moves
// between them that arrive a task later as a browser's do, and a Back at the first entry that leaves.
import type { BrowserHistory } from '../shell/navigation/phoneBack';

export class FakeHistory implements BrowserHistory {
  /** Where the moves arrive: the page's window, new at each reload. */
  events = new EventTarget();
  private entries: unknown[] = [null];
  private index = 0;
  /** Set once a Back was taken at the first entry: the browser left the app. */
  left = false;

  get state(): unknown {
    return this.entries[this.index];
  }

  get depths(): unknown[] {
    return this.entries.map((entry) => (entry as Record<string, unknown> | null)?.orvantaDepth);
  }

  get at(): number {
    return this.index;
  }

  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  go(delta: number): void {
    const to = this.index + delta;
    if (to < 0) this.left = true;
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    const state = this.entries[to];
    setTimeout(() => this.events.dispatchEvent(Object.assign(new Event('popstate'), { state })), 0);
  }

  /** A reload keeps the entries, and the state of the one it is on; the old page's listeners are gone. */
  reload(): void {
    this.events = new EventTarget();
  }

  /** The phone's Back: a swipe, the Android button. */
  back(): void {
    this.go(-1);
  }
}

/** Lets the moves under way arrive. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 5));
}
