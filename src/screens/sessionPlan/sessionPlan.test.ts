import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G_DEPENDENCE_TEXT, G_DOWNERS_TEXT, G_MEASURING_TEXT, G_STRENGTH_TEXT } from '../../content/mixingAdvice';
import { readSessions } from '../../logic/sessionRecord';
import { openOverPage } from '../../shell/navigation/overPages';
import { installFlow, openScreenPage } from '../../shell/navigation/screenTransition';
import { putStartPage } from '../../testing/startPage';
import { SCREEN_FLOW } from '../flow';

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const type = (id: string, value: string): void => {
  const field = byId<HTMLInputElement>(id);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
};
const tap = (selector: string): void => document.querySelector<HTMLElement>(selector)?.click();
const stored = () => readSessions(localStorage.getItem('sessionHistory'));
const currentView = (): string | undefined => document.querySelector('#appID > .view.current')?.id;
const listed = (): string[] => Array.from(byId('doseList').children, (item) => item.textContent ?? '');
const G_TOO_SOON =
  "That is less than 2 hours since your last G. G can take up to an hour to work: more now can make you go under. Take no more, tell someone you are with, and don't sleep alone. If someone can't be woken, call 999.";

/** Logs a dose through the form: the amount (empty for none) and the clock time. */
function logDose(button: string, amount: string, clock: string): void {
  tap(button);
  type('doseAmount', amount);
  type('doseTime', clock);
  tap('#saveDose');
}

describe('the session plan page', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2026, 11, 25, 23, 0));
    putStartPage();
    installFlow(SCREEN_FLOW);
    openScreenPage('sessionPlan');
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function startPlan(): void {
    type('limitGrams', '1');
    type('stopTime', '02:00');
    type('company', 'Sam and Jo');
    tap('#mightTake-g');
    type('ifThenOwn', 'ring my sister');
    tap('#startSession');
  }

  it("stores the plan as filled in, the if-then in the user's own words", () => {
    expect(byId('ifThenQuestion').textContent).toBe('If I want more after my stop time or past my limit, I will …');
    startPlan();
    expect(byId('ifThenQuestion').textContent).toBe('If I want more after 02:00 or past 1 g, I will …');
    expect(stored()).toEqual([
      {
        plannedAt: new Date(2026, 11, 25, 23, 0).toISOString(),
        plan: {
          limitGrams: 1,
          stopAt: new Date(2026, 11, 26, 2, 0).toISOString(),
          company: 'Sam and Jo',
          wayHome: '',
          mightTake: ['g'],
          ifThen: 'If I want more after 02:00 or past 1 g, I will ring my sister',
        },
        doses: [],
        endedAt: null,
      },
    ]);
  });

  it('stores a chosen suggestion, and a plan left empty as unset', () => {
    tap('#ifThenChoices input[value="have a shower"]');
    tap('#startSession');
    expect(stored()[0]?.plan).toEqual({
      limitGrams: null,
      stopAt: null,
      company: '',
      wayHome: '',
      mightTake: [],
      ifThen: 'If I want more after my stop time or past my limit, I will have a shower',
    });
    expect(byId('stopLine').hidden).toBe(true);
    // G is offered whether or not it was planned: the plan cannot change during the night.
    expect(byId('gSection').hidden).toBe(false);
    expect(byId('gDoseLog').textContent).toBe('I took G');
  });

  it('logs doses, shows the plan only for one past it, and moves on with the clock', () => {
    startPlan();
    expect(byId('sinceLastDose').textContent).toBe('No dose logged yet');
    vi.setSystemTime(new Date(2026, 11, 26, 0, 40));
    logDose('#doseLog', '0.4', '00:30');
    logDose('#doseLog', '', '00:40');
    expect(byId('planPrompt').hidden).toBe(true);
    expect(byId('sinceLastDose').textContent).toBe('Last dose just now');
    expect(byId('doseTotal').textContent).toBe('0.4 g of your 1 g, and 1 dose with no amount');
    expect(byId('stopLine').textContent).toBe('1 hour 20 minutes until 02:00');
    vi.advanceTimersByTime(10 * 60_000);
    expect(byId('sinceLastDose').textContent).toBe('Last dose 10 minutes ago');
    vi.setSystemTime(new Date(2026, 11, 26, 2, 30));
    logDose('#doseLog', '0.3', '02:30');
    expect(byId('planPrompt').hidden).toBe(false);
    expect(byId('planPromptWords').textContent).toBe('If I want more after 02:00 or past 1 g, I will ring my sister');
    expect(document.querySelector('#planPrompt a.help-link')).not.toBeNull();
    expect(byId('stopLine').textContent).toBe('Your stop time, 02:00, has passed');
    expect(stored()[0]?.doses.map((dose) => [dose.at, dose.amount])).toEqual([
      [new Date(2026, 11, 26, 0, 30).toISOString(), 0.4],
      [new Date(2026, 11, 26, 0, 40).toISOString(), null],
      [new Date(2026, 11, 26, 2, 30).toISOString(), 0.3],
    ]);
  });

  it('runs its clock while the session shows: set aside under help, it stops and starts again; left for good, it stops', () => {
    startPlan();
    expect(vi.getTimerCount()).toBe(1);
    openOverPage('getHelp');
    expect(document.getElementById('appID')?.dataset.page).toBe('getHelp');
    expect(vi.getTimerCount()).toBe(0);
    tap('#appID > .view.current .return-button');
    expect(currentView()).toBe('sessionNow');
    expect(vi.getTimerCount()).toBe(1);
    tap('#appID > .view.current .home-button');
    expect(document.getElementById('appID')?.dataset.page).toBe('mephedroneMenu');
    expect(vi.getTimerCount()).toBe(0);
    // Opened again, the page runs one clock, not one for each time it was opened.
    tap('#sessionPlanEntry');
    expect([currentView(), vi.getTimerCount()]).toEqual(['sessionNow', 1]);
  });

  it('shows the plan for a dose that takes the total past the limit', () => {
    startPlan();
    logDose('#doseLog', '0.8', '23:00');
    expect(byId('planPrompt').hidden).toBe(true);
    logDose('#doseLog', '0.3', '23:00');
    expect(byId('planPrompt').hidden).toBe(false);
  });

  it('times G from its last dose, with the waiting and measuring advice', () => {
    startPlan();
    expect(byId('gTimer').textContent).toBe('No G logged yet');
    vi.setSystemTime(new Date(2026, 11, 26, 1, 15));
    logDose('#gDoseLog', '1', '01:10');
    expect(byId('gTimer').textContent).toBe('Last G at 01:10. Wait until at least 03:10, and only if you are sure the last dose has worked');
    expect(byId('gTooSoon').hidden).toBe(true);
    expect(byId('gAdvice').textContent).toContain('with a pipette or an oral syringe, never by eye');
    // Each point of the advice on its own, what never to take with G first.
    expect(Array.from(byId('gAdvice').children, (point) => point.textContent)).toEqual([
      G_DOWNERS_TEXT,
      `Leave at least 2 hours between doses of G. ${G_MEASURING_TEXT}`,
      G_STRENGTH_TEXT,
      G_DEPENDENCE_TEXT,
    ]);
    expect(byId('doseTotal').textContent).toBe('0 g of your 1 g');
    expect(stored()[0]?.doses).toEqual([{ at: new Date(2026, 11, 26, 1, 10).toISOString(), kind: 'g', amount: 1 }]);
  });

  describe('a G dose less than two hours after the last', () => {
    beforeEach(() => {
      tap('#startSession');
      vi.setSystemTime(new Date(2026, 11, 26, 2, 0));
      logDose('#gDoseLog', '1.5', '01:10');
      logDose('#gDoseLog', '1', '01:55');
    });

    it('is met, before it is saved, by the warning with the focus, a call link and no other change', () => {
      const warning = byId('gTooSoon');
      expect(warning.hidden).toBe(false);
      expect(warning.getAttribute('role')).toBe('alertdialog');
      expect(document.activeElement).toBe(warning);
      expect(byId(warning.getAttribute('aria-labelledby') ?? '').textContent).toBe('Too soon after your last G');
      expect(byId(warning.getAttribute('aria-describedby') ?? '').textContent).toBe(G_TOO_SOON);
      const call = warning.querySelector('a');
      expect([call?.getAttribute('href'), call?.textContent]).toEqual(['tel:999', 'Call 999']);
      expect(byId('doseForm').hidden).toBe(true);
      expect(stored()[0]?.doses).toHaveLength(1);
      expect(byId('gTimer').textContent).toBe('Last G at 01:10. Wait until at least 03:10, and only if you are sure the last dose has worked');
      expect(listed()).toEqual(['01:10 G, 1.5 ml']);
    });

    it('is saved once the warning is acknowledged, every G dose of the night still listed', () => {
      tap('#gTooSoonSave');
      expect(byId('gTooSoon').hidden).toBe(true);
      expect(stored()[0]?.doses.map((dose) => [dose.kind, dose.amount])).toEqual([
        ['g', 1.5],
        ['g', 1],
      ]);
      expect(byId('gTimer').textContent).toBe('Last G at 01:55. Wait until at least 03:55, and only if you are sure the last dose has worked');
      expect(document.activeElement).toBe(byId('gTimer'));
      expect(listed()).toEqual(['01:55 G, 1 ml', '01:10 G, 1.5 ml']);
    });

    it('is not saved when the user chooses not to, and the warning goes', () => {
      tap('#gTooSoonCancel');
      expect(byId('gTooSoon').hidden).toBe(true);
      expect(byId('doseForm').hidden).toBe(true);
      expect(stored()[0]?.doses).toHaveLength(1);
      expect(document.activeElement).toBe(byId('gDoseLog'));
    });

    it('is put away, unsaved, when another dose is begun instead', () => {
      tap('#doseLog');
      expect(byId('gTooSoon').hidden).toBe(true);
      type('doseAmount', '0.1');
      tap('#saveDose');
      expect(stored()[0]?.doses.map((dose) => dose.kind)).toEqual(['g', 'mephedrone']);
    });
  });

  it.each([
    ['timed earlier than the last, logged late', '00:40', true],
    ['two hours after', '03:10', false],
  ])('warns of a G dose %s only when it is within two hours of another', (_, clock, warned) => {
    tap('#startSession');
    vi.setSystemTime(new Date(2026, 11, 26, 3, 15));
    logDose('#gDoseLog', '1', '01:10');
    logDose('#gDoseLog', '1', clock);
    expect(byId('gTooSoon').hidden).toBe(!warned);
    expect(stored()[0]?.doses).toHaveLength(warned ? 1 : 2);
  });

  it("lists the night's doses with their times and amounts, latest first, and hides the list before one", () => {
    tap('#startSession');
    expect(byId('doseLogged').hidden).toBe(true);
    vi.setSystemTime(new Date(2026, 11, 26, 1, 30));
    logDose('#doseLog', '0.1', '00:30');
    logDose('#doseLog', '', '23:50');
    logDose('#gDoseLog', '1.5', '01:10');
    expect(byId('doseLogged').hidden).toBe(false);
    expect(listed()).toEqual(['01:10 G, 1.5 ml', '00:30 mephedrone, 0.1 g', '23:50 mephedrone, amount not given']);
  });

  it('says how long mephedrone takes to peak for a dose within the hour of another, and nothing otherwise', () => {
    tap('#startSession');
    const pacing = byId('pacingLine');
    expect(pacing.getAttribute('role')).toBe('status');
    vi.setSystemTime(new Date(2026, 11, 26, 2, 0));
    logDose('#doseLog', '0.1', '00:00');
    expect(pacing.textContent).toBe('');
    logDose('#doseLog', '0.1', '00:20');
    expect(pacing.textContent).toMatch(/^Swallowed or bombed, mephedrone can take over an hour to reach its peak/);
    expect(pacing.textContent).toContain('a dose taken before the last one has peaked adds to it');
    // G close to mephedrone is not mephedrone taken too soon; the line goes with the next dose spaced out.
    logDose('#gDoseLog', '1', '00:30');
    expect(pacing.textContent).toBe('');
    logDose('#doseLog', '0.1', '00:50');
    expect(pacing.textContent).not.toBe('');
    logDose('#doseLog', '0.1', '02:00');
    expect(pacing.textContent).toBe('');
  });

  it('ends the session once confirmed, with the sentence against the plan', () => {
    startPlan();
    logDose('#doseLog', '0.5', '23:00');
    vi.stubGlobal('confirm', () => false);
    tap('#endSession');
    expect(stored()[0]?.endedAt).toBeNull();
    vi.stubGlobal('confirm', () => true);
    vi.setSystemTime(new Date(2026, 11, 26, 3, 0));
    tap('#endSession');
    expect(stored()[0]?.endedAt).toBe(new Date(2026, 11, 26, 3, 0).toISOString());
    expect(byId('againstPlan').textContent).toBe('You planned 1 g and to stop at 02:00; you logged 0.5 g, the last at 23:00.');
    expect(byId('checkInReminderSlot').querySelector('#checkInReminder button')?.textContent).toBe('In 1 week');
  });

  it('opens on the log of a session under way, and on the plan once it has ended', () => {
    startPlan();
    logDose('#doseLog', '0.2', '23:00');
    openScreenPage('mephedroneMenu');
    openScreenPage('sessionPlan');
    expect(currentView()).toBe('sessionNow');
    expect(byId('doseTotal').textContent).toBe('0.2 g of your 1 g');
    vi.stubGlobal('confirm', () => true);
    tap('#endSession');
    openScreenPage('mephedroneMenu');
    openScreenPage('sessionPlan');
    expect(currentView()).toBe('main');
  });
});
