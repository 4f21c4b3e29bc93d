// Start-up: the Android look, then the kit, the loader of the screens, the launch reset and the start
// screen; the screens themselves follow in idle time.
import '../styles/orvanta.css';
import androidStyles from '../styles/android.css?url';
import { whenIdle } from './kit/idle';
import { enableScrolling } from './kit/scrollPanels';
import { installScreenKit } from './kit/screenKit';
import { installPreventBehavior } from './kit/touch';
import { installBarHelp } from './shell/navigation/barHelp';
import { installHelpLinks } from './shell/navigation/helpLinks';
import { installPhoneBack } from './shell/navigation/backStep';
import { installFlowLoader, preparePageAhead, prepareScreens } from './shell/navigation/screensLoading';
import { initStartScreen } from './shell/navigation/startScreen';
import { installBackgroundLock } from './shell/navigation/backgroundLock';
import { lockIsSet } from './shell/store/answerStore';
import { resetAtLaunch, startsAfterForgetting } from './shell/store/launchReset';
import { keptPlace } from './shell/store/passPlaceStore';
import { installOutboxSending } from './submission/outboxSending';

if (navigator.userAgent.includes('Android')) {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = androidStyles;
  document.head.append(link);
}

installScreenKit();
installPreventBehavior();
installFlowLoader(() => import('./screens/flow').then(({ SCREEN_FLOW }) => SCREEN_FLOW));
installHelpLinks();
installBarHelp();
installPhoneBack();
enableScrolling();
// Locked, nothing may read or write the values before the PIN opens them: the lock view comes first.
if (lockIsSet()) import('./shell/navigation/lockScreen').then(({ showLockView }) => showLockView(startApp), logError);
else {
  document.getElementById('lockView')?.remove();
  startApp();
}

function startApp(): void {
  // Right after "Forget my answers" the phone stays empty until the user answers again. A pass left before
  // its end keeps the About you answers and the confirmation it was begun with until it ends.
  if (!startsAfterForgetting() && keptPlace() === null) resetAtLaunch();
  initStartScreen();
  performance.mark('orvanta:interactive');
  installBackgroundLock();
  // Submissions and a withdrawal that waited while the app was locked go now.
  installOutboxSending();
  // Every other screen arrives in idle time, so that no tap waits for the network; one that comes
  // sooner waits inside the transition. Your details, where Start leads, is then made ready too.
  whenIdle(() => void prepareScreens().then(() => whenIdle(() => preparePageAhead('startOV')), logError));
}

function logError(error: unknown): void {
  console.error(error);
}
