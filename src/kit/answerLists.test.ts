import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chosenValue, keepChoicesWith, showChoice, showKeptChoices, whenAnswered } from './answerLists';

const PAGE = `
  <section id="main" class="view">
    <div id="drink" role="radiogroup">
      <label><input type="radio" name="drink" value="1">Never</label>
      <label><input type="radio" name="drink" value="2">Sometimes</label>
    </div>
    <div id="meds" role="group">
      <label><input type="checkbox" name="meds" value="1">One</label>
      <label><input type="checkbox" name="meds" value="2">Two</label>
    </div>
  </section>
  <section id="second" class="view">
    <p><select id="accuracy" name="accuracy"><option value="" disabled selected>Choose an answer</option><option value="0">No</option><option value="3">Yes</option></select></p>
  </section>`;

const page = () => document.getElementById('appID') as HTMLElement;
const input = (name: string, value: string) => page().querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`) as HTMLInputElement;
const list = (id: string) => document.getElementById(id) as HTMLElement;
const choose = (id: string, value: string) => {
  const select = list(id) as HTMLSelectElement;
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
};
const skipButton = () => Array.from(page().querySelectorAll('button')).find((button) => button.textContent === 'Skip');

beforeEach(() => {
  document.body.innerHTML = `<div id="appID">${PAGE}</div>`;
});

describe('choices kept before a page stores them', () => {
  it.each<[string, () => void, Record<string, string>]>([
    ['a radio entry, under the list', () => input('drink', '2').click(), { drink: '2' }],
    ['a radio entry changed: the latest', () => (input('drink', '2').click(), input('drink', '1').click()), { drink: '1' }],
    ['a tick, under its name and value', () => input('meds', '2').click(), { 'meds:2': 'ticked' }],
    ['a tick taken off again', () => (input('meds', '2').click(), input('meds', '2').click()), { 'meds:2': '' }],
    ['a drop-down', () => choose('accuracy', '3'), { accuracy: '3' }],
    ['a list passed over with Skip', () => (whenAnswered(list('main'), vi.fn()), skipButton()?.click()), { drink: 'skipped' }],
    ['nothing for a choice shown by code', () => showChoice(list('drink'), '2'), {}],
  ])('%s', (_, act, kept) => {
    const keeps: Record<string, string> = {};
    keepChoicesWith(page(), (name, value) => (keeps[name] = value));
    act();
    expect(keeps).toEqual(kept);
  });

  it('shows them again as they were, a skipped list with nothing chosen and no prompt at the next Next', () => {
    showKeptChoices(page(), { drink: 'skipped', 'meds:1': 'ticked', 'meds:2': '', accuracy: '0', years: '4' });
    expect(chosenValue(list('drink'))).toBeNull();
    expect([input('meds', '1').checked, input('meds', '2').checked]).toEqual([true, false]);
    expect(chosenValue(list('accuracy'))).toBe('0');
    const goOn = vi.fn();
    whenAnswered(list('main'), goOn);
    expect(goOn).toHaveBeenCalledOnce();
    expect(skipButton()).toBeUndefined();
  });

  it('passes over a value no entry has, leaving the list with nothing chosen', () => {
    showKeptChoices(page(), { drink: '9', accuracy: '7' });
    expect([chosenValue(list('drink')), chosenValue(list('accuracy'))]).toEqual([null, null]);
  });
});
