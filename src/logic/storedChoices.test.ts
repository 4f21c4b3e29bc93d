import { describe, expect, it } from 'vitest';
import type { AnswerKey } from './answerKeys';
import { storedChoices } from './storedChoices';

const reader = (stored: Partial<Record<AnswerKey, string>>) => (key: AnswerKey) => stored[key] ?? null;
const byKey = (choices: ReturnType<typeof storedChoices>) => Object.fromEntries(choices.map(({ key, value }) => [key, value]));

describe("a page's answers shown again", () => {
  it('are none on a new pass, whatever the keys that no reset touches still hold', () => {
    const stored = reader({ pregnant: '2', antipsychmedication: '2', mephedronecommonlytake: '4', everdiagnosedmentalillness: '-1', antidepressants: '-1' });
    expect(storedChoices('mephedroneTAR', stored)).toEqual([]);
  });

  it('are every list and box of the page once it stored its answers in this pass, a skipped one as none', () => {
    const stored = reader({ pregnant: '2', antidepressants: '0', antipsychmedication: '2', everdiagnosedmentalillness: '-1', mephedronecommonlytake: '4' });
    expect(byKey(storedChoices('mephedroneTAR', stored))).toMatchObject({
      pregnant: '2',
      antidepressants: '0',
      antipsychmedication: '2',
      everdiagnosedmentalillness: null,
      mephedronecommonlytake: '4',
    });
  });

  it.each([
    ['mephedroneDAP', { mephedroneDependence4: '3', mephedroneDependence5: '-1' }, { mephedroneDependence4: '3', mephedroneDependence5: null }],
    ['mephedroneExitSurvey', { accuracy: '4', impact: '-1' }, { accuracy: '4', impact: null, helpful: null }],
  ] as const)('on %s, follow its own keys', (page, stored, expected) => {
    expect(byKey(storedChoices(page, reader(stored)))).toMatchObject(expected);
  });

  it('are none on a page without lists of answers', () => {
    expect(storedChoices('mephedroneMenu', reader({ accuracy: '4' }))).toEqual([]);
  });
});
