import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serialisePlace, type PageRecord } from '../../logic/passPlace';
import { SCREEN_FLOW } from '../../screens/flow';
import { putStartPage } from '../../testing/startPage';
import { continueKeptPass } from './continuePass';
import { openMenu } from './homeButton';
import { installFlow } from './screenTransition';
import { initStartScreen } from './startScreen';

const EARLIER_VERSION = 'Your answers from last time were saved by an earlier version of the app, so they cannot be opened where you left them.';
const DAMAGED = 'Your answers from last time could not be read back whole, so they cannot be opened where you left them.';

const yourUse: PageRecord = {
  page: 'mephedroneYourUse',
  controls: 1,
  views: ['main', 'mephedroneSurvey'],
  answers: { mephedroneDaysUsedLastMonth: '4' },
  shown: {},
};
const placeOf = (...pages: PageRecord[]): string => serialisePlace({ position: 'Your use, step 2 of 7', pages });
const TAPS_KEPT = JSON.stringify({
  format: 1,
  position: 'Your use, step 2 of 7',
  pages: [{ page: 'mephedroneYourUse', views: ['main', 'mephedroneSurvey'], passAtOpen: null, actions: [{ tap: 'mephedroneSurvey button 3' }] }],
});
const A_PASS = JSON.stringify({ format: 1 });

const page = (): string | undefined => document.getElementById('appID')?.dataset.page;
const shown = (id: string): boolean => document.getElementById(id)?.closest('li')?.hidden === false;

/** What stands where "Continue" would: its own cell, or the sentence and "Start again". */
function offered(): unknown {
  return {
    continue: shown('continuePass'),
    startAgain: shown('startPassAgain'),
    sentence: shown('startPassAgain') ? document.getElementById('keptPassSentence')?.textContent : null,
  };
}
const cannotOpen = (sentence: string) => ({ continue: false, startAgain: true, sentence });

describe('a kept pass this version cannot open', () => {
  let dialogs: string[];
  beforeEach(() => {
    localStorage.clear();
    dialogs = [];
    vi.stubGlobal('alert', (message: string) => dialogs.push(message));
    vi.stubGlobal('confirm', (message: string) => dialogs.push(message));
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    putStartPage();
    installFlow(SCREEN_FLOW);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['kept by the version that kept taps', TAPS_KEPT, A_PASS, EARLIER_VERSION],
    ['with a page whose controls have changed since', placeOf({ ...yourUse, controls: 0 }), A_PASS, EARLIER_VERSION],
    ['naming a page this version does not have', placeOf({ ...yourUse, page: 'mephedroneOldPage' }), A_PASS, EARLIER_VERSION],
    ['with an answer of a key this version does not keep', placeOf({ ...yourUse, answers: { oldQuestion: '2' } }), A_PASS, EARLIER_VERSION],
    ['that is not whole', placeOf(yourUse).slice(0, -9), A_PASS, DAMAGED],
  ])('%s: the start screen and the menu say so and offer to start again, and nothing opens', (_, kept, pass, sentence) => {
    localStorage.setItem('passPlace', kept);
    localStorage.setItem('passState', pass);
    initStartScreen();
    expect(document.getElementById('continuePass')?.closest('ul')?.hidden).toBe(false);
    expect(offered()).toEqual(cannotOpen(sentence));
    continueKeptPass(() => undefined);
    expect(page()).toBeUndefined();
    openMenu();
    expect(offered()).toEqual(cannotOpen(sentence));
    document.getElementById('continuePass')?.click();
    expect(page()).toBe('mephedroneMenu');
    expect(dialogs).toEqual([]);
  });

  it('whose pass cannot be read back: Continue opens nothing and turns into the sentence', () => {
    localStorage.setItem('passPlace', placeOf(yourUse));
    localStorage.setItem('passState', '{"format":');
    initStartScreen();
    expect(offered()).toEqual({ continue: true, startAgain: false, sentence: null });
    document.getElementById('continuePass')?.click();
    expect(page()).toBeUndefined();
    expect(offered()).toEqual(cannotOpen(DAMAGED));
    expect(localStorage.getItem('mephedroneDaysUsedLastMonth')).toBeNull();
    openMenu();
    expect(offered()).toEqual(cannotOpen(DAMAGED));
  });

  it('on the start screen, Start again begins a pass once the disclaimer is confirmed, with no question', () => {
    localStorage.setItem('passPlace', TAPS_KEPT);
    initStartScreen();
    document.getElementById('startPassAgain')?.click();
    expect(dialogs).toEqual(['Please tap the box to confirm that you have read the disclaimer']);
    expect(page()).toBeUndefined();
    const box = document.getElementById('checkDisclaimer') as HTMLInputElement;
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    document.getElementById('startPassAgain')?.click();
    expect(page()).toBe('startOV');
    expect(localStorage.getItem('passPlace')).toBeNull();
    expect(dialogs).toHaveLength(1);
  });

  it('in the menu, Start again begins a pass as "Take orvanta" does, with no question', () => {
    localStorage.setItem('passPlace', placeOf({ ...yourUse, controls: 0 }));
    openMenu();
    document.getElementById('startPassAgain')?.click();
    expect(page()).toBe('startOV');
    expect(localStorage.getItem('passPlace')).toBeNull();
    expect(dialogs).toEqual([]);
  });
});

describe('a kept page whose controls have changed, before the screens have arrived', () => {
  it('is offered to continue, then, once they are here, to start again', async () => {
    vi.resetModules();
    localStorage.clear();
    localStorage.setItem('passPlace', placeOf({ ...yourUse, controls: 0 }));
    putStartPage();
    const [{ initStartScreen: initAfresh }, loading, { SCREEN_FLOW: flow }] = await Promise.all([
      import('./startScreen'),
      import('./screensLoading'),
      import('../../screens/flow'),
    ]);
    initAfresh();
    expect(offered()).toEqual({ continue: true, startAgain: false, sentence: null });
    loading.installFlow(flow);
    expect(offered()).toEqual(cannotOpen(EARLIER_VERSION));
  });
});
