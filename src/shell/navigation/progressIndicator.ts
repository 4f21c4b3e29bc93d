// The pass progress indicator of index.html, #passProgress: a position of a pass on screen and to
// assistive technology, or nothing outside a pass.
import { progressText, type PassPosition } from './passProgress';

export function showPassProgress(position: PassPosition | null): void {
  const indicator = document.getElementById('passProgress');
  if (!indicator) return;
  indicator.hidden = position === null;
  if (!position) return;
  const text = progressText(position);
  // The numbers count the views of the whole pass, as the bar fills with them: a screen reader that
  // speaks a percentage says what the bar shows. Most speak aria-valuetext instead, the text on screen.
  indicator.setAttribute('aria-valuemin', '0');
  indicator.setAttribute('aria-valuemax', String(position.views));
  indicator.setAttribute('aria-valuenow', String(position.view));
  indicator.setAttribute('aria-valuetext', text);
  // A text left as it was (on a view opened off the line) is not laid out again.
  const label = indicator.querySelector('.pass-progress-label');
  if (label && label.textContent !== text) label.textContent = text;
  const fill = indicator.querySelector<HTMLElement>('.pass-progress-fill');
  if (fill) fill.style.width = `${(position.view / position.views) * 100}%`;
}
