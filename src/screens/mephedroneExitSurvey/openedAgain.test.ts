import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { expectAsThePassLeftIt, openAgain, stepsOn, walkPage, type PageWalk } from '../../testing/openedAgain';
import { firstAt, stubBrowserForWalk } from '../../testing/passWalk';

const chosen = () => Array.from(document.querySelectorAll<HTMLSelectElement>('#appID select'), (list) => `${list.name}=${list.value}`);
// The thanks view ends the pass: a kept place never holds it.
const KEPT_STEPS = stepsOn('mephedroneExitSurvey').filter(([name]) => !name.includes('#submitSurvey'));

let walked: PageWalk;

beforeAll(async () => {
  stubBrowserForWalk();
  walked = await walkPage('mephedroneExitSurvey');
});
afterAll(() => vi.unstubAllGlobals());

describe('the exit survey opened again from a kept pass', () => {
  it.each(KEPT_STEPS)('left at %s: as the pass showed it, and on to the same answers', async (_, step) => {
    await expectAsThePassLeftIt(walked, step);
  });

  it.each<[string, number, string[]]>([
    ['on its first view, with nothing chosen', firstAt('mephedroneExitSurvey#main'), ['accuracy=', 'impact=', 'helpful=', 'recommend=', 'changeuse=']],
    ['on its second view', firstAt('mephedroneExitSurvey#exitSurvey2'), ['accuracy=3', 'impact=3', 'helpful=0', 'recommend=', 'changeuse=']],
    ['at the agree step', firstAt('mephedroneExitSurvey#agreeSurvey'), ['accuracy=3', 'impact=3', 'helpful=0', 'recommend=0', 'changeuse=0']],
  ])('%s: shows the choices made before the agree step stored them', async (_, step, lists) => {
    await openAgain(walked, step);
    expect(chosen()).toEqual(lists);
  });

  it('at the agree step, shows what is sent as the user left it, opened or not', async () => {
    const step = firstAt('mephedroneExitSurvey#agreeSurvey');
    const details = () => document.querySelector<HTMLDetailsElement>('#agreeSurvey details.sent-details')?.open;
    await openAgain(walked, step + 1);
    expect(details()).toBe(true);
    await openAgain(walked, step);
    expect(details()).toBe(false);
  });
});
