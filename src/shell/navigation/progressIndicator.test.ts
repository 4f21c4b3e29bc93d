import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WHOLE_PASS } from '../../../e2e/support/passScript.mjs';
import { goBack, goToView } from '../../kit/navigation';
import { installScreenKit } from '../../kit/screenKit';
import { SCREEN_FLOW } from '../../screens/flow';
import { act, stubBrowserForWalk, where } from '../../testing/passWalk';
import { putStartPage } from '../../testing/startPage';
import { installBarHelp } from './barHelp';
import { setMenuStatus } from '../runState';
import { openOverPage } from './overPages';
import { installFlow, openScreenPage } from './screenTransition';
import { initStartScreen } from './startScreen';

interface Shown {
  at: string;
  back: boolean;
  /** The indicator's text, or null while it is hidden. */
  text: string | null;
  valueText: string | null;
  now: number;
  max: number;
  fill: string;
}

function indicator(): HTMLElement {
  return document.getElementById('passProgress') as HTMLElement;
}

function shown(at: string, back = false): Shown {
  const bar = indicator();
  return {
    at,
    back,
    text: bar.hidden ? null : (bar.querySelector('.pass-progress-label')?.textContent ?? ''),
    valueText: bar.getAttribute('aria-valuetext'),
    now: Number(bar.getAttribute('aria-valuenow')),
    max: Number(bar.getAttribute('aria-valuemax')),
    fill: bar.querySelector<HTMLElement>('.pass-progress-fill')?.style.width ?? '',
  };
}

describe('the progress indicator along a whole pass, side trips and all', () => {
  const walk: Shown[] = [];

  beforeAll(() => {
    localStorage.clear();
    stubBrowserForWalk();
    putStartPage();
    installScreenKit();
    installFlow(SCREEN_FLOW);
    // The bar's help button follows the views too: both follow each view shown.
    installBarHelp();
    initStartScreen();
    walk.push(shown(where()));
    for (const step of WHOLE_PASS.slice(1)) {
      act(step);
      expect(where(), JSON.stringify(step)).toBe(step.at);
      walk.push(shown(step.at, step.back === true));
    }
  });
  afterAll(() => vi.unstubAllGlobals());

  const shownAt = (at: string): Shown | undefined => walk.find((view) => view.at === at);
  const inPass = (view: Shown): boolean => view.text !== null;

  it.each([
    ['start#main', null],
    ['startOV#main', 'About you, 1 of 5'],
    ['aboutYou#UKcounties', 'About you, 3 of 5'],
    ['mephedroneYourUse#aboutPictures', 'Your use, 4 of 11'],
    ['mephedroneTAR#main', 'Your risks, 1 of 8'],
    ['mephedroneTAR#dataTAR4', 'Your risks, 3 of 8'],
    ['mephedroneTAR#dataTAR9', 'Your risks, 8 of 8'],
    ['mephedroneFeedback#answers', 'Your feedback, 2 of 6'],
    ['mephedroneDAP#main', 'Problems, 1 to 3 of 17'],
    ['mephedroneDAP#DAP2', 'Problems, 4 to 6 of 17'],
    ['mephedroneDAP#DAP6', 'Problems, 16 and 17 of 17'],
    ['mephedroneDAP#aboutDAPscore3', 'Problems, your result'],
    ['mephedroneExitSurvey#submitSurvey', 'Finish, 6 of 6'],
    ['mephedroneMenu#main', null],
  ])('says on %s: %s, to a screen reader too', (at, text) => {
    const view = shownAt(at);
    expect(view?.text).toBe(text);
    if (text) expect(view?.valueText).toBe(text);
  });

  it('fills the bar by the views of the pass, forward on every move but Back, and full on the last view alone', () => {
    const pass = walk.filter(inPass);
    for (const [index, view] of pass.entries()) {
      expect(view.valueText, view.at).toBe(view.text);
      expect(view.max, view.at).toBe(46);
      expect(view.fill, view.at).toBe(`${(view.now / view.max) * 100}%`);
      const before = pass[index - 1];
      if (!before) continue;
      if (view.back) expect(view.now, view.at).toBeLessThanOrEqual(before.now);
      else expect(view.now, view.at).toBeGreaterThanOrEqual(before.now);
    }
    expect(pass.filter((view) => view.fill === '100%').map((view) => view.at)).toEqual(['mephedroneExitSurvey#submitSurvey']);
  });

  it('moves one view at a time through the questions of a page', () => {
    const risks = walk.filter((view) => view.at.startsWith('mephedroneTAR#'));
    const nows = [...new Set(risks.map((view) => view.now))];
    expect(nows).toEqual(Array.from({ length: 8 }, (_, index) => (nows[0] ?? 0) + index));
  });
});

describe('the progress indicator over a page and back', () => {
  beforeAll(() => {
    localStorage.clear();
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    // A new pass, as "Take orvanta" starts it after the menu.
    setMenuStatus(false);
    putStartPage();
    installScreenKit();
    installFlow(SCREEN_FLOW);
  });
  afterAll(() => vi.unstubAllGlobals());

  it('hides while help is over a view of a pass, and says that view again on Back from help', () => {
    openScreenPage('mephedroneTAR');
    goToView('#dataTAR3');
    expect(shown('').text).toBe('Your risks, 2 of 8');
    openOverPage('getHelp');
    expect(shown('').text).toBeNull();
    (document.getElementById('returnBtn') as HTMLButtonElement).click();
    expect(shown('').text).toBe('Your risks, 2 of 8');
    goBack();
    expect(shown('').text).toBe('Your risks, 1 of 8');
  });
});
