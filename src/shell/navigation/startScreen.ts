// The start screen and its disclaimer gate: Start opens Your Details only once the disclaimer is
// confirmed. A pass left before its end is offered first, to continue where it stands.
import { showAlert } from '../../kit/dialogs';
import { readValue, writeValue } from '../store/answerStore';
import { resetAtLaunch } from '../store/launchReset';
import { forgetPlace, keptPlace } from '../store/passPlaceStore';
import { mayStartAgain, offerContinue } from './keptPass';
import { openScreenPage, continueKeptPass } from './screenTransition';
import { fillSiteAddresses } from '../settings';

const GATE_MESSAGE = 'Please tap the box to confirm that you have read the disclaimer';

export function initStartScreen(): void {
  const confirmation = document.getElementById('checkDisclaimer') as HTMLInputElement | null;
  confirmation?.addEventListener('change', () => {
    if (confirmation.checked) writeValue('disclaimerRead', 'true');
  });
  document.getElementById('startBtn')?.addEventListener('click', () => (keptPlace() ? startAgain(confirmation) : start()));
  const resume = document.getElementById('continuePass');
  offerContinue(resume, resume?.closest('ul'));
  resume?.addEventListener('click', continueKeptPass);
  fillSiteAddresses();
}

function start(): void {
  if (readValue('disclaimerRead') === 'true') openScreenPage('startOV');
  else showAlert(GATE_MESSAGE);
}

/**
 * Start while a pass is kept: start-up held its reset back for that pass, so the stored confirmation is
 * the earlier run's and only the box counts. Once the user agrees, the kept pass goes and the reset runs.
 */
function startAgain(confirmation: HTMLInputElement | null): void {
  if (!confirmation?.checked) {
    showAlert(GATE_MESSAGE);
    return;
  }
  if (!mayStartAgain()) return;
  forgetPlace();
  resetAtLaunch();
  writeValue('disclaimerRead', 'true');
  openScreenPage('startOV');
}
