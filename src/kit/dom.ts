// Builds messages from fixed texts and values as DOM nodes; values only ever become text, never markup.

export type Child = Node | string | number | null | undefined | false;

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string | null, ...children: Child[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child instanceof Node ? child : String(child));
  }
  return node;
}

/** A value highlighted in a rounded pill. */
export function pill(value: string | number, className = ''): HTMLSpanElement {
  return element('span', `pill ${className}`.trim(), value);
}

/** Replaces the whole content of an area of the page; an area the page lacks is skipped. */
export function fillArea(area: HTMLElement | null, ...children: Child[]): void {
  if (!area) return;
  area.replaceChildren();
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    area.append(child instanceof Node ? child : String(child));
  }
}

/** Shows a value as the whole text of an element. */
export function showText(target: HTMLElement | null, value: string | number): void {
  if (target) target.textContent = String(value);
}

/** Chooses the entry of a drop-down list that has this value; a value no entry has leaves the list as it is. */
export function chooseEntry(list: HTMLSelectElement | null, value: string | null | undefined): void {
  if (list && value != null && Array.from(list.options).some((option) => option.value === value)) list.value = value;
}

let answerTexts = 0;

/**
 * Names a choice's input by the text beside it, and takes that text out of the reading order: inside
 * its label, a screen reader would read it once as the input's name and again as text of its own.
 */
export function nameByText(input: HTMLInputElement, text: HTMLElement): void {
  if (!text.id) text.id = `answerText${++answerTexts}`;
  input.setAttribute('aria-labelledby', text.id);
  text.setAttribute('aria-hidden', 'true');
}
