import { afterEach, describe, expect, it, vi } from 'vitest';
import { aheadOfView } from './idle';

describe('work ahead of a later view', () => {
  const idleTasks: Array<() => void> = [];
  const runIdle = () => idleTasks.splice(0).forEach((task) => task());

  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  function setUp(connected: boolean) {
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idleTasks.push(task));
    const holder = document.createElement('div');
    if (connected) document.body.append(holder);
    const task = vi.fn();
    return { holder, task, onTheWay: aheadOfView(holder, task) };
  }

  it.each([
    ['idle time first', (run: { onTheWay: () => void }) => [runIdle(), run.onTheWay()]],
    ['the way there first', (run: { onTheWay: () => void }) => [run.onTheWay(), runIdle()]],
  ])('runs once, with its element, whichever comes first: %s', (_, order) => {
    const run = setUp(true);
    expect(run.task).not.toHaveBeenCalled();
    order(run);
    expect(run.task).toHaveBeenCalledTimes(1);
    expect(run.task).toHaveBeenCalledWith(run.holder);
  });

  it('waits while its element is out of the document, and runs on the way there once it is back', () => {
    const run = setUp(false);
    runIdle();
    expect(run.task).not.toHaveBeenCalled();
    document.body.append(run.holder);
    run.onTheWay();
    expect(run.task).toHaveBeenCalledTimes(1);
  });
});
