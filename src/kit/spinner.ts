// A numeric spinner: Decrease, the value (role spinbutton, with the arrow, Page, Home and End keys) and Increase.

export interface SpinnerOptions {
  min: number;
  max: number;
  step: number;
  start: number;
  /** The id of the element that names the value, such as the label of its cell. */
  labelledBy?: string;
  /** Told each time the user moves the value; `setValue` tells nothing. */
  onChange?: (value: number) => void;
}

export interface Spinner {
  readonly value: number;
  setValue(value: number): void;
}

/** Builds the spinner inside its holder (the element with the spinner's id) and returns it. */
export function createSpinner(holder: HTMLElement, options: SpinnerOptions): Spinner {
  const { min, max, step } = options;
  // Counting whole steps from the minimum keeps decimal steps free of rounding drift.
  const lastStep = Math.floor((max - min) / step + 1e-9);
  let stepIndex = 0;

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
    const value = valueAt(stepIndex);
    valueBox.textContent = String(value);
    valueBox.setAttribute('aria-valuenow', String(value));
    decrease.disabled = stepIndex === 0;
    increase.disabled = stepIndex === lastStep;
  }

  function move(index: number): void {
    const before = stepIndex;
    show(index);
    if (stepIndex !== before) options.onChange?.(valueAt(stepIndex));
  }

  decrease.addEventListener('click', () => move(stepIndex - 1));
  increase.addEventListener('click', () => move(stepIndex + 1));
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
    move(next);
  });

  const indexOf = (value: number): number => Math.round((value - min) / step);
  show(indexOf(options.start));

  return {
    get value() {
      return valueAt(stepIndex);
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
