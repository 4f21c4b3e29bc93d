// Exit survey: five questions about the app, thanks, and at the agree step the submission and the summary.
import { chosenValue, keepChoicesWith, showKeptChoices, whenAnswered } from '../../kit/answerLists';
import { appContainer } from '../../kit/views';
import { goToView } from '../../kit/navigation';
import { pageContract } from '../../kit/pageContract';
import { bindNextButtons, onForwardTap } from '../../kit/screenKit';
import { scrollerOf } from '../../kit/scrollPanels';
import { buildDataSubmission, type FormField } from '../../logic/submissionForm';
import { readValue, writeValue } from '../../shell/store/answerStore';
import { recordPass } from '../../shell/store/passHistoryStore';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { showLocalAdvert } from '../../shell/widgets/localAdverts';
import type { PageOpening } from '../../shell/navigation/flowTypes';
import { goToNextPage } from '../../shell/navigation/screenTransition';
import { keepShown } from '../../shell/navigation/shownValues';
import { fillSiteAddresses, sampleNotes, settings } from '../../shell/settings';
import { fillSentNotice } from '../../shell/widgets/sentNotice';
import { showStoredAnswers } from '../../shell/widgets/storedAnswers';
import { SUMMARY_CELLS, updateSummaryTable } from '../../shell/widgets/summaryTable';
import { offerCheckInReminder } from '../../shell/widgets/checkInReminder';
import { youngPeoplesHelp } from '../../shell/widgets/helpContacts';
import { askToKeepData } from '../../shell/store/storagePersistence';
import { send, type Delivery } from '../../submission/send';

export const EXIT_SURVEY = pageContract('mephedroneExitSurvey', {
  views: ['main', 'exitSurvey2', 'agreeSurvey', 'submitSurvey'],
  nextTargets: ['#exitSurvey2', '#agreeSurvey', '#main'],
  elements: {
    accuracy: HTMLSelectElement,
    impact: HTMLSelectElement,
    helpful: HTMLSelectElement,
    recommend: HTMLSelectElement,
    changeuse: HTMLSelectElement,
    contactEmail: HTMLAnchorElement,
    advert: HTMLElement,
    // Kept hidden and empty for the page contract: the submission is sent from data, not from a form.
    submitForm: HTMLElement,
    sendConsent: HTMLElement,
    tooYoungToSend: HTMLElement,
    tooYoungHelp: HTMLElement,
    sendAnswersBtn: HTMLButtonElement,
    dontSendBtn: HTMLButtonElement,
    seeSummaryBtn: HTMLButtonElement,
    deliveryStatus: HTMLElement,
    checkInArea: HTMLElement,
    ...SUMMARY_CELLS,
  },
});

const EXIT_QUESTIONS = ['accuracy', 'impact', 'helpful', 'recommend', 'changeuse'] as const;

/** What the thanks view says of the answers. */
const DELIVERY_TEXTS: Readonly<Record<Delivery | 'sending' | 'notSent' | 'tooYoung', string>> = {
  sending: 'Sending your answers…',
  sent: 'Your answers were sent. Thank you for joining the survey.',
  waiting: 'Your answers could not be sent just now. They are kept on this phone and will be sent again later.',
  refused: "The survey's server did not take your answers, so they were not saved.",
  notSent: 'You chose not to send your answers. Nothing was sent.',
  tooYoung: 'Your answers were not sent. They are kept on this phone only.',
  notKept: 'Your answers could not be sent and, as you chose, were not kept.',
};

/** Whether "Exactly what is sent" is open, kept under this name. */
const SENT_DETAILS = 'sentDetails';

export function initExitSurvey({ again }: PageOpening): void {
  if (!again) writeValue('exitSurveyStatus', 'started');
  fillSiteAddresses(appContainer());
  fillSentNotice(appContainer());
  const contact = EXIT_SURVEY.element('contactEmail');
  if (contact) {
    contact.href = `mailto:${settings.contactEmail}`;
    contact.textContent = settings.contactEmail;
    contact.after(sampleNotes.contact);
  }
  EXIT_SURVEY.element('advert')?.replaceChildren();
  showLocalAdvert('advert', 'agreeSurvey');
  // What the page showed as it opened, then what the user chose on it before the agree step stored it.
  showStoredAnswers(EXIT_SURVEY.page);
  if (again) showKeptChoices(appContainer(), again.shown);
  keepChoicesWith(appContainer(), keepShown);
  keepDetailsOpen(again?.shown[SENT_DETAILS] === 'open');
  offerCheckInReminder(EXIT_SURVEY.element('checkInArea'));
  bindNextButtons(EXIT_SURVEY, (target, button) =>
    whenAnswered(button.closest('.view'), () => {
      if (target === '#main') {
        goToNextPage('mephedroneExitSurvey');
        return;
      }
      goToView(target);
    }),
  );
  const tooYoung = readValue('ageUnder13') === 'true';
  showSendingChoice(!tooYoung);
  onForwardTap(EXIT_SURVEY.element('sendAnswersBtn'), () => {
    // Never for a child's answers, whatever the page shows.
    if (tooYoung) return;
    sendAnswers();
    goToView('#submitSurvey');
  });
  onForwardTap(EXIT_SURVEY.element('dontSendBtn'), () => {
    finishPass();
    showDelivery(EXIT_SURVEY.element('deliveryStatus'), 'notSent');
    askToKeepData();
    goToView('#submitSurvey');
  });
  onForwardTap(EXIT_SURVEY.element('seeSummaryBtn'), () => {
    finishPass();
    showDelivery(EXIT_SURVEY.element('deliveryStatus'), 'tooYoung');
    askToKeepData();
    goToView('#submitSurvey');
  });
  initHomeBtn();
}

/**
 * The notice's details show as the user left them. Kept as the open attribute changes, not at the toggle
 * event, which comes a task later: a reload in between would lose it. Opening them again is no change.
 */
function keepDetailsOpen(open: boolean): void {
  for (const details of appContainer().querySelectorAll<HTMLDetailsElement>('#agreeSurvey details.sent-details')) {
    let kept = open;
    if (open) details.open = true;
    new MutationObserver(() => {
      if (details.open === kept) return;
      kept = details.open;
      keepShown(SENT_DETAILS, kept ? 'open' : 'closed');
    }).observe(details, { attributes: true, attributeFilter: ['open'] });
  }
}

/** The choice to send, or, for a child under 13, why nothing is sent and the way on to the summary. */
function showSendingChoice(offered: boolean): void {
  const show = (id: 'sendConsent' | 'sendAnswersBtn' | 'dontSendBtn', shown: boolean): void => {
    const shownElement = EXIT_SURVEY.element(id);
    if (shownElement) shownElement.hidden = !shown;
  };
  show('sendConsent', offered);
  show('sendAnswersBtn', offered);
  show('dontSendBtn', offered);
  const tooYoung = EXIT_SURVEY.element('tooYoungToSend');
  if (tooYoung) tooYoung.hidden = offered;
  if (!offered) EXIT_SURVEY.element('tooYoungHelp')?.replaceChildren(...youngPeoplesHelp());
  const onward = EXIT_SURVEY.element('seeSummaryBtn');
  if (onward) onward.hidden = offered;
}

/** "Send my answers": the agree step, then the send. */
function sendAnswers(): void {
  const fields = finishPass();
  // Held, so that a reply after the user has moved on, or over a page set aside, still finds it.
  const status = EXIT_SURVEY.element('deliveryStatus');
  showDelivery(status, 'sending');
  void send(fields).then((delivery) => showDelivery(status, delivery));
  askToKeepData();
}

function showDelivery(status: HTMLElement | null, delivery: keyof typeof DELIVERY_TEXTS): void {
  if (status) status.textContent = DELIVERY_TEXTS[delivery];
}

/** The agree step, whichever choice ends it: the exit answers stored, the pass recorded; gives the submission built from the whole store. */
function finishPass(): FormField[] {
  storeExitAnswers();
  const fields = buildDataSubmission(readValue);
  recordPass();
  scrollerOf('submitSurvey').refresh();
  updateSummaryTable();
  return fields;
}

/** Each exit question's choice, a skipped one as -1. */
function storeExitAnswers(): void {
  for (const question of EXIT_QUESTIONS) {
    const list = EXIT_SURVEY.element(question);
    if (list) writeValue(question, chosenValue(list) ?? -1);
  }
}
