import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WHOLE_PASS } from '../../e2e/support/passScript.mjs';
import { FakeHistory, settle } from '../testing/fakeHistory';
import { act, firstAt, keptNow, stubBrowserForWalk, where } from '../testing/passWalk';
import { putStartPage } from '../testing/startPage';
import { ANSWER_KEYS, type AnswerKey } from '../logic/answerKeys';
import type { ScreenPage } from '../shell/navigation/flowTypes';
import { SCREEN_FLOW } from './flow';

/** One run of the app on what the phone kept, with the phone's Back on a history of its own. */
interface Run {
  readonly history: FakeHistory;
  readonly navigationHistory: () => readonly string[];
}

async function newRun(kept: Readonly<Record<string, string>>, history = new FakeHistory()): Promise<Run> {
  vi.resetModules();
  localStorage.clear();
  for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
  const [
    { installScreenKit },
    { navigationHistory },
    transition,
    { installPhoneBack },
    { SCREEN_FLOW },
    { loadPageFiles },
    { initStartScreen },
    { installHelpLinks },
    { installBarHelp },
  ] = await Promise.all([
    import('../kit/screenKit'),
    import('../kit/navigation'),
    import('../shell/navigation/screenTransition'),
    import('../shell/navigation/backStep'),
    import('./flow'),
    import('../shell/navigation/pageFiles'),
    import('../shell/navigation/startScreen'),
    import('../shell/navigation/helpLinks'),
    import('../shell/navigation/barHelp'),
  ]);
  await loadPageFiles();
  putStartPage();
  installScreenKit();
  installHelpLinks();
  installBarHelp();
  transition.installFlow(SCREEN_FLOW);
  history.reload();
  installPhoneBack(history, history.events);
  initStartScreen();
  return { history, navigationHistory };
}

/** Steps of the whole pass, side trips and all, from one place in it to another. */
function walk(from: number, to: number): void {
  for (const step of WHOLE_PASS.slice(from, to)) {
    act(step);
    expect(where(), `after ${JSON.stringify(step)}`).toBe(step.at);
  }
}

/** The same, then the browser's history catches up, as it does between a person's taps. */
async function walkAndSettle(from: number, to: number): Promise<void> {
  walk(from, to);
  await settle();
}

/** The page as a person finds it: where it is, each view's text, and the state of every control. */
function pageNow(run: Run): unknown {
  // The views a person can reach from here, by Back; one the pass went past unseen may hold anything.
  const reachable = new Set(run.navigationHistory());
  const views = Array.from(document.querySelectorAll<HTMLElement>('#appID > .view'))
    .filter((view) => reachable.has(view.id))
    .map((view) => [view.id, (view.textContent ?? '').replace(/\s+/g, ' ').trim()]);
  const controls = Array.from(
    document.querySelectorAll<HTMLElement>(
      '#appID input, #appID select, #appID [aria-valuenow], #appID [aria-pressed], #appID [aria-current], #appID [aria-expanded]',
    ),
    (control) => {
      const value = control instanceof HTMLInputElement ? `${control.value} ${control.checked}` : control instanceof HTMLSelectElement ? control.value : '';
      return [value, ...['aria-valuenow', 'aria-pressed', 'aria-current', 'aria-expanded'].map((name) => control.getAttribute(name))].join(' ');
    },
  );
  return { at: where(), history: [...run.navigationHistory()], views, controls };
}

const storedPlace = (): unknown => JSON.parse(localStorage.getItem('passPlace') ?? 'null');

/** Past the agree step: its thanks view, where a kept pass ends. */
const END = firstAt('mephedroneExitSurvey#submitSurvey') + 1;
const EARLIER_PASS = { mephedroneMonthlyComparisonAdjusted: '7' };
/** The pages of a pass that keep a place, in order. */
const PASS_PAGES = [
  'aboutYou',
  'mephedroneYourUse',
  'mephedroneYourSpend',
  'mephedroneCompare',
  'mephedroneTAR',
  'mephedroneFeedback',
  'mephedroneNeedToKnow',
  'mephedroneThinking',
  'mephedroneSexDrugs',
  'mephedroneDAP',
  'mephedroneMoreSex',
  'mephedroneExitSurvey',
];

beforeAll(() => {
  stubBrowserForWalk();
});
afterAll(() => vi.unstubAllGlobals());

describe('a pass continued where it was left', () => {
  it.each([
    // After a picture chosen, a side trip and back, and the lines spinner on its way.
    'mephedroneYourUse#mephedroneNoOfLines',
    // After a spend chosen, the figures nudged and moved on.
    'mephedroneYourSpend#useFeedbackMephedroneYear',
    // After a guess and its feedback.
    'mephedroneCompare#compareFeedbackMephedrone',
    // With a box ticked on a page that stores only when left.
    'mephedroneTAR#dataTAR5',
    // With two problem bands opened.
    'mephedroneDAP#mephedroneFeedbackDAP',
    'mephedroneExitSurvey#agreeSurvey',
  ])('in a new run, opens at %s as it was, and ends the pass as an unbroken one does', async (leftAt) => {
    await newRun(EARLIER_PASS);
    walk(1, END);
    const unbroken = keptNow();
    expect(storedPlace()).toBeNull();

    const first = await newRun(EARLIER_PASS);
    walk(1, firstAt(leftAt) + 1);
    const left = pageNow(first);
    const strip = document.querySelector('#passProgress .pass-progress-label')?.textContent;
    const kept = keptNow();
    const run = await newRun(kept);
    const resume = document.getElementById('continuePass');
    expect(resume?.closest('ul')?.hidden).toBe(false);
    // The offer counts as the strip did where the user left.
    expect(strip).toMatch(/^[A-Z][a-z ]+, /);
    expect(resume?.textContent).toBe(`Continue: ${strip}`);
    resume?.click();
    expect(pageNow(run)).toEqual(left);
    // Drawn from the values, the page stores nothing on the way: no answer, no figure, no new place.
    expect(keptNow()).toEqual(kept);
    walk(firstAt(leftAt) + 1, END);
    const ended = keptNow();
    // The moment a pass was recorded and the submission's random key differ between any two passes.
    for (const kept of [unbroken, ended]) {
      for (const key of ['passHistory', 'submissionOutbox']) kept[key] = (kept[key] ?? '').replace(/"(date|createdAt|key)":"[^"]*"/g, '');
      // Random, and made by whichever submission goes out first, which may be after the snapshot.
      delete kept.withdrawalSecret;
    }
    expect(ended).toEqual(unbroken);
  });

  it('takes a swipe of the pictures as the picture it settled on', async () => {
    await newRun(EARLIER_PASS);
    walk(1, firstAt('mephedroneYourUse#linesmephedrone') + 1);
    const strip = document.getElementById('imageStack') as HTMLElement;
    // A swipe is the strip's own scrolling, which ends on a picture.
    strip.scrollLeft = 6;
    strip.dispatchEvent(new Event('scroll'));
    strip.dispatchEvent(new Event('scrollend'));
    expect(document.querySelector('[aria-current="true"]')?.getAttribute('aria-label')).toBe('Photo 7');
    await newRun(keptNow());
    document.getElementById('continuePass')?.click();
    expect(where()).toBe('mephedroneYourUse#linesmephedrone');
    expect(document.querySelector('[aria-current="true"]')?.getAttribute('aria-label')).toBe('Photo 7');
  });

  // No tap is kept any more, so none can be done twice: the views kept are the page's own history.
  it('opens on the view the user reached, whatever taps a running slide ignored', async () => {
    await newRun(EARLIER_PASS);
    walk(1, firstAt('mephedroneYourUse#main') + 1);
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    try {
      const next = document.querySelector<HTMLElement>('#main .next-button');
      next?.click();
      document.querySelector<HTMLElement>('#mephedroneSurvey .next-button')?.click();
      await new Promise((resolve) => setTimeout(resolve, 300));
    } finally {
      vi.stubGlobal('matchMedia', () => ({ matches: true }));
    }
    expect(where()).toBe('mephedroneYourUse#mephedroneSurvey');
    await newRun(keptNow());
    document.getElementById('continuePass')?.click();
    expect(where()).toBe('mephedroneYourUse#mephedroneSurvey');
  });

  it('with a phone that takes no writes, still continues the pass in the same run', async () => {
    const run = await newRun(EARLIER_PASS);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded', 'QuotaExceededError');
    });
    try {
      walk(1, firstAt('mephedroneYourUse#mephedroneNoOfLines') + 1);
      const left = pageNow(run);
      document.querySelector<HTMLElement>('#appID > .view.current #barHelp')?.click();
      document.getElementById('homeBtn')?.click();
      expect(where()).toBe('mephedroneMenu#main');
      document.getElementById('continuePass')?.click();
      expect(pageNow(run)).toEqual(left);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('keeps the place as the user moves, and forgets it when a new pass begins', async () => {
    await newRun(EARLIER_PASS);
    walk(1, firstAt('mephedroneYourUse#mephedroneAmount') + 1);
    expect(storedPlace()).toMatchObject({
      format: 2,
      position: 'Your use, 3 of 11',
      pages: [
        { page: 'aboutYou', controls: 1, answers: { countryhome: 'United Kingdom', ukhome: 'Berkshire', age: '30' } },
        { page: 'mephedroneYourUse', controls: 1, views: ['main', 'mephedroneSurvey', 'mephedroneAmount'], answers: { mephedroneDaysUsedLastMonth: '2' } },
      ],
    });
    document.getElementById('homeBtn')?.click();
    expect(where()).toBe('mephedroneMenu#main');
    expect(storedPlace()).toMatchObject({ position: 'Your use, 3 of 11' });
    document.getElementById('startOV')?.click();
    expect(where()).toBe('startOV#main');
    expect(storedPlace()).toBeNull();
  });
});

describe('the kept place', () => {
  it("holds, page by page, only the user's answers and the pages' figures, by key, and no copy of the pass", async () => {
    await newRun(EARLIER_PASS);
    walk(1, firstAt('mephedroneExitSurvey#agreeSurvey') + 1);
    const place = storedPlace() as { pages: Array<{ page: string; controls: number; answers: Record<string, string | null> }> };
    expect(place.pages.map(({ page }) => page)).toEqual(PASS_PAGES);
    for (const { page, controls, answers } of place.pages) {
      expect(controls, page).toBe(SCREEN_FLOW.pages[page as ScreenPage].controls);
      const others = Object.keys(answers).filter((key) => !['answer', 'figure'].includes(ANSWER_KEYS[key as AnswerKey].kind));
      expect(others, page).toEqual([]);
      // Each as the store holds it now, since no later page writes another's answers.
      for (const [key, value] of Object.entries(answers)) expect(value, `${page}: ${key}`).toBe(localStorage.getItem(key));
    }
    expect(localStorage.getItem('passPlace')).not.toContain('passState');
  });
});

describe("the phone's Back", () => {
  let run: Run;
  beforeEach(async () => {
    run = await newRun(EARLIER_PASS);
  });

  it('on a later view does what its Back does', async () => {
    await walkAndSettle(1, firstAt('aboutYou#personal_details4') + 1);
    run.history.back();
    await settle();
    expect(where()).toBe('aboutYou#UKcounties');
    expect(run.navigationHistory()).toEqual(['main', 'UKcounties']);
    // The view's own Back keeps the browser's history in step: the next phone Back goes on from there.
    document.querySelector<HTMLElement>('#UKcounties .back-button')?.click();
    await settle();
    expect(where()).toBe('aboutYou#main');
    run.history.back();
    await settle();
    expect(where()).toBe('startOV#main');
  });

  it("on a page's first view goes back to the page before, at its last view, with the answers given", async () => {
    await walkAndSettle(1, firstAt('mephedroneYourUse#mephedroneEstimatedUse') + 1);
    const yourUse = pageNow(run);
    await walkAndSettle(firstAt('mephedroneYourUse#mephedroneEstimatedUse') + 1, firstAt('mephedroneYourSpend#main') + 1);
    run.history.back();
    await settle();
    expect(pageNow(run)).toEqual(yourUse);
    expect(storedPlace()).toMatchObject({ pages: [{ page: 'aboutYou' }, { page: 'mephedroneYourUse' }] });
  });

  it('after a new run, rebuilds the page before the one continued from its record', async () => {
    await walkAndSettle(1, firstAt('mephedroneCompare#compareFeedbackMephedrone') + 1);
    const compare = pageNow(run);
    await walkAndSettle(firstAt('mephedroneCompare#compareFeedbackMephedrone') + 1, firstAt('mephedroneTAR#main') + 1);
    const resumed = await newRun(keptNow());
    document.getElementById('continuePass')?.click();
    expect(where()).toBe('mephedroneTAR#main');
    resumed.history.back();
    await settle();
    expect(pageNow(resumed)).toEqual(compare);
    // Down through every page of the pass to where Continue was tapped, then out of the app.
    for (let backs = 0; backs < 40 && where() !== 'start#main'; backs += 1) {
      resumed.history.back();
      await settle();
    }
    expect(where()).toBe('start#main');
    resumed.history.back();
    expect(resumed.history.left).toBe(true);
  });

  it('over help brings back the page it was opened over, and on the start screen leaves the app', async () => {
    await walkAndSettle(1, firstAt('aboutYou#personal_details4') + 1);
    document.querySelector<HTMLElement>('#appID > .view.current #barHelp')?.click();
    expect(where()).toBe('getHelp#main');
    run.history.back();
    await settle();
    expect(where()).toBe('aboutYou#personal_details4');
    for (const expected of ['aboutYou#UKcounties', 'aboutYou#main', 'startOV#main', 'start#main']) {
      run.history.back();
      await settle();
      expect(where()).toBe(expected);
    }
    run.history.back();
    expect(run.history.left).toBe(true);
  });
});
