// Puts a page's answers stored earlier in this pass back into its lists, so that a page opened again
// (a restored pass) shows what the user chose; a skipped question shows nothing chosen.
import { showChoice } from '../../kit/answerLists';
import { appContainer } from '../../kit/views';
import { storedChoices } from '../../logic/storedChoices';
import { readValue } from '../store/answerStore';

export function showStoredAnswers(page: string): void {
  const container = appContainer();
  for (const { key, control, value } of storedChoices(page, readValue)) {
    if (control.kind === 'tick') {
      const box = container.querySelector<HTMLInputElement>(`input[type="checkbox"][name="${control.name}"][data-key="${key}"]`);
      if (box) box.checked = value === '2';
      continue;
    }
    const list = container.querySelector<HTMLElement>(`[id="${control.name}"]`);
    if (list) showChoice(list, value);
  }
}
