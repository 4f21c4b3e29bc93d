// Values that live for one run of the app and are never stored.

export const runState = {
  /** True once the main menu has been shown, until "Take orvanta" starts a new pass. */
  menuStatus: false,
  /** The adjusted band position of the previous pass, read each time Your Details opens. */
  lastVisit: null as string | null,
};
