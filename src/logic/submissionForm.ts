// The submission: 73 named fields read from the answer store at the agree step, in the order the survey
// server expects. Field values are the stored texts, whole; a key never written is sent as "null".

export type FormField = readonly [name: string, value: string];

/** Reads one stored text, or null for a key never written. */
export type StoredText = (key: string) => string | null;

/** The edition code of this single-drug mephedrone edition. */
export const EDITION_CODE = 10;

/** Fields 1 to 29, common to every drug: the user, the profile and the general risk answers. */
const COMMON_FIELDS: readonly string[] = [
  'uid',
  'origin',
  'age',
  'countryhome',
  'ukhome',
  'londonhome',
  'ushome',
  'aushome',
  'canhome',
  'gender',
  'sexorient',
  'occupation',
  'pregnant',
  'antidepressants',
  'moodstabisers',
  'antipsychmedication',
  'heartmedication',
  'epilepsymedication',
  'everdiagnosedmentalillness',
  'alcoholprobsever',
  'drugprobsever',
  'otherchroniccond',
  'ulcermedication',
  'kidneybladderprobs',
  'familyhistorymentalillness',
  'familyhistorydrugprobs',
  'familyhistoryalcoholprobs',
  'familyhistorylungdisease',
  'familyhistoryheartdisease',
];

/** Fields 30 to 67 for a drug, as [field name, store key]; for mephedrone the names carry the drug's name. */
function drugFields(drug: string): ReadonlyArray<readonly [string, string]> {
  const named = (quantity: string) => [`${drug}${quantity}`, `${drug}${quantity}`] as const;
  return [
    named('takewithalcohol'),
    named('takewithstimulants'),
    // Sent under a capitalised name, stored in lower case.
    [`${drug}CommonlyTake`, `${drug}commonlytake`],
    named('DaysUsedLastMonth'),
    named('AveDailyUse'),
    named('AveDailySpend'),
    named('LinesPerGram'),
    named('MonthlyUse'),
    named('MonthlySpend'),
    named('AnnualUse'),
    named('AnnualSpend'),
    named('MonthlyUseComparisonUser'),
    named('MonthlyComparisonActual'),
    named('MonthlyComparisonAdjusted'),
    named('TAR'),
    named('DAP'),
    named('MonthlyUseTARAdjusted'),
    named('Happy'),
    named('Reduce'),
    named('yearsofuse'),
    named('comparelifetime'),
    ...Array.from({ length: 17 }, (_, index) => named(`Dependence${index + 1}`)),
  ];
}

const EXIT_FIELDS: readonly string[] = ['accuracy', 'impact', 'helpful', 'recommend', 'changeuse'];

export function buildDataSubmission(drug: string, stored: StoredText): FormField[] {
  const field = (name: string, key = name): FormField => [name, stored(key) ?? 'null'];
  return [
    ...COMMON_FIELDS.map((name) => field(name)),
    ...drugFields(drug).map(([name, key]) => field(name, key)),
    ...EXIT_FIELDS.map((name) => field(name)),
    ['origin', String(EDITION_CODE)],
  ];
}

/** The 73 field names, in order, as the survey server expects them. */
export function submissionFieldNames(drug: string): string[] {
  return buildDataSubmission(drug, () => null).map(([name]) => name);
}
