import { describe, expect, it } from 'vitest';
import { ANSWER_KEYS, LAUNCH_RESET, MENU_STATUS_KEYS, SUBMITTED_KEYS, type AnswerKey, type KeyRule } from './answerKeys';
import { LAUNCH_KEYS } from './launchKeys';

const entries = Object.entries(ANSWER_KEYS) as Array<[AnswerKey, KeyRule]>;

describe('answer-key table', () => {
  it('gives every submitted key its own place from 1 to 72', () => {
    const places = entries.flatMap(([, rule]) => (rule.field === undefined ? [] : [rule.field.position]));
    expect([...places].sort((a, b) => a - b)).toEqual(Array.from({ length: 72 }, (_, index) => index + 1));
    expect(SUBMITTED_KEYS).toHaveLength(72);
  });

  it('leaves untouched by both resets only the user ID, the status keys, three risk answers, the outbox, the withdrawal secret and one waiting to be sent, the lock, the histories and the saved pass', () => {
    const untouched = entries.filter(([, rule]) => !rule.reset).map(([key]) => key);
    expect(untouched.filter((key) => !key.endsWith('Status'))).toEqual([
      'uid',
      'pregnant',
      'antipsychmedication',
      'mephedronecommonlytake',
      'submissionOutbox',
      'withdrawalSecret',
      'pendingWithdrawal',
      'appLockVault',
      'appLockFailures',
      'passHistory',
      'sessionHistory',
      'checkInReminderDay',
      'latestPassAnswers',
      'passState',
    ]);
    // The histories are the user's own: they have no place in the submission.
    expect(SUBMITTED_KEYS.map(([, key]) => key)).not.toContain('passHistory');
    expect(SUBMITTED_KEYS.map(([, key]) => key)).not.toContain('sessionHistory');
    expect(SUBMITTED_KEYS.map(([, key]) => key)).not.toContain('checkInReminderDay');
    expect(SUBMITTED_KEYS.map(([, key]) => key)).not.toContain('latestPassAnswers');
    // Only its digest leaves the phone, in a header.
    expect(SUBMITTED_KEYS.map(([, key]) => key)).not.toContain('withdrawalSecret');
  });

  it('names status keys as status keys, and lets only a status key that is never reset show a menu entry', () => {
    for (const [key, rule] of entries) expect(rule.kind === 'status', key).toBe(key.endsWith('Status') || key === 'disclaimerRead');
    for (const [, key] of MENU_STATUS_KEYS) expect(ANSWER_KEYS[key]).toEqual({ kind: 'status', menuEntry: expect.any(String) });
    expect(MENU_STATUS_KEYS.map(([entry]) => entry)).toEqual(['needToKnow', 'thinking', 'legalStuff', 'sexDrugs', 'yourSummary']);
  });

  it('takes in its first rows, which hold every key the launch reset writes, first and in their order', () => {
    const firstRows = Object.keys(LAUNCH_KEYS);
    expect(Object.keys(ANSWER_KEYS).slice(0, firstRows.length)).toEqual(firstRows);
    expect(entries.filter(([, rule]) => rule.reset?.when === 'launch').map(([key, rule]) => [key, rule.reset?.to])).toEqual(LAUNCH_RESET);
  });
});
