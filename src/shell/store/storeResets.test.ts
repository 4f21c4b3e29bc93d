import { beforeEach, describe, expect, it, vi } from 'vitest';
import { changed, LEFT_BEFORE, PROFILE_AT_LAUNCH, putLeftBefore, store, unchangedKeys, valueCounts } from '../../testing/leftBefore';
import { resetAtLaunch } from './launchReset';
import { initLocalItems } from './storeResets';

/** Kept from one pass to the next, whether the app was started again or not. */
const KEPT_ACROSS_PASSES = [
  'uid',
  'pregnant',
  'antipsychmedication',
  'mephedronecommonlytake',
  'aboutYouStatus',
  'yourUseStatus',
  'yourSpendStatus',
  'yourComparisonStatus',
  'riskAdjustorStatus',
  'yourFeedbackStatus',
  'needToKnowStatus',
  'thinkingStatus',
  'legalStuffStatus',
  'DAPStatus',
  'sexDrugsStatus',
  'exitSurveyStatus',
  'summaryTableStatus',
  'storagePersistStatus',
  'submissionOutbox',
  'withdrawalSecret',
  'appLockVault',
  'appLockFailures',
  'pendingWithdrawal',
  'passHistory',
  'sessionHistory',
  'checkInReminderDay',
  'latestPassAnswers',
];

beforeEach(putLeftBefore);

describe('a new pass', () => {
  it('after a launch, sees every answer and figure of the last pass unanswered and keeps only what outlives a pass', () => {
    resetAtLaunch();
    initLocalItems();
    expect(store()).toMatchObject({
      ...PROFILE_AT_LAUNCH,
      disclaimerRead: 'false',
      MephedroneSurveyStatus: 'started',
      antidepressants: '-1',
      moodstabisers: '-1',
      asthma: '-1',
      smokemephedrone: '-1',
      mephedroneDaysUsedLastMonth: '-1',
      mephedroneAveDailySpend: '-1',
      mephedroneMonthlyUseComparisonUser: '-1',
      mephedroneTAR: '-1',
      mephedroneMonthlyUse: '-1',
      mephedroneMonthlyComparisonAdjusted: '-1',
      mephedroneDependence1: '-1',
      mephedroneDependence17: '-1',
      mephedroneDAP: '-1',
      accuracy: '-1',
      changeuse: '-1',
      // Sent, but written by no screen: never written in a new pass, so an old value is never sent.
      origin: null,
      kidneybladderprobs: null,
      familyhistorylungdisease: null,
      familyhistoryheartdisease: null,
      mephedroneLinesPerGram: null,
      mephedroneHappy: null,
      mephedroneReduce: null,
      // A pass kept from before ends as a new one begins.
      passPlace: null,
      uid: '1000000300',
      pregnant: '7',
      needToKnowStatus: 'started',
      storagePersistStatus: 'asked',
      submissionOutbox: LEFT_BEFORE.submissionOutbox,
      passHistory: LEFT_BEFORE.passHistory,
      sessionHistory: LEFT_BEFORE.sessionHistory,
      checkInReminderDay: LEFT_BEFORE.checkInReminderDay,
      latestPassAnswers: LEFT_BEFORE.latestPassAnswers,
    });
    expect(unchangedKeys()).toEqual([...KEPT_ACROSS_PASSES].sort());
    // The pass is begun afresh and saved whole, compared against the band the last one ended on.
    const { passState, ...answers } = changed();
    expect(JSON.parse(passState ?? '')).toMatchObject({ lastVisit: '7', comparisonValue: 5, actualusepos: 1, mephedroneMonthlyUse: null });
    expect(valueCounts(answers)).toEqual({ '-1': 60, unspecified: 6, null: 8, false: 2, started: 1 });
  });

  it('from the menu, in the same run, keeps the profile and the confirmed disclaimer too', () => {
    initLocalItems();
    expect(unchangedKeys()).toEqual([...KEPT_ACROSS_PASSES, ...Object.keys(PROFILE_AT_LAUNCH), 'disclaimerRead'].sort());
    expect(store()).toMatchObject({ countryhome: 'Spain', disclaimerRead: 'true', mephedroneDAP: '-1', origin: null, MephedroneSurveyStatus: 'started' });
  });

  it('clears the answers in their fixed order, marks the pass begun, and saves the new pass last', () => {
    const written: string[] = [];
    const setItem = localStorage.setItem.bind(localStorage);
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
      written.push(key);
      setItem(key, value);
    });
    initLocalItems();
    spy.mockRestore();
    const problems = Array.from({ length: 17 }, (_, index) => `mephedroneDependence${index + 1}`);
    const inOrder = ['antidepressants', 'moodstabisers', 'mephedroneTAR', 'mephedroneDaysUsedLastMonth', ...problems, 'mephedroneDAP', 'accuracy', 'changeuse'];
    expect(written.filter((key) => inOrder.includes(key))).toEqual(inOrder);
    expect(written.slice(-2)).toEqual(['MephedroneSurveyStatus', 'passState']);
  });

  it('on a store that was never written, writes only the cleared answers and the pass marker', () => {
    localStorage.clear();
    initLocalItems();
    const kept = Object.fromEntries(Object.entries(store()).filter(([key, value]) => value !== null && key !== 'passState'));
    expect(valueCounts(kept)).toEqual({ '-1': 56, started: 1 });
    expect(JSON.parse(localStorage.getItem('passState') ?? '')).toMatchObject({ lastVisit: null, comparisonValue: 5 });
    expect(kept).toMatchObject({ MephedroneSurveyStatus: 'started', mephedroneDependence9: '-1', mephedroneyearsofuse: '-1' });
  });
});
