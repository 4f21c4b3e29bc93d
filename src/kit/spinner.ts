// A numeric spinner: Decrease, the value (role spinbutton, with the arrow, Page, Home and End keys) and Increase.
// A spinner that asks a question can start with nothing chosen, so that a Next never stores a value the
// user did not give; its holder then tells a 'change' as the user moves it, as a list does.

export interface SpinnerOptions {
  min: number;
  max: number;
  step: number;
  /** Where it starts; null for nothing chosen, until the user moves it. */
  start: number | null;
  /** The id of the element that names the value, such as the label of its cell. */
  labelledBy?: string;
  /** Told each time the user moves the value; `setValue` tells nothing. */
  onChange?: (value: number) => void;
}

export interface Spinner<Value extends number | null = number> {
  readonly value: Value;
  setValue(value: number): void;
}

/** What a spinner with nothing chosen shows, and says. */
const NOTHING_SHOWN = '–';
const NOTHING_SAID = 'Not chosen';

/** Builds the spinner inside its holder (the element with the spinner's id) and returns it. */
export function createSpinner(holder: HTMLElement, options: SpinnerOptions & { start: number }): Spinner;
export function createSpinner(holder: HTMLElement, options: SpinnerOptions): Spinner<number | null>;
export function createSpinner(holder: HTMLElement, options: SpinnerOptions): Spinner<number | null> {
  const { min, max, step } = options;
  // Counting whole steps from the minimum keeps decimal steps free of rounding drift.
  const lastStep = Math.floor((max - min) / step + 1e-9);
  let stepIndex = 0;
  let chosen = options.start !== null;

  const decrease = makeButton('Decrease', '−', 'spinner-decrease');
  const increase = makeButton('Increase', '+', 'spinner-increase');
  const valueBox = document.createElement('span');
  valueBox.className = 'spinner-value';
  valueBox.setAttribute('role', 'spinbutton');
  valueBox.tabIndex = 0;
  valueBox.setAttribute('aria-valuemin', String(min));
  valueBox.setAttribute('aria-valuemax', String(min + lastStep * step));
  if (options.labelledBy) valueBox.setAttribute('aria-labelledby', options.labelledBy);
  holder.classList.add('spinner');
  holder.replaceChildren(decrease, valueBox, increase);

  const valueAt = (index: number): number => Number((min + index * step).toPrecision(12));

  function show(index: number): void {
    stepIndex = Math.min(lastStep, Math.max(0, index));
    chosen = true;
    const value = valueAt(stepIndex);
    valueBox.textContent = String(value);
    valueBox.setAttribute('aria-valuenow', String(value));
    valueBox.removeAttribute('aria-valuetext');
    decrease.disabled = stepIndex === 0;
    increase.disabled = stepIndex === lastStep;
  }

  function showNothing(): void {
    chosen = false;
    valueBox.textContent = NOTHING_SHOWN;
    valueBox.removeAttribute('aria-valuenow');
    valueBox.setAttribute('aria-valuetext', NOTHING_SAID);
    // Either button makes the first choice: the lowest value.
    decrease.disabled = false;
    increase.disabled = false;
  }

  function move(index: number): void {
    const before = chosen ? stepIndex : null;
    show(index);
    if (stepIndex === before) return;
    options.onChange?.(valueAt(stepIndex));
    holder.dispatchEvent(new Event('change', { bubbles: true }));
  }

  // From nothing chosen, a first move of any kind chooses the lowest value (End the highest).
  const from = (index: number): number => (chosen ? index : 0);
  decrease.addEventListener('click', () => move(from(stepIndex - 1)));
  increase.addEventListener('click', () => move(from(stepIndex + 1)));
  valueBox.addEventListener('keydown', (event) => {
    const bigStep = Math.max(1, Math.round(lastStep / 10));
    const moves: Record<string, number> = {
      ArrowUp: stepIndex + 1,
      ArrowRight: stepIndex + 1,
      ArrowDown: stepIndex - 1,
      ArrowLeft: stepIndex - 1,
      PageUp: stepIndex + bigStep,
      PageDown: stepIndex - bigStep,
      Home: 0,
      End: lastStep,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    move(event.key === 'End' ? next : from(next));
  });

  const indexOf = (value: number): number => Math.round((value - min) / step);
  if (options.start === null) showNothing();
  else show(indexOf(options.start));

  return {
    get value() {
      return chosen ? valueAt(stepIndex) : null;
    },
    setValue(value: number) {
      show(indexOf(value));
    },
  };
}

function makeButton(name: string, symbol: string, className: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.setAttribute('aria-label', name);
  button.textContent = symbol;
  return button;
}
