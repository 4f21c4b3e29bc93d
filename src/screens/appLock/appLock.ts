// Lock the app: sets a PIN that seals everything the app keeps, locks at once, and turns the lock off
// again with the PIN.
import { pageContract } from '../../kit/pageContract';
import { isValidPin, NOT_A_PIN_TEXT, wrongPinText } from '../../logic/appLockRules';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { lockNow } from '../../shell/navigation/backgroundLock';
import { lockIsSet } from '../../shell/store/answerStore';
import { onlyForgetLeft, turnLockOff, turnLockOn, wrongPinCount } from '../../shell/store/appLock';

export const APP_LOCK = pageContract('appLock', {
  views: ['main'],
  nextTargets: [],
  elements: {
    lockOnForm: HTMLFormElement,
    newPin: HTMLInputElement,
    confirmPin: HTMLInputElement,
    lockOnPanel: HTMLElement,
    lockNowBtn: HTMLButtonElement,
    lockOffForm: HTMLFormElement,
    currentPin: HTMLInputElement,
    appLockStatus: HTMLElement,
  },
});

const APP_LOCK_TEXTS = {
  notTheSame: 'The two PINs are not the same.',
  turningOn: 'Turning the lock on…',
  on: 'The lock is on. The app will ask for your PIN next time it opens.',
  notKept: 'This phone would not keep the locked answers, so the lock is still off.',
  checking: 'Checking your PIN…',
  off: 'The lock is off. Your answers are kept on this phone without a PIN again.',
  notHandedBack: 'This phone would not take your answers back without the lock, so the lock stays on.',
  notLocked: 'This phone would not keep your latest answers locked, so the app stays open for now.',
  failed: 'Sorry, that did not work just now. Nothing has changed; please try again.',
} as const;

export function initAppLock(): void {
  const status = APP_LOCK.element('appLockStatus');
  const say = (text: string): void => {
    if (status) status.textContent = text;
  };
  const showWhetherLocked = (): void => {
    const on = lockIsSet();
    const onForm = APP_LOCK.element('lockOnForm');
    const onPanel = APP_LOCK.element('lockOnPanel');
    if (onForm) onForm.hidden = on;
    if (onPanel) onPanel.hidden = !on;
  };
  showWhetherLocked();

  let busy = false;
  const whileBusy = (work: () => Promise<void>): void => {
    if (busy) return;
    busy = true;
    void work()
      .catch((error: unknown) => {
        console.error(error);
        say(APP_LOCK_TEXTS.failed);
      })
      .finally(() => (busy = false));
  };

  APP_LOCK.element('lockOnForm')?.addEventListener('submit', (event) => {
    event.preventDefault();
    const pin = APP_LOCK.element('newPin')?.value ?? '';
    if (!isValidPin(pin)) return say(NOT_A_PIN_TEXT);
    if (pin !== APP_LOCK.element('confirmPin')?.value) return say(APP_LOCK_TEXTS.notTheSame);
    whileBusy(async () => {
      say(APP_LOCK_TEXTS.turningOn);
      const on = await turnLockOn(pin);
      for (const field of [APP_LOCK.element('newPin'), APP_LOCK.element('confirmPin')]) if (field) field.value = '';
      say(on ? APP_LOCK_TEXTS.on : APP_LOCK_TEXTS.notKept);
      showWhetherLocked();
    });
  });

  APP_LOCK.element('lockOffForm')?.addEventListener('submit', (event) => {
    event.preventDefault();
    const field = APP_LOCK.element('currentPin');
    const pin = field?.value ?? '';
    if (!isValidPin(pin)) return say(NOT_A_PIN_TEXT);
    whileBusy(async () => {
      say(APP_LOCK_TEXTS.checking);
      const outcome = await turnLockOff(pin);
      if (field) field.value = '';
      if (outcome === 'wrong' && onlyForgetLeft()) {
        // The last try is gone: the lock view takes over, offering only to forget.
        await lockNowOrSay();
        return;
      }
      say(outcome === 'off' ? APP_LOCK_TEXTS.off : outcome === 'refused' ? APP_LOCK_TEXTS.notHandedBack : wrongPinText(wrongPinCount()));
      showWhetherLocked();
    });
  });

  const lockNowOrSay = async (): Promise<void> => {
    if (!(await lockNow())) say(APP_LOCK_TEXTS.notLocked);
  };
  APP_LOCK.element('lockNowBtn')?.addEventListener('click', () => whileBusy(lockNowOrSay));
  initHomeBtn();
}
