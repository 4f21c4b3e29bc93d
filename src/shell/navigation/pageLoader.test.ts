import { beforeEach, describe, expect, it, vi } from 'vitest';
import { goToView, navigationHistory } from '../../kit/navigation';
import { putStartPage } from '../../testing/startPage';
import { loadFragment, loadPage } from './pageLoader';

const app = (): HTMLElement => document.getElementById('appID') as HTMLElement;
const viewIds = (): string[] => Array.from(app().querySelectorAll(':scope > .view'), (view) => view.id);

describe('page loader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    putStartPage();
  });

  it('replaces the start screen with a screen page and starts its navigation afresh', () => {
    goToView('#disclaimerText');
    expect(navigationHistory()).toEqual(['main', 'disclaimerText']);
    loadPage('startOV.html');
    expect(viewIds()).toEqual(['main']);
    expect(app().dataset.page).toBe('startOV');
    expect(navigationHistory()).toEqual(['main']);
    expect(document.querySelectorAll('.current')).toHaveLength(1);
    expect(document.querySelector('.current')?.querySelector('.nav-title')?.textContent).toBe('Your details');
    expect(document.getElementById('checkDisclaimer')).toBeNull();
  });

  it('leaves the previous content and history in place with one error line after it when a file is missing', () => {
    goToView('#disclaimerText');
    loadPage('noSuchPage.html');
    expect(viewIds()).toEqual(['main', 'disclaimerText']);
    expect(navigationHistory()).toEqual(['main', 'disclaimerText']);
    expect(app().dataset.page).toBeUndefined();
    const last = app().lastElementChild as HTMLElement;
    expect(last.tagName).toBe('H2');
    expect(last.textContent).toBe('There was an error getting the external data file noSuchPage.html');
  });

  it('puts a file into a section of a view, replacing what the section held, without touching navigation', () => {
    goToView('#disclaimerText');
    const section = document.createElement('div');
    section.id = 'answerText';
    section.textContent = 'old text';
    document.getElementById('disclaimerText')?.append(section);
    loadFragment('startOV.html', 'answerText');
    loadFragment('mephedroneMenu.html', 'answerText');
    expect(section.querySelector('#menuTable')).not.toBeNull();
    expect(section.querySelector('#uidForm')).toBeNull();
    expect(section.textContent).not.toContain('old text');
    expect(navigationHistory()).toEqual(['main', 'disclaimerText']);
    expect(app().dataset.page).toBeUndefined();
  });
});
