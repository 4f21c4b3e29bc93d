// Plan a session: a limit, a stop time and an if-then plan set before a night, then a dose log during it
// that says in large type how the night stands against the plan. Kept on the phone only, never sent.
import { G_DEPENDENCE_TEXT, G_DOWNERS_TEXT, G_MEASURING_TEXT, G_STRENGTH_TEXT } from '../../content/mixingAdvice';
import { offerCheckInReminder } from '../../shell/widgets/checkInReminder';
import { G_WAIT_MINUTES, MIXING_SUBSTANCES, type MixingSubstanceId } from '../../content/mixingSubstances';
import { askConfirm } from '../../kit/dialogs';
import { element, nameByText } from '../../kit/dom';
import { goToView, restoreNavigation } from '../../kit/navigation';
import { pageContract } from '../../kit/pageContract';
import { scrollerOf } from '../../kit/scrollPanels';
import { offViewShown, onViewShown, showFirstView } from '../../kit/views';
import {
  againstPlanSentence,
  clockDigits,
  doseLine,
  doseTimeFrom,
  gTimerSentence,
  gTooSoon,
  mephedroneTooSoon,
  newSession,
  pastPlan,
  sinceLastDoseSentence,
  stopTimeFrom,
  stopTimeSentence,
  totalSentence,
  withDose,
  type Dose,
  type DoseKind,
  type SessionPlan,
  type SessionRecord,
} from '../../logic/sessionRecord';
import type { OnLeave } from '../../shell/navigation/flowTypes';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { saveSession, sessionUnderWay } from '../../shell/store/sessionStore';

export const SESSION_PLAN = pageContract('sessionPlan', {
  views: ['main', 'sessionNow', 'sessionEnded'],
  nextTargets: [],
  elements: {
    limitGrams: HTMLInputElement,
    stopTime: HTMLInputElement,
    company: HTMLInputElement,
    wayHome: HTMLInputElement,
    mightTake: HTMLUListElement,
    ifThenQuestion: HTMLElement,
    ifThenChoices: HTMLElement,
    ifThenOwn: HTMLInputElement,
    startSession: HTMLButtonElement,
    sessionNow: HTMLElement,
    planPrompt: HTMLElement,
    planPromptWords: HTMLElement,
    sinceLastDose: HTMLElement,
    doseTotal: HTMLElement,
    stopLine: HTMLElement,
    pacingLine: HTMLElement,
    doseLog: HTMLButtonElement,
    doseForm: HTMLFormElement,
    doseFormTitle: HTMLElement,
    doseAmountLabel: HTMLElement,
    doseAmount: HTMLInputElement,
    doseTime: HTMLInputElement,
    saveDose: HTMLButtonElement,
    gTooSoon: HTMLElement,
    gTooSoonSave: HTMLButtonElement,
    gTooSoonCancel: HTMLButtonElement,
    gSection: HTMLElement,
    gDoseLog: HTMLButtonElement,
    gTimer: HTMLElement,
    gAdvice: HTMLUListElement,
    doseLogged: HTMLElement,
    doseList: HTMLUListElement,
    checkInReminderSlot: HTMLElement,
    endSession: HTMLButtonElement,
    againstPlan: HTMLElement,
  },
});

const MINUTE_MS = 60_000;

const END_QUESTION = ['End the session?', 'You can plan a new one at any time.'] as const;
/** Beside the G timer, a point each: what never to take with it first. */
const G_ADVICE = [
  G_DOWNERS_TEXT,
  `Leave at least ${G_WAIT_MINUTES / 60} hours between doses of G. ${G_MEASURING_TEXT}`,
  G_STRENGTH_TEXT,
  G_DEPENDENCE_TEXT,
] as const;
/** Said once, when a dose of mephedrone comes within the hour of another (sources in docs/sources/session-log.md). */
const PACING_TEXT =
  'Swallowed or bombed, mephedrone can take over an hour to reach its peak in your blood, so a dose taken before the last one has peaked adds to it. Give each dose time to work before you take more.';
const DOSE_FORM_TEXTS: Readonly<Record<DoseKind, { title: string; amount: string }>> = {
  mephedrone: { title: 'A dose of mephedrone', amount: 'How much, in grams (if you know)' },
  g: { title: 'A dose of G', amount: 'How much, in millilitres (if you know)' },
};

/** A number typed in a field, or null for nothing or anything that is not a number of 0 or more. */
function amountOf(field: HTMLInputElement | null): number | null {
  const text = field?.value.trim().replace(',', '.') ?? '';
  const value = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

const limitText = (plan: Pick<SessionPlan, 'limitGrams'>): string => (plan.limitGrams === null ? 'my limit' : `${plan.limitGrams} g`);

/** The plan as the user filled it in; whatever was left empty stays unset. */
function planOnScreen(now: Date): SessionPlan {
  const field = (id: 'company' | 'wayHome' | 'ifThenOwn'): string => SESSION_PLAN.element(id)?.value.trim() ?? '';
  const chosen = SESSION_PLAN.element('ifThenChoices')?.querySelector<HTMLInputElement>('input:checked')?.value;
  const plan: Omit<SessionPlan, 'ifThen'> = {
    limitGrams: amountOf(SESSION_PLAN.element('limitGrams')),
    stopAt: stopTimeFrom(SESSION_PLAN.element('stopTime')?.value ?? '', now)?.toISOString() ?? null,
    company: field('company'),
    wayHome: field('wayHome'),
    mightTake: Array.from(
      SESSION_PLAN.element('mightTake')?.querySelectorAll<HTMLInputElement>('input[name="mightTake"]:checked') ?? [],
      (box) => box.value as MixingSubstanceId,
    ),
  };
  const action = chosen === undefined || chosen === 'own' ? field('ifThenOwn') : chosen;
  return { ...plan, ifThen: action === '' ? '' : `${ifThenOpening(SESSION_PLAN.element('stopTime')?.value ?? '', plan)} ${action}` };
}

/** "If I want more after 02:00 or past 1 g, I will", from what the plan has. */
function ifThenOpening(stopClock: string, plan: Pick<SessionPlan, 'limitGrams'>): string {
  const after = stopClock === '' ? 'my stop time' : stopClock;
  return `If I want more after ${after} or past ${limitText(plan)}, I will`;
}

function fillMightTake(list: HTMLUListElement | null): void {
  if (!list) return;
  list.replaceChildren(
    ...MIXING_SUBSTANCES.map(({ id, name }) => {
      const box = element('input', null);
      Object.assign(box, { type: 'checkbox', name: 'mightTake', value: id, id: `mightTake-${id}` });
      const text = element('span', 'cell-text', name);
      const label = element('label', 'cell choice-cell', box, text, element('span', 'check-mark'));
      label.lastElementChild?.setAttribute('aria-hidden', 'true');
      nameByText(box, text);
      // Opens over the plan, so that Back comes back to it as it was left.
      const link = element('a', 'mixing-link', 'What to know');
      link.href = '#mixing';
      link.dataset.section = `mixing-${id}`;
      link.setAttribute('aria-label', `What to know: ${name}`);
      return element('li', 'linked-choice', label, link);
    }),
  );
}

function bindPlan(openSession: (session: SessionRecord) => void): void {
  fillMightTake(SESSION_PLAN.element('mightTake'));
  const question = SESSION_PLAN.element('ifThenQuestion');
  const own = SESSION_PLAN.element('ifThenOwn');
  const retell = (): void => {
    if (question)
      question.textContent = `${ifThenOpening(SESSION_PLAN.element('stopTime')?.value ?? '', { limitGrams: amountOf(SESSION_PLAN.element('limitGrams')) })} …`;
  };
  SESSION_PLAN.element('limitGrams')?.addEventListener('input', retell);
  SESSION_PLAN.element('stopTime')?.addEventListener('input', retell);
  // Typing one's own words chooses them.
  own?.addEventListener('input', () => {
    const choice = SESSION_PLAN.element('ifThenChoices')?.querySelector<HTMLInputElement>('input[value="own"]');
    if (choice && own.value.trim() !== '') choice.checked = true;
  });
  SESSION_PLAN.element('startSession')?.addEventListener('click', () => {
    const now = new Date();
    const session = newSession(now, planOnScreen(now));
    saveSession(session);
    openSession(session);
    goToView('#sessionNow');
  });
}

/** The session view: its lines, the dose form and the minute clock, for the session it is given; and what stops the clock for good. */
function sessionView(start: SessionRecord): { show: (session: SessionRecord) => void; stop: OnLeave } {
  let session = start;
  let formKind: DoseKind = 'mephedrone';
  /** The G dose the too-soon warning holds until it is acknowledged. */
  let warning: Dose | null = null;
  let clock: ReturnType<typeof setInterval> | null = null;
  const view = SESSION_PLAN.element('sessionNow');
  const form = SESSION_PLAN.element('doseForm');

  const refresh = (): void => {
    const now = new Date();
    const set = (id: 'sinceLastDose' | 'doseTotal' | 'stopLine' | 'gTimer', text: string | null): void => {
      const line = SESSION_PLAN.element(id);
      if (!line) return;
      line.hidden = text === null;
      line.textContent = text ?? '';
    };
    set('sinceLastDose', sinceLastDoseSentence(session, now));
    set('doseTotal', totalSentence(session));
    set('stopLine', stopTimeSentence(session, now));
    set('gTimer', gTimerSentence(session) ?? 'No G logged yet');
    showDoseList(session);
  };
  const stopClock = (): void => {
    if (clock !== null) clearInterval(clock);
    clock = null;
  };
  const startClock = (): void => {
    stopClock();
    refresh();
    clock = setInterval(refresh, MINUTE_MS);
  };
  // One clock, running while the view shows: any other view shown, of this page or one opened over it, stops it.
  const follow = (shown: HTMLElement): void => {
    if (shown === view) startClock();
    else stopClock();
  };
  onViewShown(follow);

  /** The too-soon warning in the form's place, holding the dose and the focus, or put away with neither. */
  const showWarning = (dose: Dose | null): void => {
    warning = dose;
    if (form && dose) form.hidden = true;
    const box = SESSION_PLAN.element('gTooSoon');
    if (!box) return;
    box.hidden = dose === null;
    scrollerOf('sessionNow').refresh();
    if (dose) box.focus();
  };

  const openForm = (kind: DoseKind): void => {
    formKind = kind;
    showWarning(null);
    if (!form) return;
    form.hidden = false;
    const texts = DOSE_FORM_TEXTS[kind];
    const title = SESSION_PLAN.element('doseFormTitle');
    if (title) title.textContent = texts.title;
    const label = SESSION_PLAN.element('doseAmountLabel');
    if (label) label.textContent = texts.amount;
    const amount = SESSION_PLAN.element('doseAmount');
    if (amount) amount.value = '';
    const time = SESSION_PLAN.element('doseTime');
    if (time) time.value = clockDigits(new Date());
    scrollerOf('sessionNow').refresh();
    title?.focus();
  };
  SESSION_PLAN.element('doseLog')?.addEventListener('click', () => openForm('mephedrone'));
  SESSION_PLAN.element('gDoseLog')?.addEventListener('click', () => openForm('g'));

  const save = (dose: Dose): void => {
    const beyond = pastPlan(session, dose);
    const close = mephedroneTooSoon(session, dose);
    session = withDose(session, dose);
    saveSession(session);
    if (form) form.hidden = true;
    refresh();
    const pacing = SESSION_PLAN.element('pacingLine');
    // A live region reads a change of its text, so the line is emptied, never removed.
    if (pacing) pacing.textContent = close ? PACING_TEXT : '';
    showPrompt(beyond ? session.plan : null);
  };

  SESSION_PLAN.element('saveDose')?.addEventListener('click', () => {
    const now = new Date();
    const at = doseTimeFrom(SESSION_PLAN.element('doseTime')?.value ?? '', now) ?? now;
    const dose: Dose = { at: at.toISOString(), kind: formKind, amount: amountOf(SESSION_PLAN.element('doseAmount')) };
    // G taken too soon after G is told before it is kept; the user took it already, so it is kept after.
    if (gTooSoon(session, dose) && SESSION_PLAN.element('gTooSoon')) {
      showWarning(dose);
      return;
    }
    save(dose);
  });

  SESSION_PLAN.element('gTooSoonSave')?.addEventListener('click', () => {
    const dose = warning;
    showWarning(null);
    if (!dose) return;
    save(dose);
    SESSION_PLAN.element('gTimer')?.focus();
  });
  SESSION_PLAN.element('gTooSoonCancel')?.addEventListener('click', () => {
    showWarning(null);
    SESSION_PLAN.element('gDoseLog')?.focus();
  });

  SESSION_PLAN.element('endSession')?.addEventListener('click', () => {
    if (!askConfirm(...END_QUESTION)) return;
    session = { ...session, endedAt: new Date().toISOString() };
    saveSession(session);
    stopClock();
    const sentence = SESSION_PLAN.element('againstPlan');
    if (sentence) sentence.textContent = againstPlanSentence(session);
    goToView('#sessionEnded');
  });

  return {
    show: (next) => {
      session = next;
      refresh();
    },
    stop: () => {
      stopClock();
      offViewShown(follow);
    },
  };
}

/** Every dose of the session with its time and amount, the latest first; the list hides while there is none. */
function showDoseList(session: SessionRecord): void {
  const list = SESSION_PLAN.element('doseList');
  list?.replaceChildren(...[...session.doses].reverse().map((dose) => element('li', null, doseLine(dose))));
  const logged = SESSION_PLAN.element('doseLogged');
  if (logged) logged.hidden = session.doses.length === 0;
}

/** After a dose past the plan: the user's own plan first, in their words, then the comedown and help. */
function showPrompt(plan: SessionPlan | null): void {
  const prompt = SESSION_PLAN.element('planPrompt');
  if (!prompt) return;
  prompt.hidden = plan === null;
  if (!plan) return;
  const words = SESSION_PLAN.element('planPromptWords');
  if (words) words.textContent = plan.ifThen === '' ? 'You planned to stop here. What would help you now?' : plan.ifThen;
  scrollerOf('sessionNow').refresh();
  prompt.focus();
}

/** Gives back what stops the session's clock once the page is left. */
export function initSessionPlan(): OnLeave {
  const underWay = sessionUnderWay();
  SESSION_PLAN.element('gAdvice')?.replaceChildren(...G_ADVICE.map((point) => element('li', null, point)));
  const { show: showSession, stop } = sessionView(underWay ?? newSession(new Date(), emptyPlan()));
  bindPlan(showSession);
  offerCheckInReminder(SESSION_PLAN.element('checkInReminderSlot'));
  // A session under way opens on its log, as the page's first view.
  if (underWay) {
    showFirstView('sessionNow');
    restoreNavigation(['sessionNow']);
  }
  initHomeBtn();
  return stop;
}

const emptyPlan = (): SessionPlan => ({ limitGrams: null, stopAt: null, company: '', wayHome: '', mightTake: [], ifThen: '' });
