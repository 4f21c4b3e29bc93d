// The picture carousel: a strip that snaps to one picture at a time (CSS scroll snapping, so a swipe,
// a wheel and the keyboard all move it natively), with one indicator button per picture.

export interface CarouselPicture {
  src: string;
  alt: string;
}

export interface Carousel {
  /** The place (0-based) of the picture in view. */
  activeIndex(): number;
  show(index: number): void;
  /** Puts a picture in view at once, with no scrolling to watch and nothing told: a page drawn as it was left. */
  place(index: number): void;
}

/**
 * Fills `#bigImage` with the strip `#imageStack`, the indicators "Photo 1" to "Photo n", and a row with
 * "Previous picture", the line `#pictureCount` ("Picture 2 of 9") and "Next picture".
 */
export function createCarousel(bigImage: HTMLElement, pictures: readonly CarouselPicture[], onMove?: (index: number) => void): Carousel {
  const strip = document.createElement('div');
  strip.id = 'imageStack';
  strip.className = 'image-stack';
  // The strip scrolls, so it is what keyboard users focus; arrow keys bubble up to the carousel.
  strip.tabIndex = 0;
  strip.setAttribute('aria-label', bigImage.getAttribute('aria-label') ?? 'Pictures');
  for (const picture of pictures) {
    const image = document.createElement('img');
    image.src = picture.src;
    image.alt = picture.alt;
    image.width = 320;
    image.height = 220;
    image.draggable = false;
    strip.append(image);
  }
  const indicators = document.createElement('div');
  indicators.className = 'page-indicators';
  const buttons = pictures.map((_, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'page-indicator';
    button.setAttribute('aria-label', `Photo ${index + 1}`);
    button.addEventListener('click', () => show(index));
    indicators.append(button);
    return button;
  });
  const stepButton = (name: string, step: number) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `carousel-step carousel-step-${step < 0 ? 'back' : 'on'}`;
    button.textContent = name;
    button.addEventListener('click', () => show(active + step));
    return button;
  };
  const previous = stepButton('Previous picture', -1);
  const next = stepButton('Next picture', 1);
  const count = document.createElement('p');
  count.id = 'pictureCount';
  count.className = 'picture-count';
  count.setAttribute('aria-live', 'polite');
  const controls = document.createElement('div');
  controls.className = 'carousel-controls';
  controls.append(previous, count, next);
  bigImage.classList.add('carousel');
  bigImage.setAttribute('role', 'group');
  bigImage.setAttribute('aria-roledescription', 'carousel');
  bigImage.replaceChildren(strip, indicators, controls);

  let active = 0;
  /** Where a move by indicator or key is heading; the strip's own scrolling must not undo it on the way. */
  let heading: number | null = null;
  const mark = (index: number, tell = true): void => {
    if (tell && index !== active) onMove?.(index);
    active = index;
    buttons.forEach((button, place) => button.setAttribute('aria-current', String(place === index)));
    count.textContent = `Picture ${index + 1} of ${pictures.length}`;
    previous.disabled = index === 0;
    next.disabled = index === pictures.length - 1;
  };
  const indexInView = (): number => {
    const width = strip.clientWidth || 1;
    return Math.min(pictures.length - 1, Math.max(0, Math.round(strip.scrollLeft / width)));
  };

  const within = (index: number): number => Math.min(pictures.length - 1, Math.max(0, index));

  function show(index: number): void {
    const place = within(index);
    const instant = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    heading = place;
    mark(place);
    strip.scrollTo({ left: place * strip.clientWidth, behavior: instant ? 'instant' : 'smooth' });
  }

  function scrollAtOnce(): void {
    const left = active * strip.clientWidth;
    if (Math.abs(strip.scrollLeft - left) < 1) return;
    heading = active;
    strip.scrollTo({ left, behavior: 'instant' });
  }

  // A strip out of sight has no width to scroll (its view is not laid out) and may lose its place
  // while hidden: each time it gets a new width it goes back to the picture marked in view.
  let laidOutWidth = 0;
  if (typeof ResizeObserver === 'function') {
    new ResizeObserver(() => {
      const width = strip.clientWidth;
      if (width === laidOutWidth) return;
      laidOutWidth = width;
      if (width > 0 && indexInView() !== active) scrollAtOnce();
    }).observe(strip);
  }

  strip.addEventListener(
    'scroll',
    () => {
      // A strip being hidden scrolls back to its start: that is no move of the user's.
      if (strip.checkVisibility?.() === false) return;
      if (heading !== null) {
        if (Math.abs(strip.scrollLeft - heading * strip.clientWidth) >= 1) return;
        heading = null;
      }
      mark(indexInView());
    },
    { passive: true },
  );
  // A finger or a wheel takes over from any move still under way.
  for (const type of ['touchstart', 'wheel'] as const) {
    strip.addEventListener(type, () => (heading = null), { passive: true });
  }
  bigImage.addEventListener('keydown', (event) => {
    const moves: Record<string, number> = { ArrowLeft: active - 1, ArrowRight: active + 1, Home: 0, End: pictures.length - 1 };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    show(next);
  });
  mark(0);

  return {
    activeIndex: () => active,
    show,
    place: (index) => {
      mark(within(index), false);
      scrollAtOnce();
    },
  };
}
