// What an earlier run left on the phone, and how the store stands against it, for the tests of the resets.
import { ANSWER_KEYS } from '../logic/answerKeys';

const EVERY_KEY = Object.keys(ANSWER_KEYS);

/** What an earlier run left: a value for every key of the store that no reset writes. */
export const LEFT_BEFORE: Record<string, string> = {
  ...Object.fromEntries(EVERY_KEY.map((key) => [key, '7'])),
  uid: '1000000300',
  disclaimerRead: 'true',
  MephedroneSurveyStatus: 'finished',
  countryhome: 'Spain',
  needToKnowStatus: 'started',
  summaryTableStatus: 'started',
  storagePersistStatus: 'asked',
  submissionOutbox: '[{"key":"a1","body":"uid=1000000300"}]',
  withdrawalSecret: '3f9a'.repeat(16),
  pendingWithdrawal: `{"uid":"1000000300","secret":"${'3f9a'.repeat(16)}"}`,
  passHistory: '{"version":1,"records":[]}',
  sessionHistory: '{"format":1,"sessions":[]}',
  checkInReminderDay: '2027-01-08',
  latestPassAnswers: '{"format":1,"values":{}}',
};

/** The profile: unanswered again at every start of the app. */
export const PROFILE_AT_LAUNCH = {
  age: '-1',
  ageUnder13: 'false',
  countryhome: 'unspecified',
  ukhome: 'unspecified',
  londonhome: 'unspecified',
  ushome: 'unspecified',
  aushome: 'unspecified',
  canhome: 'unspecified',
  gender: '-1',
  sexorient: '-1',
  occupation: '-1',
};

export function store(): Record<string, string | null> {
  return Object.fromEntries(EVERY_KEY.map((key) => [key, localStorage.getItem(key)]));
}

/** Each key whose value differs from what was left, with what it holds now. */
export function changed(): Record<string, string | null> {
  return Object.fromEntries(Object.entries(store()).filter(([key, value]) => value !== LEFT_BEFORE[key]));
}

export function unchangedKeys(): string[] {
  return Object.entries(store())
    .filter(([key, value]) => value === LEFT_BEFORE[key])
    .map(([key]) => key)
    .sort();
}

/** How many keys hold each value. */
export function valueCounts(values: Record<string, string | null>): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const value of Object.values(values)) counts[String(value)] = (counts[String(value)] ?? 0) + 1;
  return counts;
}

/** The phone as the earlier run left it. */
export function putLeftBefore(): void {
  localStorage.clear();
  for (const [key, value] of Object.entries(LEFT_BEFORE)) localStorage.setItem(key, value);
}
