// Values that live for one run of the app and are never stored; a new pass does not reset them.

export const runState = {
  /** True once the main menu has been shown, until "Take orvanta" starts a new pass. */
  menuStatus: false,
  /** The adjusted band position of the previous pass, read each time Your Details opens. */
  lastVisit: null as string | null,

  // The questionnaire values, each set by the screen that computes it.
  mephedroneDaysUsedLastMonth: null as number | null,
  /** The chosen list amount as a number, or the picture estimate as text with three decimals. */
  mephedroneAveDailyUse: null as number | string | null,
  mephedroneAmount: 0,
  mephedroneAveDailySpend: null as number | null,
  mephedroneMonthlySpend: null as number | null,
  mephedroneMonthlyUse: null as string | null,
  mephedroneAnnualUse: null as string | null,
  /** Two decimals as text, or -1 when no spend was given. */
  mephedroneAnnualSpend: null as string | number | null,
  /** The band the user guessed they are in. */
  comparisonValue: 5,
  myComparisonValue: 0,
  /** Band positions of the actual and of the risk-adjusted monthly amount. */
  actualusepos: 1,
  adjustedusepos: 1,
  /** The personal risk factor and the monthly amount it adjusts. */
  traitAdditionalRiskScore: 1,
  monthlyUseAdjusted: null as number | null,
  /** Lifetime use and spend at the user's years of use, two decimals as text. */
  mephedroneLifetimeUse: null as string | null,
  mephedroneLifetimeSpend: null as string | null,
};
