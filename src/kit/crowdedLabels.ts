// A picture whose words would crowd (run into each other, or past its sides) shows a key under it
// instead: the picture gets the class `keyed`, which hides its labels (`.scale-label`; the ends of a
// scale, `.scale-end`, stay), and the key is shown.
import { labelsFit } from '../logic/labelBoxes';

/** Closer than this share of the picture's text size, two words read as one. */
const GAP_EM = 0.3;

const keys = new WeakMap<Element, HTMLElement>();
let observer: ResizeObserver | null = null;

/**
 * Watches the picture's words at every size it is drawn at: a change of width
 * or of text size resizes the picture, and each new size is judged again.
 */
export function keyWhenLabelsCrowd(picture: SVGSVGElement, key: HTMLElement): void {
  keys.set(picture, key);
  if (typeof ResizeObserver === 'undefined') return;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) labelsOrKey(entry.target);
  });
  // Observed afresh, the picture is judged once it is laid out, before that frame is drawn: a picture
  // in a view still off screen waits until its view shows.
  observer.unobserve(picture);
  observer.observe(picture);
}

function labelsOrKey(picture: Element): void {
  const key = keys.get(picture);
  if (!key || !picture.isConnected) {
    observer?.unobserve(picture);
    return;
  }
  const frame = picture.getBoundingClientRect();
  if (frame.width === 0) return;
  // Hidden labels keep their boxes, so the judgement does not depend on what it decided last time.
  const labels = Array.from(picture.querySelectorAll('.scale-label, .scale-end'), (label) => label.getBoundingClientRect());
  const gap = (Number.parseFloat(getComputedStyle(picture).fontSize) || 0) * GAP_EM;
  const crowded = !labelsFit(labels, frame, gap);
  picture.classList.toggle('keyed', crowded);
  key.hidden = !crowded;
}
