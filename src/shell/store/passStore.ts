// The pass under way, held in one place. Each change is saved at once under `passState`, so the pass
// can be restored whole in a later run. Each group of values has one writer, the screen that works it
// out (the lint config holds each writer to its screen); every other module reads `currentPass()`.
// A figure the store also keeps under its own key is written there by the same call, so the two never
// disagree and no screen writes it twice.
import type { AnswerKey } from '../../logic/answerKeys';
import { freshPass, parsePass, serialisePass, type PassState } from '../../logic/passState';
import { readValue, writeValue } from './answerStore';

let pass: PassState = freshPass(null);

export function currentPass(): PassState {
  return pass;
}

/** A new pass, compared against the band the last one ended on. */
export function startPass(lastVisit: string | null): void {
  pass = freshPass(lastVisit);
  save();
}

/** Takes up the pass saved by an earlier run; false, with nothing changed, when none can be read whole. */
export function loadSavedPass(): boolean {
  return loadPassFrom(readValue('passState'));
}

/** Takes up a pass saved as text (as a page of it opened on); false, with nothing changed, when it cannot be read whole. */
export function loadPassFrom(saved: string | null): boolean {
  const taken = parsePass(saved);
  if (!taken) return false;
  pass = taken;
  save();
  return true;
}

function change(values: Partial<PassState>, stored: Partial<Record<AnswerKey, string | number>> = {}): void {
  pass = { ...pass, ...values };
  save();
  for (const [key, value] of Object.entries(stored)) writeValue(key as AnswerKey, value);
}

function save(): void {
  writeValue('passState', serialisePass(pass));
}

/** Your use. */
export const useWriter = {
  days: (days: number) => change({ mephedroneDaysUsedLastMonth: days }, { mephedroneDaysUsedLastMonth: days }),
  typicalDay: (amount: number | string) => change({ mephedroneAveDailyUse: amount }, { mephedroneAveDailyUse: amount }),
  gramsPerLine: (grams: number) => change({ mephedroneAmount: grams }),
};

/** Your spending. */
export const spendWriter = {
  monthlySpend: (spend: number) => change({ mephedroneMonthlySpend: spend }, { mephedroneMonthlySpend: spend }),
  amounts: (monthly: string, annual: string) =>
    change({ mephedroneMonthlyUse: monthly, mephedroneAnnualUse: annual }, { mephedroneMonthlyUse: monthly, mephedroneAnnualUse: annual }),
  annualSpend: (spend: string | number) => change({ mephedroneAnnualSpend: spend }, { mephedroneAnnualSpend: spend }),
};

/** Compared to others. */
export const compareWriter = {
  guess: (position: number) => change({ comparisonValue: position }),
  shownBand: (position: number) => change({ myComparisonValue: position }),
};

/** The feedback. */
export const feedbackWriter = {
  riskAdjustment: (factor: number, monthlyAdjusted: number) =>
    change(
      { traitAdditionalRiskScore: factor, monthlyUseAdjusted: monthlyAdjusted },
      { mephedroneTAR: factor, mephedroneMonthlyUseTARAdjusted: monthlyAdjusted },
    ),
  bands: (actual: number, adjusted: number) => change({ actualusepos: actual, adjustedusepos: adjusted }),
  lifetime: (use: string | null, spend: string | null) => change({ mephedroneLifetimeUse: use, mephedroneLifetimeSpend: spend }),
};
