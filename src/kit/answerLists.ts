// Single-choice lists that start with nothing chosen: what each holds, and the prompt a Next gets while
// one of the view's lists is left unanswered. A list is a radio group, a drop-down whose first entry
// is a placeholder with no value, or a spinner that starts with nothing chosen.
import { element, nameByText } from './dom';

const LISTS = '[role="radiogroup"], select, .spinner';
const PROMPT_TEXT = 'Choose an answer, or tap Skip';

/** The single-choice lists in a view or page, in page order. */
function answerListsIn(scope: ParentNode): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(LISTS));
}

/** Each answer cell under `scope` (a radio or tick box with its text in one label) says its text once. */
export function nameAnswersOnce(scope: ParentNode): void {
  for (const label of scope.querySelectorAll<HTMLLabelElement>('label.choice-cell')) {
    const input = label.querySelector<HTMLInputElement>('input[type="radio"], input[type="checkbox"]');
    const text = label.querySelector<HTMLElement>(':scope > .cell-text');
    if (input && text && !input.hasAttribute('aria-labelledby')) nameByText(input, text);
  }
}

/** The value of the entry chosen, or null while nothing is. */
export function chosenValue(list: HTMLElement): string | null {
  if (list instanceof HTMLSelectElement) return list.value === '' ? null : list.value;
  if (list.classList.contains('spinner')) return list.querySelector('[role="spinbutton"]')?.getAttribute('aria-valuenow') ?? null;
  return list.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.value ?? null;
}

/** Chooses the entry of this value, or none when no entry has it. */
export function showChoice(list: HTMLElement, value: string | null): void {
  if (list instanceof HTMLSelectElement) {
    list.value = value ?? '';
    if (list.selectedIndex < 0) list.value = '';
    return;
  }
  for (const input of list.querySelectorAll<HTMLInputElement>('input[type="radio"]')) input.checked = input.value === value;
}

/** Told from a list when the user passes it over with Skip. */
export const SKIP_EVENT = 'answerskipped';
/** What a list passed over shows: nothing chosen, and no prompt at the next Next. */
const SKIPPED = 'skipped';

/** A list the user has passed over with Skip, for as long as the page is loaded. */
const isSkipped = (list: HTMLElement): boolean => list.dataset.skipped === 'true';

/** Marks a list passed over, as a Skip did: a page opened again shows it so. */
export function markSkipped(list: HTMLElement): void {
  list.dataset.skipped = 'true';
}

// A list in a hidden part of the view (a question not asked of this user) is not waiting for an answer.
const isAsked = (list: HTMLElement): boolean => list.closest('[hidden]') === null;

function promptOf(list: HTMLElement): HTMLElement | null {
  const id = list.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.closest<HTMLElement>('.answer-prompt') ?? null) : null;
}

function removePrompt(list: HTMLElement): void {
  promptOf(list)?.remove();
  list.removeAttribute('aria-describedby');
}

/** The prompt goes after the list, after the paragraph that holds a drop-down, or after a spinner's cells. */
function placeBeside(list: HTMLElement, prompt: HTMLElement): void {
  const inParagraph = list instanceof HTMLSelectElement && list.parentElement?.tagName === 'P';
  const holder = inParagraph ? list.parentElement : list.classList.contains('spinner') ? (list.closest('.grouped-list') ?? list) : list;
  (holder ?? list).after(prompt);
}

function showPrompt(view: HTMLElement, list: HTMLElement, onSkip: () => void): void {
  for (const other of answerListsIn(view)) removePrompt(other);
  const id = `${list.id || 'answer'}Prompt`;
  const alert = element('p', 'answer-prompt-text', PROMPT_TEXT);
  alert.id = id;
  alert.setAttribute('role', 'alert');
  alert.tabIndex = -1;
  const skip = element('button', 'choice-button skip-button', 'Skip');
  skip.type = 'button';
  skip.addEventListener('click', () => {
    removePrompt(list);
    markSkipped(list);
    list.dispatchEvent(new Event(SKIP_EVENT, { bubbles: true }));
    onSkip();
  });
  const prompt = element('div', 'answer-prompt', alert, skip);
  placeBeside(list, prompt);
  list.setAttribute('aria-describedby', id);
  list.addEventListener('change', () => removePrompt(list), { once: true });
  alert.focus();
}

/**
 * A Next on a view of questions: goes on when every list the view asks is answered or skipped; else
 * prompts beside the first that is not, and its Skip goes on from there as Next would.
 */
export function whenAnswered(view: HTMLElement | null, goOn: () => void): void {
  const waiting = view ? answerListsIn(view).find((list) => isAsked(list) && !isSkipped(list) && chosenValue(list) === null) : undefined;
  if (!view || !waiting) {
    goOn();
    return;
  }
  showPrompt(view, waiting, () => whenAnswered(view, goOn));
}

/** The name a list's choice is kept under: a drop-down's name, or the name of its radio inputs. */
function listName(list: HTMLElement): string | null {
  if (list instanceof HTMLSelectElement) return list.name;
  return list.querySelector<HTMLInputElement>('input[type="radio"]')?.name ?? null;
}

/**
 * Tells `keep` of each choice the user makes under `scope`, so that a page can show them again before
 * it has stored them: a list under its name, with the value chosen or "skipped"; a tick box under its
 * name and value, with "ticked" or "". A choice set by code (showChoice) tells nothing.
 */
export function keepChoicesWith(scope: ParentNode, keep: (name: string, value: string) => void): void {
  for (const view of scope.querySelectorAll('.view')) {
    view.addEventListener('change', ({ target }) => {
      if (target instanceof HTMLSelectElement) keep(target.name, target.value);
      else if (target instanceof HTMLInputElement && target.type === 'radio' && target.checked) keep(target.name, target.value);
      else if (target instanceof HTMLInputElement && target.type === 'checkbox') keep(`${target.name}:${target.value}`, target.checked ? 'ticked' : '');
    });
    view.addEventListener(SKIP_EVENT, ({ target }) => {
      const name = target instanceof HTMLElement ? listName(target) : null;
      if (name) keep(name, SKIPPED);
    });
  }
}

/** Shows again the choices that `keepChoicesWith` told of; names that are no choice of the page are passed over. */
export function showKeptChoices(scope: ParentNode, kept: Readonly<Record<string, string>>): void {
  const lists = new Map(answerListsIn(scope).map((list) => [listName(list), list]));
  for (const [name, value] of Object.entries(kept)) {
    const [boxName, boxValue] = name.split(':');
    if (boxValue !== undefined) {
      const box = scope.querySelector<HTMLInputElement>(`input[type="checkbox"][name="${boxName}"][value="${boxValue}"]`);
      if (box) box.checked = value === 'ticked';
      continue;
    }
    const list = lists.get(name);
    if (!list) continue;
    showChoice(list, value === SKIPPED ? null : value);
    if (value === SKIPPED) markSkipped(list);
  }
}
