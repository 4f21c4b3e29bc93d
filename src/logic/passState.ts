// One pass's questionnaire values: what the screens of a pass work out and hand on to the screens after
// them. Kept whole as JSON in the answer store, so that a pass can be taken up again in a later run.
import { parseStoredRecord } from './storedRecord';

export interface PassState {
  /** The adjusted band position of the previous pass, as stored, read when this pass began. */
  readonly lastVisit: string | null;
  readonly mephedroneDaysUsedLastMonth: number | null;
  /** The chosen list amount as a number, or the picture estimate as text with three decimals. */
  readonly mephedroneAveDailyUse: number | string | null;
  /** Grams per line of the chosen picture. */
  readonly mephedroneAmount: number;
  /** -1 when no spend was given. */
  readonly mephedroneMonthlySpend: number | null;
  /** Two decimals as text. */
  readonly mephedroneMonthlyUse: string | null;
  readonly mephedroneAnnualUse: string | null;
  /** Two decimals as text, or -1 when no spend was given. */
  readonly mephedroneAnnualSpend: string | number | null;
  /** The band position the user guessed (the last guess tapped), and the band shown beside it. */
  readonly comparisonValue: number;
  readonly myComparisonValue: number;
  /** Band positions of the actual and of the risk-adjusted monthly amount. */
  readonly actualusepos: number;
  readonly adjustedusepos: number;
  /** The personal risk factor and the monthly amount it adjusts. */
  readonly traitAdditionalRiskScore: number;
  readonly monthlyUseAdjusted: number | null;
  /** Lifetime use and spend at the user's years of use, two decimals as text. */
  readonly mephedroneLifetimeUse: string | null;
  readonly mephedroneLifetimeSpend: string | null;
}

/** A pass before any screen has written to it. */
export function freshPass(lastVisit: string | null): PassState {
  return {
    lastVisit,
    mephedroneDaysUsedLastMonth: null,
    mephedroneAveDailyUse: null,
    mephedroneAmount: 0,
    mephedroneMonthlySpend: null,
    mephedroneMonthlyUse: null,
    mephedroneAnnualUse: null,
    mephedroneAnnualSpend: null,
    comparisonValue: 5,
    myComparisonValue: 0,
    actualusepos: 1,
    adjustedusepos: 1,
    traitAdditionalRiskScore: 1,
    monthlyUseAdjusted: null,
    mephedroneLifetimeUse: null,
    mephedroneLifetimeSpend: null,
  };
}

/** Bumped when a field changes meaning, so that an old saved pass is not misread. */
const FORMAT = 1;

type Kind = 'number' | 'text' | 'number or text';
const KINDS: Readonly<Record<keyof PassState, readonly [Kind, 'or null' | 'always']>> = {
  lastVisit: ['text', 'or null'],
  mephedroneDaysUsedLastMonth: ['number', 'or null'],
  mephedroneAveDailyUse: ['number or text', 'or null'],
  mephedroneAmount: ['number', 'always'],
  mephedroneMonthlySpend: ['number', 'or null'],
  mephedroneMonthlyUse: ['text', 'or null'],
  mephedroneAnnualUse: ['text', 'or null'],
  mephedroneAnnualSpend: ['number or text', 'or null'],
  comparisonValue: ['number', 'always'],
  myComparisonValue: ['number', 'always'],
  actualusepos: ['number', 'always'],
  adjustedusepos: ['number', 'always'],
  traitAdditionalRiskScore: ['number', 'always'],
  monthlyUseAdjusted: ['number', 'or null'],
  mephedroneLifetimeUse: ['text', 'or null'],
  mephedroneLifetimeSpend: ['text', 'or null'],
};

function fits(value: unknown, [kind, presence]: readonly [Kind, 'or null' | 'always']): boolean {
  if (value === null) return presence === 'or null';
  if (typeof value === 'number') return kind !== 'text' && Number.isFinite(value);
  return typeof value === 'string' && kind !== 'number';
}

export function serialisePass(pass: PassState): string {
  return JSON.stringify({ format: FORMAT, ...pass });
}

/** The pass a stored text holds, or null when it holds none this version can read whole. */
export function parsePass(text: string | null): PassState | null {
  const record = parseStoredRecord(text, FORMAT);
  if (!record) return null;
  const pass: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(KINDS)) {
    if (!(name in record) || !fits(record[name], rule)) return null;
    pass[name] = record[name];
  }
  return pass as unknown as PassState;
}
