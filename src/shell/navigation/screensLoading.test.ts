import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenFlow } from './flowTypes';
import { putStartPage } from '../../testing/startPage';

const app = (): HTMLElement => document.getElementById('appID') as HTMLElement;

/** A fresh shell whose screens arrive only when the test says, as a chunk on a slow network would. */
async function shellWithSlowScreens(answers: Array<'arrive' | 'fail'>) {
  vi.resetModules();
  const transition = await import('./screenTransition');
  const { installFlowLoader } = await import('./screensLoading');
  const { SCREEN_FLOW } = await import('../../screens/flow');
  const requests: Array<() => void> = [];
  installFlowLoader(
    () =>
      new Promise<ScreenFlow>((resolve, reject) => {
        const answer = answers.shift() ?? 'arrive';
        requests.push(() => (answer === 'arrive' ? resolve(SCREEN_FLOW) : reject(new Error('The chunk could not be fetched'))));
      }),
  );
  return { transition, answerNext: () => requests.shift()?.() };
}

describe('screens that have not arrived yet', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    putStartPage();
  });

  it('open once they are here, the latest tap winning, and the start screen stays until then', async () => {
    const { transition, answerNext } = await shellWithSlowScreens(['arrive']);
    transition.openScreenPage('aboutYou');
    transition.openScreenPage('startOV');
    expect(app().dataset.page).toBeUndefined();
    expect(document.getElementById('startBtn')).not.toBeNull();
    answerNext();
    await vi.waitFor(() => expect(app().dataset.page).toBe('startOV'));
  });

  it("give the loader's error line when they cannot be fetched, and are fetched again on the next tap", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { transition, answerNext } = await shellWithSlowScreens(['fail', 'arrive']);
    transition.openScreenPage('startOV');
    answerNext();
    await vi.waitFor(() => expect(app().querySelector('.load-error')?.textContent).toBe('There was an error getting the external data file startOV.html'));
    transition.openScreenPage('startOV');
    answerNext();
    await vi.waitFor(() => expect(app().dataset.page).toBe('startOV'));
  });
});
