// The codebook against what the screens really offer and store: a list changed in a page file, or a
// control wired to another key, without the codebook fails here.
import { beforeEach, describe, expect, it } from 'vitest';
import { ANSWER_KEYS, SUBMITTED_FIELDS, type AnswerKey, type FieldControl, type KeyRule } from '../logic/answerKeys';
import { CODEBOOK, codebookField, labelOf, type CodebookField, type FieldCode } from '../logic/codebook';
import { a_where } from '../logic/useBands';
import { pageFile } from '../shell/navigation/pageFiles';
import { COUNTRY_NAMES } from '../stats/countries';
import { storedAge } from './aboutYou/aboutYou';
import { AUSTRALIAN_STATES, CANADIAN_PROVINCES, LONDON_BOROUGHS, UK_REGIONS, US_STATES } from './aboutYou/places';
import { SCREEN_FLOW } from './flow';
import type { ScreenPage } from '../shell/navigation/flowTypes';
import { storeRiskAnswers } from './mephedroneTAR/mephedroneTAR';

/** The text a node shows, with line breaks read as blanks. */
function shown(node: Element | null | undefined): string {
  return (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function markupOf(page: ScreenPage): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = pageFile(`${page}.html`) ?? '';
  for (const lineBreak of Array.from(holder.querySelectorAll('br'))) lineBreak.replaceWith(' ');
  return holder;
}

type Control = 'select' | 'radio';

function entriesOf(markup: ParentNode, control: Control, name: string): FieldCode[] {
  // A drop-down's disabled placeholder ("Choose an answer") is no entry anyone can choose.
  const selector = control === 'select' ? `select[name="${name}"] option:not([disabled])` : `input[type="radio"][name="${name}"]`;
  return Array.from(markup.querySelectorAll<HTMLOptionElement | HTMLInputElement>(selector), (entry) => ({
    code: entry.value,
    label: shown(control === 'select' ? entry : entry.closest('label')),
  }));
}

function questionOf(markup: ParentNode, control: Control, name: string): string {
  if (control === 'select') return shown(markup.querySelector(`label[for="${markup.querySelector(`select[name="${name}"]`)?.id ?? ''}"]`));
  const group = markup.querySelector(`input[name="${name}"]`)?.closest('[aria-labelledby]');
  return shown(markup.querySelector(`[id="${group?.getAttribute('aria-labelledby') ?? ''}"]`));
}

type ControlledField = CodebookField & { readonly key: AnswerKey; readonly control: FieldControl };

/** Every submitted field with the control its answer is read from, as the answer-key table declares it. */
const CONTROLLED: readonly ControlledField[] = CODEBOOK.flatMap((field) => {
  const control = SUBMITTED_FIELDS.find((entry) => entry.position === field.position)?.control;
  return field.key !== null && control ? [{ ...field, key: field.key, control }] : [];
});

const controlled = (kind: FieldControl['kind'], test: (field: ControlledField) => boolean = () => true) =>
  CONTROLLED.filter((field) => field.control.kind === kind && test(field));

/** The fields that lists of one name fill, by list. */
function byList(fields: readonly ControlledField[]): ReadonlyArray<readonly [list: string, fields: readonly ControlledField[]]> {
  const lists = new Map<string, ControlledField[]>();
  for (const field of fields) lists.set(field.control.name, [...(lists.get(field.control.name) ?? []), field]);
  return [...lists];
}

const caseOf = (field: ControlledField) => [field.position, field.control.page as ScreenPage, field.control.kind as Control, field.control.name] as const;

/** Every single-choice list whose answer is stored as it is, by the field it fills. */
const CHOICE_LISTS = [...controlled('select'), ...controlled('radio')].filter((field) => field.type === 'code').map(caseOf);

/** Lists of numbers whose special entries are the field's codes. */
const NUMBER_LISTS = controlled('select', (field) => field.type === 'integer' || field.type === 'decimal').map(
  (field) => [field.position, field.control.page as ScreenPage, field.control.name] as const,
);

/** The tick-any lists, with the fields their entries fill. */
const TICK_LISTS = byList(controlled('tick'));

/** Place lists: the page holds only the no-choice entry, the code adds the names. */
const PLACE_NAMES: Readonly<Record<string, readonly string[]>> = {
  country: COUNTRY_NAMES,
  county: [...UK_REGIONS, ...LONDON_BOROUGHS],
  USstate: US_STATES,
  AusState: AUSTRALIAN_STATES,
  CanState: CANADIAN_PROVINCES,
};
const PLACE_LISTS = byList(controlled('select', (field) => field.type === 'text'));

/** The two bands, from the band texts: no control writes them. */
const BAND_FIELDS = [42, 43];

const notAnswered = (field: CodebookField, entry: FieldCode) => field.notAnswered.includes(entry.code);

/** Where a control's entries are in its page: the list's own group for cells, the list for a drop-down. */
function controlProblems(markup: ParentNode, { kind, name }: FieldControl): string[] {
  const group = markup.querySelector(`[id="${name}"]`);
  switch (kind) {
    case 'select':
      return markup.querySelector(`select[name="${name}"] option`) ? [] : [`no list ${name}`];
    case 'radio':
    case 'tick': {
      const type = kind === 'radio' ? 'radio' : 'checkbox';
      const inputs = markup.querySelectorAll(`input[type="${type}"][name="${name}"]`);
      const inGroup = group?.querySelectorAll(`input[type="${type}"][name="${name}"]`).length ?? 0;
      return inputs.length > 0 && inGroup === inputs.length ? [] : [`no group #${name} of ${type} inputs named ${name}`];
    }
    case 'buttons':
      return group?.querySelector('button[data-code]') ? [] : [`no buttons with codes in #${name}`];
    case 'text':
      return markup.querySelector(`input[type="text"][id="${name}"][name="${name}"]`) ? [] : [`no text field ${name}`];
    case 'spinner':
      return group ? [] : [`no spinner #${name}`];
  }
}

describe('the codebook against the screens', () => {
  it('names as writer only pages of the flow table', () => {
    const pages = Object.keys(SCREEN_FLOW.pages);
    for (const field of CODEBOOK) if (field.writtenBy !== null) expect(pages, field.name).toContain(field.writtenBy);
  });

  // Every key's control, sent or kept on the phone only.
  const controls = Object.entries(ANSWER_KEYS).flatMap(([key, rule]: [string, KeyRule]) => (rule.control ? [[key, rule.control] as const] : []));

  it.each(controls)('finds the control of %s on a page of the flow table', (_, control) => {
    expect(Object.keys(SCREEN_FLOW.pages)).toContain(control.page);
    expect(controlProblems(markupOf(control.page as ScreenPage), control)).toEqual([]);
  });

  it('holds every code field a screen writes against the list or table its answers come from', () => {
    const checked = [
      ...CHOICE_LISTS.map(([position]) => position),
      ...TICK_LISTS.flatMap(([, fields]) => fields.map((field) => field.position)),
      ...controlled('buttons').map((field) => field.position),
      ...BAND_FIELDS,
    ];
    const written = CODEBOOK.filter((field) => field.type === 'code' && field.writtenBy !== null).map((field) => field.position);
    expect([...checked].sort((a, b) => a - b)).toEqual(written);
  });

  it.each(CHOICE_LISTS)('gives field %i the entries of %s, %s %s, with their labels', (position, page, control, name) => {
    const field = codebookField(position);
    const markup = markupOf(page);
    const entries = entriesOf(markup, control, name);
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.filter((entry) => !notAnswered(field, entry))).toEqual(field.codes);
    // An entry that declines to answer stores a not-answered text; the field says which.
    for (const declined of entries.filter((entry) => notAnswered(field, entry))) expect(field.holds).toContain(declined.label);
    expect(field.holds).toContain(questionOf(markup, control, name));
    expect(field.writtenBy).toBe(page);
  });

  it.each(controlled('buttons').map(caseOf))('gives field %i the code and the label of each button of %s, %s #%s', (position, page, _, id) => {
    const buttons = Array.from(markupOf(page).querySelectorAll<HTMLElement>(`[id="${id}"] button`), (button) => ({
      code: button.dataset.code,
      label: shown(button),
    }));
    expect(buttons.length).toBeGreaterThan(0);
    expect(buttons).toEqual(codebookField(position).codes);
  });

  it.each(BAND_FIELDS)('names the band positions of field %i with the short band texts', (position) => {
    const bands = a_where.slice(1).map((label, index) => ({ code: String(index + 1), label }));
    expect(codebookField(position).codes).toEqual(bands);
  });

  it.each(NUMBER_LISTS)('gives field %i the special entries of %s, %s', (position, page, name) => {
    const field = codebookField(position);
    const markup = markupOf(page);
    const entries = entriesOf(markup, 'select', name);
    for (const code of field.codes) expect(entries, code.code).toContainEqual(code);
    const plain = entries.filter((entry) => !field.codes.some((code) => code.code === entry.code));
    // Any other entry is an amount: a special entry with a negative or other value would need a code.
    for (const entry of plain) expect(Number(entry.code), entry.label).toBeGreaterThan(0);
    expect(field.holds).toContain(questionOf(markup, 'select', name));
  });

  it.each(PLACE_LISTS)('keeps the names of %s apart from the texts that mean no place was chosen', (name, fields) => {
    const names = PLACE_NAMES[name] ?? [];
    expect(names.length, `the place names of ${name}`).toBeGreaterThan(0);
    for (const field of fields) {
      const markup = markupOf(field.control.page as ScreenPage);
      const ownEntries = entriesOf(markup, 'select', name);
      expect(ownEntries.length).toBeGreaterThan(0);
      for (const entry of ownEntries) expect(field.notAnswered, field.name).toContain(entry.code);
      expect(
        names.filter((place) => field.notAnswered.includes(place)),
        field.name,
      ).toEqual([]);
      expect(field.holds).toContain(questionOf(markup, 'select', name));
    }
  });

  it('never stores an age that reads as not answered', () => {
    const age = codebookField(3);
    for (const entry of ['', '-1', '0', '13', '14', '35', '110']) expect(age.notAnswered, entry).not.toContain(storedAge(entry));
  });
});

describe('the codebook against what the risk screen stores', () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = `<main id="appID">${pageFile('mephedroneTAR.html') ?? ''}</main>`;
    for (const lineBreak of Array.from(document.querySelectorAll('br'))) lineBreak.replaceWith(' ');
  });

  function choose(name: string, value: string): void {
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`))) input.checked = input.value === value;
  }

  const stored = (field: CodebookField) => localStorage.getItem(field.key ?? '') ?? 'null';

  it.each(CHOICE_LISTS.filter(([, page]) => page === 'mephedroneTAR'))('stores each entry of field %i under its key, as its code', (position, _, __, name) => {
    const field = codebookField(position);
    for (const entry of entriesOf(document, 'radio', name)) {
      choose(name, entry.code);
      storeRiskAnswers();
      expect(labelOf(field, stored(field)), entry.label).toBe(entry.label);
    }
  });

  it.each(CHOICE_LISTS.filter(([, page]) => page === 'mephedroneTAR'))(
    'stores field %i, asked and skipped, as a text the codebook reads as not answered',
    (position) => {
      document.getElementById('pregnantFemale')?.removeAttribute('hidden');
      storeRiskAnswers();
      const field = codebookField(position);
      expect(field.notAnswered).toContain(stored(field));
      expect(stored(field)).toBe('-1');
    },
  );

  it.each(TICK_LISTS)('stores each entry of %s under the field its key names, "Yes" when ticked and "No" when not', (list, fields) => {
    const boxes = Array.from(document.querySelectorAll<HTMLInputElement>(`input[type="checkbox"][name="${list}"]`));
    expect(boxes.map((box) => box.dataset.key).sort()).toEqual(fields.map((field) => field.key).sort());
    for (const box of boxes) {
      for (const other of boxes) other.checked = other === box;
      storeRiskAnswers();
      expect(fields.map((field) => [field.key, labelOf(field, stored(field))])).toEqual(
        fields.map((field) => [field.key, field.key === box.dataset.key ? 'Yes' : 'No']),
      );
      const ticked = fields.find((field) => field.key === box.dataset.key);
      const question = shown(document.querySelector(`[id="${box.closest('[aria-labelledby]')?.getAttribute('aria-labelledby') ?? ''}"]`));
      expect(ticked?.holds).toContain(`"${shown(box.closest('label'))}"`);
      expect(ticked?.holds).toContain(question);
    }
  });
});
