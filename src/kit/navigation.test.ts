import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../shell/navigation/pageLoader';
import { goBack, goToView, navigationHistory } from './navigation';
import { installScreenKit } from './screenKit';
import { SLIDE_MS } from './motion';

vi.mock('../shell/navigation/pageFiles', () => ({
  pageFile: (name: string) =>
    name === 'threeViews.html'
      ? ['main', 'second', 'third']
          .map(
            (id, index) => `<section id="${id}" class="view ${index === 0 ? 'current' : 'upcoming'}">
              <div class="nav-bar"><button type="button" class="bar-button back-button">Back</button><h1 class="nav-title" tabindex="-1">${id}</h1></div>
              <div class="view-body"><a class="cell view-link" href="#${index === 0 ? 'second' : 'third'}">on</a></div></section>`,
          )
          .join('')
      : undefined,
}));

const view = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const statusOf = (id: string): string => ['current', 'upcoming', 'traversed'].filter((status) => view(id).classList.contains(status)).join(' ');

/** The frame that shows the new view is drawn (and the task after it runs); focus follows it. */
function drawFrame(): void {
  vi.advanceTimersByTime(32);
}

function reduceMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce') }));
}

describe('view navigation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    reduceMotion(false);
    document.body.innerHTML = '<main id="appID"></main>';
    installScreenKit();
    loadPage('threeViews.html');
  });
  afterEach(() => vi.unstubAllGlobals());

  it('slides forward a quarter second, keeping the history, and moves focus to the new title', () => {
    goToView('#second');
    expect(navigationHistory()).toEqual(['main', 'second']);
    expect([statusOf('main'), statusOf('second'), statusOf('third')]).toEqual(['traversed', 'current', 'upcoming']);
    expect(view('second').classList.contains('sliding')).toBe(true);
    expect(view('main').inert).toBe(true);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(view('second').classList.contains('sliding')).toBe(false);
    drawFrame();
    expect(document.activeElement).toBe(view('second').querySelector('.nav-title'));
  });

  it('goes Back along the history from any page loaded later, with no binding by the page', () => {
    view('main').querySelector<HTMLElement>('.view-link')?.click();
    vi.advanceTimersByTime(SLIDE_MS);
    view('second').querySelector<HTMLElement>('.view-link')?.click();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(navigationHistory()).toEqual(['main', 'second', 'third']);
    view('third').querySelector<HTMLElement>('.back-button')?.click();
    expect(navigationHistory()).toEqual(['main', 'second']);
    expect([statusOf('second'), statusOf('third')]).toEqual(['current', 'upcoming']);
    vi.advanceTimersByTime(SLIDE_MS);
    goBack();
    goBack();
    expect(navigationHistory()).toEqual(['main']);
    expect(statusOf('main')).toBe('current');
  });

  it('ignores taps on view-naming cells while their slide runs', () => {
    view('main').querySelector<HTMLElement>('.view-link')?.click();
    view('second').querySelector<HTMLElement>('.view-link')?.click();
    expect(navigationHistory()).toEqual(['main', 'second']);
    vi.advanceTimersByTime(SLIDE_MS);
    view('second').querySelector<HTMLElement>('.view-link')?.click();
    expect(navigationHistory()).toEqual(['main', 'second', 'third']);
  });

  it('moves at once when the user asks for reduced motion', () => {
    reduceMotion(true);
    goToView('#second');
    expect(view('second').classList.contains('sliding')).toBe(false);
    expect(statusOf('second')).toBe('current');
    drawFrame();
    expect(document.activeElement).toBe(view('second').querySelector('.nav-title'));
  });

  it('leaves focus that something took before the frame was drawn, and skips a view already left', () => {
    reduceMotion(true);
    goToView('#second');
    const field = document.createElement('input');
    view('second').append(field);
    field.focus();
    drawFrame();
    expect(document.activeElement).toBe(field);
    goToView('#third');
    goBack();
    field.blur();
    drawFrame();
    expect(document.activeElement).toBe(view('second').querySelector('.nav-title'));
  });

  it('starts again at main after a page load, however deep the user was', () => {
    goToView('#second');
    goToView('#third');
    loadPage('threeViews.html');
    expect(navigationHistory()).toEqual(['main']);
    expect(document.querySelectorAll('.current')).toHaveLength(1);
    expect(statusOf('main')).toBe('current');
    expect(document.querySelectorAll('.sliding')).toHaveLength(0);
  });
});
