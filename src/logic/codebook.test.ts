import { describe, expect, it } from 'vitest';
import { ASSESSMENT_KEYS, CLEARED_EACH_PASS_KEYS, LAUNCH_RESET, SUBMITTED_KEYS } from './answerKeys';
import { CODEBOOK, codebookField, labelOf } from './codebook';
import { buildDataSubmission } from './submissionForm';
import { SUBMISSION_FIELD_NAMES } from './submissionProtocol';

const POSITIONS = Array.from({ length: SUBMISSION_FIELD_NAMES.length }, (_, index) => index + 1);

describe('the codebook', () => {
  it('has one entry for each submitted field, in order, with its wire name and the key it is read from', () => {
    expect(POSITIONS).toHaveLength(73);
    expect(CODEBOOK.map((field) => field.position)).toEqual(POSITIONS);
    for (const position of POSITIONS) {
      const entries = CODEBOOK.filter((field) => field.position === position);
      expect(entries, `position ${position}`).toHaveLength(1);
      expect(entries[0]?.name, `position ${position}`).toBe(SUBMISSION_FIELD_NAMES[position - 1]);
      expect(entries[0]?.key, `position ${position}`).toBe(SUBMITTED_KEYS[position - 1]?.[1] ?? null);
    }
  });

  it('lists each code once, with a label, and never a code that also means not answered', () => {
    for (const field of CODEBOOK) {
      const listed = field.codes.map((entry) => entry.code);
      expect(new Set(listed).size, field.name).toBe(listed.length);
      expect(
        listed.filter((code) => field.notAnswered.includes(code)),
        field.name,
      ).toEqual([]);
      for (const { label } of field.codes) expect(label.trim(), field.name).not.toBe('');
    }
  });

  it('leaves a code field without codes only where nothing ever writes it', () => {
    for (const field of CODEBOOK.filter((entry) => entry.type === 'code' && entry.codes.length === 0)) {
      expect({ writtenBy: field.writtenBy, notAnswered: field.notAnswered }, field.name).toEqual({ writtenBy: null, notAnswered: ['null'] });
    }
  });

  // The store as a pass finds it before anything is answered; after "Forget my answers" the launch
  // reset is left out, so nothing but the new pass has written anything.
  it.each([
    ['after a start of the app', true],
    ['after Forget my answers', false],
  ])('reads every field of a pass that answered nothing, %s, as not answered', (_, launched) => {
    const store = new Map<string, string>();
    if (launched) for (const [key, value] of LAUNCH_RESET) store.set(key, String(value));
    for (const key of ASSESSMENT_KEYS) store.set(key, '-1');
    for (const key of CLEARED_EACH_PASS_KEYS) store.delete(key);
    // Your Details keeps no ID, and Next stores the empty field.
    store.set('uid', '');
    const fields = buildDataSubmission((key) => store.get(key) ?? null);
    fields.forEach(([name, value], index) => {
      const field = codebookField(index + 1);
      if (field.key === null) expect(labelOf(field, value)).toBe('Mephedrone');
      else expect(field.notAnswered, `${name} = ${value}`).toContain(value);
    });
  });

  it.each([
    [10, '2', 'Male'],
    [10, '-1', ''],
    [5, 'unspecified', ''],
    [5, 'Kent', 'Kent'],
    [4, "Cote D'ivoire", "Cote D'ivoire"],
    [2, 'null', ''],
    [14, '2', 'Yes'],
    [14, '0', 'No'],
    [32, '5', 'Inject - IM'],
    [34, '0.750', '0.750'],
    [35, '-8', "I don't pay"],
    [35, '501', '500+'],
    [35, '15', '15'],
    [38, '-1', ''],
    [41, '5', 'Average'],
    [42, '6', 'Average (middle 20%)'],
    [44, '1.5999999999999999', '1.5999999999999999'],
    [49, '-1', ''],
    [61, '2', 'Yes'],
    [65, '0', 'Never'],
    [72, '3', 'No change'],
    [73, '10', 'Mephedrone'],
  ])('labels field %i = %j as %j', (position, value, label) => {
    expect(labelOf(codebookField(position), value)).toBe(label);
  });

  it('finds a field by its position and refuses any other position', () => {
    expect(codebookField(1).name).toBe('uid');
    expect([codebookField(73).name, codebookField(73).key]).toEqual(['origin', null]);
    for (const position of [0, 74, -1, 2.5, Number.NaN]) expect(() => codebookField(position), String(position)).toThrow(RangeError);
  });
});
