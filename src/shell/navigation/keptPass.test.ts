import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serialisePlace } from '../../logic/passPlace';
import { SCREEN_FLOW } from '../../screens/flow';
import { putStartPage } from '../../testing/startPage';
import { openMenu } from './homeButton';
import { START_AGAIN_QUESTION } from './keptPass';
import { installFlow } from './screenTransition';
import { initStartScreen } from './startScreen';

const GATE = 'Please tap the box to confirm that you have read the disclaimer';
const KEPT = serialisePlace({
  position: 'Your use, step 2 of 7',
  pages: [{ page: 'mephedroneYourUse', controls: 1, views: ['main', 'mephedroneSurvey'], answers: { mephedroneDaysUsedLastMonth: '4' }, shown: {} }],
});

const page = (): string | undefined => document.getElementById('appID')?.dataset.page;
const tap = (id: string): void => document.getElementById(id)?.click();

function tickDisclaimer(): void {
  const box = document.getElementById('checkDisclaimer') as HTMLInputElement;
  box.checked = true;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('a pass kept from before', () => {
  let dialogs: string[];
  let answer: boolean;
  beforeEach(() => {
    localStorage.clear();
    dialogs = [];
    answer = true;
    vi.stubGlobal('alert', (message: string) => dialogs.push(message));
    vi.stubGlobal('confirm', (message: string) => {
      dialogs.push(message);
      return answer;
    });
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    putStartPage();
    installFlow(SCREEN_FLOW);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is offered at the top of the start screen and of the menu, named for where it stands, and only while kept', () => {
    initStartScreen();
    const onStart = document.getElementById('continuePass');
    expect(onStart?.closest('ul')?.hidden).toBe(true);
    localStorage.setItem('passPlace', KEPT);
    putStartPage();
    initStartScreen();
    expect(document.getElementById('continuePass')?.closest('ul')?.hidden).toBe(false);
    expect(document.getElementById('continuePass')?.textContent).toBe('Continue: Your use, step 2 of 7');
    openMenu();
    const first = document.querySelector<HTMLElement>('#menuTable > li:not([hidden]) > *');
    expect([first?.id, first?.textContent]).toEqual(['continuePass', 'Continue: Your use, step 2 of 7']);
  });

  it.each([
    ['Start, the box ticked and the question answered OK', true, true, [START_AGAIN_QUESTION], 'startOV'],
    ['Start, the question cancelled', true, false, [START_AGAIN_QUESTION], undefined],
    ['Start with the box not ticked in this run', false, true, [GATE], undefined],
  ])('on the start screen: %s', (_, ticked, agree, asked, opened) => {
    localStorage.setItem('passPlace', KEPT);
    // Start-up held its reset back for the kept pass: the profile and confirmation of its own run.
    localStorage.setItem('countryhome', 'Spain');
    localStorage.setItem('disclaimerRead', 'true');
    answer = agree;
    initStartScreen();
    if (ticked) tickDisclaimer();
    tap('startBtn');
    expect(dialogs).toEqual(asked);
    expect(page()).toBe(opened);
    const begun = opened === 'startOV';
    expect(localStorage.getItem('passPlace')).toBe(begun ? null : KEPT);
    expect(localStorage.getItem('countryhome')).toBe(begun ? 'unspecified' : 'Spain');
    expect(localStorage.getItem('disclaimerRead')).toBe('true');
  });

  it.each([
    [true, 'startOV', null],
    [false, 'mephedroneMenu', KEPT],
  ])('in the menu, "Take orvanta" asks first; answered %s it opens %s', (agree, opened, keptAfter) => {
    localStorage.setItem('passPlace', KEPT);
    answer = agree;
    openMenu();
    tap('startOV');
    expect(dialogs).toEqual([START_AGAIN_QUESTION]);
    expect(page()).toBe(opened);
    expect(localStorage.getItem('passPlace')).toBe(keptAfter);
  });

  it('is not there to clear when none is kept: a new pass begins without a question', () => {
    initStartScreen();
    tickDisclaimer();
    tap('startBtn');
    expect(page()).toBe('startOV');
    openMenu();
    tap('startOV');
    expect(page()).toBe('startOV');
    expect(dialogs).toEqual([]);
  });
});
