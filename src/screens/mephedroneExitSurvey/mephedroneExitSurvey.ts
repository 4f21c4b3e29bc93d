// Exit survey: five questions about the app, thanks, and at the agree step the submission and the summary.
import { navigateNext } from '../../kit/navigation';
import { bindNextButtons } from '../../kit/screenKit';
import { scrollerOf } from '../../kit/scrollPanels';
import { buildDataSubmission, type FormField } from '../../logic/submissionForm';
import { readValue, writeValue } from '../../shell/answerStore';
import { initHomeBtn } from '../../shell/homeButton';
import { showLocalAdvert } from '../../shell/localAdverts';
import { openScreenPage } from '../../shell/screenTransition';
import { fillSiteAddresses, settings } from '../../shell/settings';
import { sendForm } from '../../submission/sendForm';
import { initMenu } from '../mephedroneMenu/mephedroneMenu';
import { updateSummaryTable } from '../mephedroneSummaryTable/mephedroneSummaryTable';

const EXIT_QUESTIONS = ['accuracy', 'impact', 'helpful', 'recommend', 'changeuse'] as const;

export function initExitSurvey(): void {
  writeValue('exitSurveyStatus', 'started');
  fillSiteAddresses(document.getElementById('appID') ?? document);
  const contact = document.getElementById('contactEmail') as HTMLAnchorElement | null;
  if (contact) {
    contact.href = `mailto:${settings.contactEmail}`;
    contact.textContent = settings.contactEmail;
  }
  document.getElementById('advert')?.replaceChildren();
  showLocalAdvert('advert', 'agreeSurvey');
  bindNextButtons((target) => {
    if (target === '#main') {
      openScreenPage('mephedroneMenu', initMenu);
      return;
    }
    if (target === '#submitSurvey') {
      agreeSubmit();
      sendForm();
    }
    navigateNext(target);
  });
  initHomeBtn();
}

/** Stores the exit answers, builds the one submission form from the whole store, and fills the summary. */
export function agreeSubmit(): void {
  for (const question of EXIT_QUESTIONS) {
    const list = document.getElementById(question) as HTMLSelectElement | null;
    if (list) writeValue(question, list.value);
  }
  document.getElementById('submitForm')?.replaceChildren(formElement(buildDataSubmission('mephedrone', readValue)));
  scrollerOf('submitSurvey').refresh();
  updateSummaryTable();
}

function formElement(fields: readonly FormField[]): HTMLFormElement {
  const form = document.createElement('form');
  form.name = 'surveyForm';
  for (const [name, value] of fields) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.append(input);
  }
  return form;
}
