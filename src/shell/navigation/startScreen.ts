// The start screen and its disclaimer gate: Start opens Your Details only once the disclaimer is
// confirmed. A pass left before its end is offered first, to continue where it stands, or, when this
// version cannot open it, to start again.
import { showAlert } from '../../kit/dialogs';
import { readValue, writeValue } from '../store/answerStore';
import { resetAtLaunch } from '../store/launchReset';
import { forgetPlace, readKeptPlace } from '../store/passPlaceStore';
import { fillSiteAddresses } from '../settings';
import { continueKeptPass } from './continuePass';
import { mayStartAgain, offerKeptPass } from './keptPass';
import { openScreenPage } from './screenTransition';
import { onceFlowInstalled } from './screensLoading';

const GATE_MESSAGE = 'Please tap the box to confirm that you have read the disclaimer';

export function initStartScreen(): void {
  const confirmation = document.getElementById('checkDisclaimer') as HTMLInputElement | null;
  confirmation?.addEventListener('change', () => {
    if (confirmation.checked) writeValue('disclaimerRead', 'true');
  });
  const resume = document.getElementById('continuePass');
  const offer = (): void =>
    offerKeptPass({
      continueControl: resume,
      startAgainControl: document.getElementById('startPassAgain'),
      sentence: document.getElementById('keptPassSentence'),
      holder: resume?.closest('ul'),
    });
  offer();
  // Whether the kept pages' controls are still this version's is known once the screens are here.
  onceFlowInstalled(offer);
  const begin = (): void => (readKeptPlace() ? startAgain(confirmation) : start());
  document.getElementById('startBtn')?.addEventListener('click', begin);
  document.getElementById('startPassAgain')?.addEventListener('click', begin);
  resume?.addEventListener('click', () => continueKeptPass(offer));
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
