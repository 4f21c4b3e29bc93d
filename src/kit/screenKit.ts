// Handlers set once on the app container, which is never replaced, so they serve every page loaded later:
// Back buttons, view-naming cells, and forms that must never reload the app.
import { goBack, goToView } from './navigation';
import { appContainer, isSlideRunning } from './views';

/** Runs a forward move unless a slide still runs, in which case the tap is ignored. */
function unlessSliding(move: () => void): void {
  if (!isSlideRunning()) move();
}

export function installScreenKit(): void {
  const container = appContainer();
  container.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (target.closest('.back-button')) {
      goBack();
      return;
    }
    const viewLink = target.closest<HTMLAnchorElement>('a.view-link');
    if (viewLink) {
      event.preventDefault();
      // A second tap while the first slide still runs is ignored.
      unlessSliding(() => goToView(viewLink.getAttribute('href') ?? ''));
    }
  });
  // No form of the app is sent by the browser; Enter in a text field must not reload the page.
  container.addEventListener('submit', (event) => event.preventDefault());
}

/** The view a Next button leads to, as "#" and a view id. */
function nextTarget(button: HTMLElement): string {
  return button.dataset.target ?? '#main';
}

/**
 * Binds every Next button of the page in the app container to one handler, given the button's target
 * as the page's contract declares it; a button whose target the contract does not name is left unbound.
 */
export function bindNextButtons<Target extends string>(
  contract: { readonly page: string; readonly nextTargets: readonly Target[] },
  onNext: (target: Target, button: HTMLElement) => void,
): void {
  for (const button of appContainer().querySelectorAll<HTMLElement>('.next-button[data-target]')) {
    const target = nextTarget(button);
    if (!isDeclared(contract.nextTargets, target)) {
      console.error(`${contract.page}: a Next button leads to ${target}, which the page does not declare`);
      continue;
    }
    // A second press while the first one's slide runs (a double tap, Enter held down) is ignored.
    button.addEventListener('click', () => unlessSliding(() => onNext(target, button)));
  }
}

/** A button that moves the user on acts once per move: presses while its slide runs are ignored. */
export function onForwardTap(button: HTMLElement | null, handler: () => void): void {
  button?.addEventListener('click', () => unlessSliding(handler));
}

function isDeclared<Target extends string>(targets: readonly Target[], target: string): target is Target {
  return (targets as readonly string[]).includes(target);
}
