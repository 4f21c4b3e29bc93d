import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WHOLE_PASS } from '../../e2e/support/passScript.mjs';
import type { ScreenPage } from '../shell/navigation/flowTypes';
import { FakeHistory } from '../testing/fakeHistory';
import { act, firstAt, keptNow, pageOf, stubBrowserForWalk, where } from '../testing/passWalk';
import { putStartPage } from '../testing/startPage';

/** One run of the app, as after it was closed and opened again: fresh modules over what the phone kept. */
interface Run {
  readonly openScreenPage: (page: ScreenPage) => void;
}

async function newRun(kept: Readonly<Record<string, string>>): Promise<Run> {
  vi.resetModules();
  localStorage.clear();
  for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
  const [{ installScreenKit }, { navigationHistory }, transition, { installPhoneBack }, { SCREEN_FLOW }, { loadPageFiles }, { initStartScreen }] =
    await Promise.all([
      import('../kit/screenKit'),
      import('../kit/navigation'),
      import('../shell/navigation/screenTransition'),
      import('../shell/navigation/backStep'),
      import('./flow'),
      import('../shell/navigation/pageFiles'),
      import('../shell/navigation/startScreen'),
    ]);
  await loadPageFiles();
  // Start-up's launch reset is left out: it clears About you's answers, which the saved pass does not hold.
  putStartPage();
  installScreenKit();
  transition.installFlow(SCREEN_FLOW);
  // The kept place follows every move of a view from here, as it does from start-up.
  const history = new FakeHistory();
  installPhoneBack(history, history.events);
  initStartScreen();
  historyOfRun = navigationHistory;
  return { openScreenPage: transition.openScreenPage };
}

let historyOfRun: () => readonly string[] = () => [];

/** Where these walks end: the summary after the agree step. */
const END = firstAt('mephedroneExitSurvey#submitSurvey') + 1;

/** What a page leaves when the user moves on: everything stored, and each view's text and picture names. */
interface PageEnd {
  readonly stored: Record<string, string>;
  readonly shown: Record<string, string>;
}

// The moment a pass was recorded and the submission's random key differ between any two passes.
const MOMENT_FIELDS = new Set(['date', 'createdAt', 'key']);
const withoutMoments = (text: string): string => JSON.stringify(JSON.parse(text, (name, value: unknown) => (MOMENT_FIELDS.has(name) ? undefined : value)));

function pageEnd(): PageEnd {
  const stored = keptNow();
  for (const key of ['passHistory', 'submissionOutbox']) if (stored[key] !== undefined) stored[key] = withoutMoments(stored[key]);
  // Where the pass stands is the shell's own record of the walk, not what the pages store.
  delete stored.passPlace;
  const shown: Record<string, string> = {};
  // The views a person can reach by Back; one the pass went past unseen may hold anything.
  const reachable = new Set(historyOfRun());
  for (const view of document.querySelectorAll<HTMLElement>('#appID > .view')) {
    if (!reachable.has(view.id)) continue;
    shown[view.id] = (view.textContent ?? '').replace(/\s+/g, ' ').trim();
    const pictures = Array.from(view.querySelectorAll('[role="img"]'), (picture) => picture.getAttribute('aria-label') ?? '');
    if (pictures.length > 0) shown[`${view.id} pictures`] = pictures.join(' | ');
  }
  return { stored, shown };
}

/**
 * Does the script's steps `from` to `to` (its side trips left out), each checked to land where the
 * script says; gives each page's end, in order.
 */
function walk(from: number, to: number): Array<[string, PageEnd]> {
  const steps = WHOLE_PASS.slice(from, to).filter((step) => !step.side);
  const ends: Array<[string, PageEnd]> = [];
  steps.forEach((step, index) => {
    act(step);
    expect(where(), `after ${JSON.stringify(step)}`).toBe(step.at);
    const following = steps[index + 1];
    if (!following || pageOf(following.at) !== pageOf(step.at)) ends.push([pageOf(step.at), pageEnd()]);
  });
  return ends;
}

// A pass ended earlier on this band, which the summary shows as the last visit.
const EARLIER_PASS = { mephedroneMonthlyComparisonAdjusted: '7' };

/**
 * The pass from the start screen to the view `leftAt`; then a new run, which continues it there (the pass
 * taken up and the page drawn from what was kept) or, without, opens that page afresh; and walks on to the end.
 */
async function resume(leftAt: string, { restore }: { restore: boolean }): Promise<Array<[string, PageEnd]>> {
  await newRun(EARLIER_PASS);
  walk(1, firstAt(leftAt) + 1);
  const run = await newRun(keptNow());
  if (restore) {
    document.getElementById('continuePass')?.click();
    expect(where()).toBe(leftAt);
    // Left on its last view, the page continued on ends with the next step.
    const next = WHOLE_PASS.slice(firstAt(leftAt) + 1).find((step) => !step.side);
    const endsHere: Array<[string, PageEnd]> = next && pageOf(next.at) !== pageOf(leftAt) ? [[pageOf(leftAt), pageEnd()]] : [];
    return [...endsHere, ...walk(firstAt(leftAt) + 1, END)];
  }
  const page = pageOf(leftAt) as ScreenPage;
  run.openScreenPage(page);
  expect(where()).toBe(`${page}#main`);
  return walk(firstAt(`${page}#main`) + 1, END);
}

describe('a pass left mid-page and continued in a new run', () => {
  let unbroken: Array<[string, PageEnd]> = [];

  beforeAll(async () => {
    stubBrowserForWalk();
    await newRun(EARLIER_PASS);
    unbroken = walk(1, END);
  });
  afterAll(() => vi.unstubAllGlobals());

  it('works out every figure of the pass in the unbroken walk', () => {
    const figures = [
      'mephedroneDaysUsedLastMonth',
      'mephedroneAveDailyUse',
      'mephedroneMonthlySpend',
      'mephedroneMonthlyUse',
      'mephedroneAnnualUse',
      'mephedroneAnnualSpend',
      'mephedroneMonthlyUseComparisonUser',
      'mephedroneMonthlyComparisonActual',
      'mephedroneMonthlyComparisonAdjusted',
      'mephedroneTAR',
      'mephedroneMonthlyUseTARAdjusted',
    ];
    const stored = unbroken.at(-1)?.[1].stored ?? {};
    // -1 is the assessment reset's value: a figure still at it would make the comparisons below empty.
    expect(figures.filter((key) => (stored[key] ?? '-1') === '-1')).toEqual([]);
  });

  const fromPage = (page: string) => unbroken.slice(unbroken.findIndex(([name]) => name === page));

  it.each([
    'mephedroneYourUse#mephedroneNoOfLines',
    'mephedroneYourSpend#spentKnownMephedrone',
    'mephedroneCompare#compareFeedbackMephedrone',
    'mephedroneTAR#dataTAR5',
    'mephedroneFeedback#mephedroneLifetime',
  ])('left at %s, each page after shows and stores what the unbroken pass does', async (leftAt) => {
    expect(await resume(leftAt, { restore: true })).toEqual(fromPage(pageOf(leftAt)));
  });

  // The pages after read the pass Continue takes up: opened without it, they show and store other figures.
  it('without the pass taken up, gives other figures on the pages after', async () => {
    const leftAt = 'mephedroneCompare#compareFeedbackMephedrone';
    const resumed = new Map(await resume(leftAt, { restore: false }));
    const expected = new Map(fromPage(pageOf(leftAt)));
    const differing: ReadonlyArray<readonly [string, keyof PageEnd, string]> = [
      // The month's amount, from Your use and Your spending.
      ['mephedroneCompare', 'shown', 'compareFeedbackMephedrone'],
      ['mephedroneFeedback', 'stored', 'mephedroneMonthlyUseTARAdjusted'],
      ['mephedroneFeedback', 'shown', 'mephedroneLifetime'],
      // The last visit, read when the pass began.
      ['mephedroneExitSurvey', 'shown', 'submitSurvey'],
      ['mephedroneExitSurvey', 'stored', 'submissionOutbox'],
    ];
    for (const [page, part, name] of differing) {
      expect(resumed.get(page)?.[part][name], `${page}: ${name}`).not.toBe(expected.get(page)?.[part][name]);
    }
  });
});
