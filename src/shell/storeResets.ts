// The two resets that prepare the answer store: one at every launch, one at every new pass.
import { writeValue } from './answerStore';

const PLACE_KEYS = ['countryhome', 'ukhome', 'londonhome', 'ushome', 'aushome', 'canhome'] as const;

const PROBLEM_ITEM_KEYS = Array.from({ length: 17 }, (_, index) => `mephedroneDependence${index + 1}`);

/** Written -1 by the assessment reset, in this order. */
export const ASSESSMENT_KEYS: readonly string[] = [
  'antidepressants',
  'moodstabisers',
  'heartmedication',
  'epilepsymedication',
  'ulcermedication',
  'everdiagnosedmentalillness',
  'alcoholprobsever',
  'drugprobsever',
  'otherchroniccond',
  'familyhistorymentalillness',
  'familyhistorydrugprobs',
  'familyhistoryalcoholprobs',
  'mephedronetakewithalcohol',
  'mephedronetakewithstimulants',
  'asthma',
  'smokemephedrone',
  'mephedroneTAR',
  'mephedroneMonthlyUseTARAdjusted',
  'mephedroneyearsofuse',
  'mephedronecomparelifetime',
  'mephedroneMonthlyComparisonAdjusted',
  'mephedroneDaysUsedLastMonth',
  'mephedroneAveDailyUse',
  'mephedroneAveDailySpend',
  'mephedronerollspliffsbongs',
  'mephedronespliffspergram',
  'mephedronebongspergram',
  'mephedroneMonthlyUse',
  'mephedroneMonthlySpend',
  'mephedroneAnnualUse',
  'mephedroneAnnualSpend',
  'mephedroneMonthlyUseComparisonUser',
  'mephedroneMonthlyComparisonActual',
  ...PROBLEM_ITEM_KEYS,
  'mephedroneDAP',
  'accuracy',
  'impact',
  'helpful',
  'recommend',
  'changeuse',
];

/** Launch reset: the profile goes back to unanswered and the disclaimer must be confirmed again. */
export function initFullOV(): void {
  writeValue('age', -1);
  for (const key of PLACE_KEYS) writeValue(key, 'unspecified');
  writeValue('gender', -1);
  writeValue('sexorient', -1);
  writeValue('occupation', -1);
  writeValue('disclaimerRead', 'false');
}

/** Assessment reset: a new pass starts with every answer and result of the last one cleared. */
export function initLocalItems(): void {
  for (const key of ASSESSMENT_KEYS) writeValue(key, -1);
  writeValue('MephedroneSurveyStatus', 'started');
}
