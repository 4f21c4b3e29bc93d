// Get help now: the emergency number and what to do while help comes, then the services for the
// user's country (and, in the UK, their nation), each with tap-to-call and tap-to-text links.
import { element, fillArea } from '../../kit/dom';
import { pageContract } from '../../kit/pageContract';
import { contactCard, showEmergency, storedHelpDirectory } from '../../shell/widgets/helpContacts';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { bindReturnButton } from '../../shell/navigation/overPages';

export const GET_HELP = pageContract('getHelp', {
  views: ['main'],
  nextTargets: [],
  elements: {
    returnBtn: HTMLButtonElement,
    emergency: HTMLElement,
    emergencyCall: HTMLElement,
    emergencyText: HTMLElement,
    helpNote: HTMLElement,
    helpServices: HTMLElement,
  },
});

export function initGetHelp(): void {
  const directory = storedHelpDirectory();
  showEmergency(GET_HELP.element('emergencyCall'), 'emergencyText', directory);
  fillArea(GET_HELP.element('helpNote'), directory.note);
  fillArea(
    GET_HELP.element('helpServices'),
    ...directory.groups.map((group) =>
      element('div', 'help-group', element('h3', 'help-group-heading', group.heading), ...group.contacts.map((contact) => contactCard(contact, 'h4'))),
    ),
  );
  bindReturnButton(GET_HELP.element('returnBtn'));
  initHomeBtn();
}
