// Your Details: offers the stored user ID and starts a fresh pass through the assessment.
import { askConfirm } from '../../kit/dialogs';
import { isHandedOutId } from '../../logic/submissionProtocol';
import { pageContract } from '../../kit/pageContract';
import { readValue, writeValue } from '../../shell/store/answerStore';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { goToNextPage } from '../../shell/navigation/screenTransition';
import { initLocalItems } from '../../shell/store/storeResets';

export const YOUR_DETAILS = pageContract('startOV', {
  views: ['main'],
  nextTargets: [],
  elements: { uid: HTMLInputElement, uidProblem: HTMLElement, saveUIDBtn: HTMLElement },
});

/** Offers a stored ID that the survey could have handed out; anything else, which it would refuse, is forgotten as -1. */
function loadUID(): void {
  const stored = readValue('uid') ?? '';
  if (isHandedOutId(stored)) {
    const keep = askConfirm(`Your previous user ID was ${stored}`, 'Tap OK to use this one or', 'Cancel to be able to create a new one or enter a previous ID');
    if (keep) {
      const field = YOUR_DETAILS.element('uid');
      if (field) field.value = stored;
    } else {
      writeValue('uid', -1);
    }
  } else {
    writeValue('uid', -1);
  }
}

function initStartOV(): void {
  initLocalItems();
  YOUR_DETAILS.element('saveUIDBtn')?.addEventListener('click', saveUID);
  initHomeBtn();
}

/**
 * How Your Details opens, from the start screen and from the menu alike: the stored ID is offered,
 * then the page is set up. The two touch different keys, so their order changes nothing.
 */
export function initYourDetails(): void {
  loadUID();
  initStartOV();
}

/**
 * Next: the field's text, empty or an ID the survey hands out, becomes the user ID. Anything else would
 * be refused by the survey's server with the whole pass, so it is said here, while it can be put right.
 */
function saveUID(): void {
  const typed = (YOUR_DETAILS.element('uid')?.value ?? '').trim();
  const problem = YOUR_DETAILS.element('uidProblem');
  if (typed !== '' && !isHandedOutId(typed)) {
    if (problem) {
      problem.hidden = false;
      problem.focus();
    }
    return;
  }
  if (problem) problem.hidden = true;
  writeValue('uid', typed);
  goToNextPage('startOV');
}
