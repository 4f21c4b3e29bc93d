// The survey's codebook: for every submitted field, what the user was asked, what kind of text it
// carries, what each code stands for and which texts mean that no answer was given. It is written for
// whoever reads the survey's data; the fields, their codes and writers come from the answer-key table,
// and only the words about what each holds live here, so that the app does not ship them.
import { SUBMITTED_FIELDS, type ANSWER_KEYS, type AnswerKey, type FieldCode, type FieldOfKey, type FieldType } from './answerKeys';
import { EDITION_CODE, SUBMISSION_FIELD_NAMES } from './submissionProtocol';

export type { FieldCode } from './answerKeys';

export interface CodebookField {
  /** 1 to 73. */
  readonly position: number;
  /** The wire name; fields 2 and 73 are both "origin". */
  readonly name: string;
  /** The answer-store key it is read from; null for the edition code. */
  readonly key: AnswerKey | null;
  /** The question as the user saw it, or what the value holds. */
  readonly holds: string;
  readonly type: FieldType;
  /** Code fields: every possible answer; number and text fields: only special values. */
  readonly codes: readonly FieldCode[];
  /** The texts that mean "not answered" or "never written" for this field; never also in codes. */
  readonly notAnswered: readonly string[];
  /** The flow-table page that writes it, null when no screen writes it. */
  readonly writtenBy: string | null;
}

type SubmittedKey = {
  [Key in AnswerKey]: (typeof ANSWER_KEYS)[Key] extends { readonly field: object } ? Key : never;
}[AnswerKey];

const MEDICATIONS = 'Are you currently taking any of the following medications? (tick any that apply)';
const TREATED_FOR = 'Have you ever been treated for…? (tick any that apply)';
const FAMILY_HISTORY = 'Do you have a family history of... (tick any that apply)';
const UK_REGION = 'Where in the United Kingdom do you live? If you live in London, choose your borough.';
const PAST_THREE_MONTHS = 'Over the last 3 months: ';
const NOT_IN_THIS_EDITION = 'Asked by no screen of this edition: nothing writes it, so it is always "null"';
const onlyFor = (country: string) => `; written only when the country (field 4) is ${country}, and otherwise left as an earlier pass of the run left it`;
const ticked = (question: string, entry: string) => `"${entry}" ticked, for "${question}"`;
// Lists start with nothing chosen; a Next without an answer offers Skip, which stores -1.
const SKIPPED = ' (-1: not answered, the user tapped Skip)';
const skippable = (question: string) => `${question}${SKIPPED}`;
const problem = (question: string) => skippable(`${PAST_THREE_MONTHS}${question}`);

/** What each submitted field holds, as the user saw it. */
const HOLDS = {
  uid: 'The user ID: "ID number (10 digits)" as typed, an ID the survey\'s server hands out, or as kept from an earlier submission to which the survey\'s server gave it',
  origin: `${NOT_IN_THIS_EDITION} (the edition code is field 73)`,
  age: 'Age: the age in whole years as typed, 14 to 120; 28 when left empty, 14 when typed below 14 (rows stored before 2027 may hold the text as typed)',
  countryhome: 'Which country do you live in? The country name as listed',
  ukhome: `${UK_REGION} The region as listed, or "London" for a London borough${onlyFor('United Kingdom')}`,
  londonhome: `The London borough chosen for "${UK_REGION}"; "unspecified" when the choice was not a borough${onlyFor('United Kingdom')}`,
  ushome: `Which state do you live in? The state as listed${onlyFor('United States')}`,
  aushome: `Which state or territory do you live in? The state or territory as listed${onlyFor('Australia')}`,
  canhome: `Which province or territory do you live in? The province or territory as listed${onlyFor('Canada')}`,
  gender: 'Gender ("Prefer not to say" is stored as -1; code 3 was shown as "Transgender" until December 2026)',
  sexorient: 'Sexuality ("Prefer not to say" is stored as -1)',
  occupation: 'Occupation ("Prefer not to say" is stored as -1)',
  pregnant: `Are you pregnant? Not asked of those who said they are male, who are stored as "No"${SKIPPED}`,
  antidepressants: ticked(MEDICATIONS, 'Anti-depressants'),
  moodstabisers: ticked(MEDICATIONS, 'Mood Stabilisers'),
  antipsychmedication: ticked(MEDICATIONS, 'Anti-psychotic Medication'),
  heartmedication: ticked(MEDICATIONS, 'Heart Medication'),
  epilepsymedication: ticked(MEDICATIONS, 'Epilepsy Medications'),
  everdiagnosedmentalillness: skippable('Have you ever been diagnosed with depression, anxiety or other mental illness?'),
  alcoholprobsever: ticked(TREATED_FOR, 'Alcohol Problems'),
  drugprobsever: ticked(TREATED_FOR, 'Drug Problems'),
  otherchroniccond: skippable('Do you have any other long-term medical condition? (for example diabetes, a stomach ulcer or hepatitis)'),
  ulcermedication: ticked(MEDICATIONS, 'Ulcer Medications'),
  kidneybladderprobs: NOT_IN_THIS_EDITION,
  familyhistorymentalillness: ticked(FAMILY_HISTORY, 'Depression, anxiety or other mental illness'),
  familyhistorydrugprobs: ticked(FAMILY_HISTORY, 'Drug problems'),
  familyhistoryalcoholprobs: ticked(FAMILY_HISTORY, 'Alcohol problems'),
  familyhistorylungdisease: NOT_IN_THIS_EDITION,
  familyhistoryheartdisease: NOT_IN_THIS_EDITION,
  mephedronetakewithalcohol: skippable('How often do you drink more than 6 units of alcohol when you take mephedrone?'),
  mephedronetakewithstimulants: skippable('How often do you take another stimulant or hallucinogenic drug when you take mephedrone?'),
  mephedronecommonlytake: skippable('Which method do you most commonly use to take mephedrone?'),
  mephedroneDaysUsedLastMonth: 'How many days in the last month have you used mephedrone? 1 to 31',
  mephedroneAveDailyUse:
    'How much mephedrone would you say you used on an average day of use over the last month? In grams: the amount chosen, or after "I don\'t know" the estimate from the pictures (grams per line × lines on a typical day, three decimals)',
  mephedroneAveDailySpend:
    'How much would you say you spent on mephedrone that you use yourself on an average day of use over the last month? In local currency',
  mephedroneLinesPerGram: NOT_IN_THIS_EDITION,
  mephedroneMonthlyUse:
    'Grams used last month: days (field 33) × grams on a typical day (field 34), to two decimals, or the figure the user set with Less/More',
  mephedroneMonthlySpend:
    'Spend last month in local currency: the typical-day spend (field 35) × days (field 33), or the figure the user set with Less/More; -1 when no spend was given',
  mephedroneAnnualUse: "Grams per year at last month's rate: the monthly amount (field 37) × 12, to two decimals",
  mephedroneAnnualSpend: 'Spend per year in local currency: the monthly spend (field 38) × 12, to two decimals; -1 when no spend was given',
  mephedroneMonthlyUseComparisonUser:
    'The guess tapped for "how do you think this compares to other people who have used mephedrone and completed orvanta?", as a band position on the scale of fields 42 and 43: the last guess of the pass, 5 when none was tapped',
  mephedroneMonthlyComparisonActual:
    "Where the monthly amount (field 37) falls among the survey's respondents: the band position, 1 to 10, in 10 % steps of monthly grams",
  mephedroneMonthlyComparisonAdjusted:
    "Where the risk-adjusted monthly amount (field 46) falls among the survey's respondents: the band position, 1 to 10, in 10 % steps of monthly grams",
  mephedroneTAR:
    'The personal risk factor, without unit: 1 plus a term (0.1 to 1) for each risk the answers show and for an age under 18, added in double precision',
  mephedroneDAP:
    'The DAP score: the sum of the points of the problems answers given (fields 51 to 67), 0 to 50. Where some of them are -1 (skipped), it is the sum of the others only, a partial score that no band is given for; -1 when every one was skipped',
  mephedroneMonthlyUseTARAdjusted: 'Risk-adjusted grams per month: the monthly amount (field 37) × the personal risk factor (field 44), not rounded',
  mephedroneHappy: NOT_IN_THIS_EDITION,
  mephedroneReduce: NOT_IN_THIS_EDITION,
  mephedroneyearsofuse:
    'Years of use: no screen stores it (the feedback screen\'s "How many years have you been using mephedrone?" is neither used nor kept), so it is always -1',
  mephedronecomparelifetime: 'Asked by no screen of this edition: only the reset at the start of each pass writes it, so it is always -1',
  mephedroneDependence1: problem(`1. How often have you used mephedrone when you hadn't planned to, or after you had decided to stop?`),
  mephedroneDependence2: problem(`2. How often have you felt physically unwell or mentally distressed after using mephedrone?`),
  mephedroneDependence3: problem(`3. How often have you ended up very agitated or paranoid while using mephedrone?`),
  mephedroneDependence4: problem(`4. How often have you thought that you ought to stop or cut down your mephedrone use?`),
  mephedroneDependence5: problem(`5. Compared with when you first started, how much mephedrone do you need now to get high?`),
  mephedroneDependence6: problem(`6. How often have you felt irritable, unable to think straight or fragile in the days after using?`),
  mephedroneDependence7: problem(`7. How often have you had problems with your jaw or neck after using, such as clenching, aching or stiffness?`),
  mephedroneDependence8: problem(`8. How often has someone close to you been worried about your use and suggested you cut down or stop?`),
  mephedroneDependence9: problem(`9. How often have you used more mephedrone in a week than you had planned?`),
  mephedroneDependence10: problem(`10. How often have you used mephedrone instead of seeing friends or family, or instead of doing your hobbies?`),
  mephedroneDependence11: problem(`11. Have you found it hard to go out and enjoy yourself without using mephedrone?`),
  mephedroneDependence12: problem(`12. How often have you spent money on mephedrone that you needed for other things, or had money worries because of it?`),
  mephedroneDependence13: problem(`13. How often have you worried about how much time you spend using mephedrone and recovering from it?`),
  mephedroneDependence14: problem(
    `14. How often have you used mephedrone on your own, or at times and places where you shouldn't be high, such as at work or college?`,
  ),
  mephedroneDependence15: problem(`15. How often have you had an overwhelming desire or craving to use mephedrone?`),
  mephedroneDependence16: problem(
    `16. How often has your mephedrone use caused problems in your relationship with your partner? (If you don't have a partner, choose "Never".)`,
  ),
  mephedroneDependence17: problem(`17. How often have you done less well at work or in your studies because of your mephedrone use?`),
  accuracy: skippable('How accurate was Orvanta about how much mephedrone you use?'),
  impact: skippable('How accurate was Orvanta about how mephedrone affects your life, and how much of a problem it might be?'),
  helpful: skippable('Did Orvanta make you think about your use in a way that helped?'),
  recommend: skippable('Would you tell a friend to use Orvanta?'),
  changeuse: skippable('Will you change how you use mephedrone because of Orvanta?'),
} as const satisfies Record<SubmittedKey, string>;

const described = ({ position, name, key, type, codes, notAnswered, writtenBy }: FieldOfKey): CodebookField => ({
  position,
  name,
  key,
  holds: HOLDS[key as SubmittedKey],
  type,
  codes,
  notAnswered,
  writtenBy,
});

const EDITION: CodebookField = {
  position: SUBMISSION_FIELD_NAMES.length,
  name: 'origin',
  key: null,
  holds: `The edition of the app that sent the submission: always ${EDITION_CODE}, this single-drug mephedrone edition`,
  type: 'code',
  codes: [{ code: String(EDITION_CODE), label: 'Mephedrone' }],
  notAnswered: [],
  writtenBy: null,
};

/** Every submitted field, in position order. */
export const CODEBOOK: readonly CodebookField[] = [...SUBMITTED_FIELDS.map(described), EDITION];

/** The entry at a position (1 to 73); throws for any other. */
export function codebookField(position: number): CodebookField {
  const field = Number.isInteger(position) ? CODEBOOK[position - 1] : undefined;
  if (!field) throw new RangeError(`No submitted field at position ${position}: positions run from 1 to ${CODEBOOK.length}`);
  return field;
}

/** A coded value's label; the empty text for a not-answered value; the value itself for a number or text that is not a special code. */
export function labelOf(field: CodebookField, value: string): string {
  if (field.notAnswered.includes(value)) return '';
  return field.codes.find((entry) => entry.code === value)?.label ?? value;
}
