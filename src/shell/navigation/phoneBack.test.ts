import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHistory, settle } from '../../testing/fakeHistory';

/** The app as the phone's Back sees it: a depth, and its own Back, which a view may not have. */
interface App {
  depth: number;
  /** The depths whose view has no Back. */
  noBackAt: Set<number>;
  steps: number;
}

async function start(history: FakeHistory, app: App): Promise<(depth: number) => void> {
  vi.resetModules();
  const { follow, listenForPhoneBack } = await import('./phoneBack');
  const back = (): boolean => {
    if (app.noBackAt.has(app.depth)) return false;
    app.steps += 1;
    app.depth -= 1;
    follow(app.depth);
    return true;
  };
  listenForPhoneBack(back, history, history.events);
  return (depth) => {
    app.depth = depth;
    follow(depth);
  };
}

describe("the phone's Back", () => {
  let history: FakeHistory;
  let app: App;
  beforeEach(() => {
    history = new FakeHistory();
    app = { depth: 0, noBackAt: new Set(), steps: 0 };
  });

  it('makes an entry for each move on, and follows a Back the app took itself without taking another', async () => {
    const move = await start(history, app);
    move(1);
    move(2);
    expect(history.depths).toEqual([0, 1, 2]);
    move(1);
    await settle();
    expect(history.at).toBe(1);
    expect(app.steps).toBe(0);
    // Moving on again replaces what lay ahead, so the browser's Forward finds nothing stale.
    move(2);
    expect(history.depths).toEqual([0, 1, 2]);
  });

  it("takes one step of the app's Back for each of its own, and stays where the view has no Back", async () => {
    const move = await start(history, app);
    move(1);
    move(2);
    history.back();
    await settle();
    expect([app.depth, app.steps, history.at]).toEqual([1, 1, 1]);
    app.noBackAt.add(1);
    history.back();
    await settle();
    expect([app.depth, app.steps, history.at]).toEqual([1, 1, 1]);
    app.noBackAt.clear();
    history.back();
    await settle();
    expect([app.depth, history.at, history.left]).toEqual([0, 0, false]);
    history.back();
    expect(history.left).toBe(true);
  });

  it('catches up when the app moves on while the browser is still going back', async () => {
    const move = await start(history, app);
    move(1);
    move(2);
    move(1);
    move(2);
    move(3);
    await settle();
    expect(history.depths.slice(0, history.at + 1)).toEqual([0, 1, 2, 3]);
  });

  it('starts at the bottom after a reload on a deep entry, so that the next Back leaves the app', async () => {
    const firstRun = await start(history, app);
    firstRun(1);
    firstRun(2);
    // A new run on the same entries: the app is back on its start screen.
    history.reload();
    app.depth = 0;
    await start(history, app);
    await settle();
    expect(history.at).toBe(0);
    expect(app.steps).toBe(0);
    history.back();
    expect(history.left).toBe(true);
  });

  it("answers the browser's Forward by going back to where the app is", async () => {
    const move = await start(history, app);
    move(1);
    move(0);
    await settle();
    history.go(1);
    await settle();
    await settle();
    expect([history.at, app.depth, app.steps]).toEqual([0, 0, 0]);
  });
});
