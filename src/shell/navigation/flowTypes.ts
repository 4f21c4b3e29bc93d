// The shape of the flow table, apart from the table itself: the shell works with page names and
// entries, start-up installs the screens behind them, so no shell module imports a screen.
import type { AnyPageContract } from '../../kit/pageContract';
import type { AnswerKey, MenuEntryId } from '../../logic/answerKeys';

/** The name of every screen page: its folder and its file name without extension. */
export type ScreenPage =
  | 'startOV'
  | 'aboutYou'
  | 'mephedroneYourUse'
  | 'mephedroneYourSpend'
  | 'mephedroneCompare'
  | 'mephedroneTAR'
  | 'mephedroneFeedback'
  | 'mephedroneNeedToKnow'
  | 'mephedroneThinking'
  | 'mephedroneSexDrugs'
  | 'mephedroneDAP'
  | 'mephedroneMoreSex'
  | 'mephedroneExitSurvey'
  | 'mephedroneMenu'
  | 'mephedroneSummaryTable'
  | 'getHelp'
  | 'privacy'
  | 'appLock'
  | 'yourProgress'
  | 'mixing'
  | 'sessionPlan'
  | 'clinicianSummary';

/** The parts of a pass, as the progress indicator names them, in order. */
export const PASS_SECTIONS = ['About you', 'Your use', 'Your risks', 'Your feedback', 'Advice', 'Problems', 'Finish'] as const;
export type PassSection = (typeof PASS_SECTIONS)[number];

/**
 * A view a pass shows on a page, as the progress indicator counts it: its id, or the ids of views a
 * pass shows at most one of (a region list by country, the spend known or not), counted as one.
 */
type PassView = string | readonly string[];

/**
 * How a page opens. Afresh, it shows its page file as it stands. Again, as a kept pass left it, the
 * answers it took are back in the store and the page draws itself from them: its controls set from
 * their keys, and each view of `views` that shows figures filled from the stored values, before the
 * shell puts the history back and shows the last of them. No handler is run to get there.
 */
export interface PageOpening {
  readonly again: {
    /** The page's history as it was left; its last view is where the user was. */
    readonly views: readonly string[];
    /** What the page showed that no answer key holds (a spinner's position), by the names it kept them under. */
    readonly shown: Readonly<Record<string, string>>;
  } | null;
}

/**
 * What a page does when it is left for good (a timer stopped), given back by its initialiser. A page set
 * aside (under a page opened over it, or a Back away along a pass) is not left: it comes back whole.
 */
export type OnLeave = () => void;

export interface FlowEntry {
  /** Run after the page is loaded and its scroll panels enabled. */
  // Most pages give nothing back: a function returning void is one that returns no OnLeave.
  // eslint-disable-next-line @typescript-eslint/no-invalid-void-type
  readonly initialiser: (opening: PageOpening) => OnLeave | void;
  readonly contract: AnyPageContract;
  /** Where the page's last Next leads; pages without one end only by the home button. */
  readonly next?: ScreenPage;
  /** Where it leads instead once the main menu has been shown in this run, until "Take orvanta". */
  readonly nextOnceMenuShown?: ScreenPage;
  /** The part of a pass the page belongs to; pages outside the pass (the menu, help) have none. */
  readonly section?: PassSection;
  /**
   * On a page of a pass: the views of its line, in order, those a pass can skip included. Views opened
   * off the line (an explanation, the answers) are left out: they keep the count of the view they were
   * opened from.
   */
  readonly passViews?: readonly PassView[];
  /** On a page that numbers its questions: how many each view of its line holds. Its section then counts questions. */
  readonly numberedQuestions?: Readonly<Record<string, number>>;
  /** Work the page can do before it opens, run in idle time from the page before it (a long list built once). */
  readonly prepare?: () => void;
  /** The view that shows the pass is done (the thanks after the agree step): a pass kept for later ends there. */
  readonly endsPassAt?: string;
  /**
   * On a page of a pass from About you on: the number of its controls and views as they stand, kept with
   * its place. Bumped whenever they change, so that a place kept before is never opened on other controls.
   */
  readonly controls?: number;
  /** Opens over the page the user is on, which stays set aside whole to go back to (help, privacy). */
  readonly opensOver?: true;
}

/** The menu entries that open a page: "Take orvanta", "Get help now", "Your progress", the health summary, the pages for between nights, "Privacy", the lock and those a status key shows. */
export type MenuEntry =
  | 'startOV'
  | 'getHelpEntry'
  | 'yourProgressEntry'
  | 'clinicianSummaryEntry'
  | 'sessionPlanEntry'
  | 'mixingEntry'
  | 'privacyEntry'
  | 'appLockEntry'
  | MenuEntryId;

export interface ScreenFlow {
  readonly pages: Readonly<Record<ScreenPage, FlowEntry>>;
  readonly passSections: readonly PassSection[];
  readonly menuEntries: Readonly<Record<MenuEntry, ScreenPage>>;
  /** Takes up the pass saved under `passState`, to open a kept page again; false, with nothing changed, when it cannot be read whole. */
  readonly loadSavedPass: () => boolean;
  /** Whether a page's place keeps the key's writes: the user's answers and the figures the pages work out. */
  readonly keepsWritesOf: (key: AnswerKey) => boolean;
}
