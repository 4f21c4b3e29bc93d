import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCarousel, type Carousel } from './carousel';

const PICTURES = Array.from({ length: 4 }, (_, index) => ({ src: `picture${index}.svg`, alt: `Picture ${index}` }));

describe('carousel', () => {
  let carousel: Carousel;
  const onMove = vi.fn();
  const button = (name: string) =>
    document.querySelector<HTMLButtonElement>(`#bigImage button[aria-label="${name}"]`) ?? document.querySelector<HTMLButtonElement>(`.carousel-step-${name}`);
  const shown = () => [
    document.querySelector('#bigImage [aria-current="true"]')?.getAttribute('aria-label'),
    document.getElementById('pictureCount')?.textContent,
  ];

  beforeEach(() => {
    onMove.mockClear();
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    document.body.innerHTML = '<div id="bigImage" aria-label="Pictures of lines"></div>';
    carousel = createCarousel(document.getElementById('bigImage') as HTMLElement, PICTURES, onMove);
  });

  it('tells each picture the user moves to, by indicator, step button or key, and not a move that stays', () => {
    button('Photo 3')?.click();
    button('Photo 3')?.click();
    button('on')?.click();
    document.getElementById('imageStack')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Home', bubbles: true }));
    expect(onMove.mock.calls).toEqual([[2], [3], [0]]);
    expect(shown()).toEqual(['Photo 1', 'Picture 1 of 4']);
  });

  it('puts a picture in view at once, within its ends, telling nothing', () => {
    carousel.place(2);
    expect([carousel.activeIndex(), ...shown()]).toEqual([2, 'Photo 3', 'Picture 3 of 4']);
    carousel.place(9);
    expect([carousel.activeIndex(), button('on')?.disabled]).toEqual([3, true]);
    expect(onMove).not.toHaveBeenCalled();
  });
});
