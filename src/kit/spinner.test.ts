import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSpinner } from './spinner';

function press(element: Element, key: string): void {
  element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

describe('spinner', () => {
  let holder: HTMLElement;
  const part = (selector: string) => holder.querySelector(selector) as HTMLElement;
  const decrease = () => part('[aria-label="Decrease"]') as HTMLButtonElement;
  const increase = () => part('[aria-label="Increase"]') as HTMLButtonElement;
  const valueBox = () => part('[role="spinbutton"]');

  beforeEach(() => {
    document.body.innerHTML = '<span id="daysLabel">Days: </span><div id="daysmephedrone"></div>';
    holder = document.getElementById('daysmephedrone') as HTMLElement;
  });

  it('starts at its start value with Decrease disabled at the minimum', () => {
    const spinner = createSpinner(holder, { min: 1, max: 31, step: 1, start: 1, labelledBy: 'daysLabel' });
    expect(spinner.value).toBe(1);
    expect(decrease().disabled).toBe(true);
    expect(increase().disabled).toBe(false);
    expect(valueBox().getAttribute('aria-valuenow')).toBe('1');
    expect(valueBox().getAttribute('aria-valuemin')).toBe('1');
    expect(valueBox().getAttribute('aria-valuemax')).toBe('31');
    expect(valueBox().getAttribute('aria-labelledby')).toBe('daysLabel');
  });

  it('moves one step a tap and never leaves its range', () => {
    const spinner = createSpinner(holder, { min: 1, max: 3, step: 1, start: 2 });
    increase().click();
    expect(spinner.value).toBe(3);
    expect(increase().disabled).toBe(true);
    increase().click();
    expect(spinner.value).toBe(3);
    decrease().click();
    decrease().click();
    decrease().click();
    expect(spinner.value).toBe(1);
    expect(valueBox().textContent).toBe('1');
  });

  it.each([
    ['ArrowUp', 6],
    ['ArrowRight', 6],
    ['ArrowDown', 4],
    ['ArrowLeft', 4],
    ['Home', 1],
    ['End', 110],
    ['PageUp', 16],
  ])('answers the %s key', (key, expected) => {
    const spinner = createSpinner(holder, { min: 1, max: 110, step: 1, start: 5 });
    press(valueBox(), key);
    expect(spinner.value).toBe(expected);
    expect(valueBox().getAttribute('aria-valuenow')).toBe(String(expected));
  });

  it('counts decimal steps without drift and clamps a start outside the range', () => {
    const spinner = createSpinner(holder, { min: 0, max: 1, step: 0.1, start: 7 });
    expect(spinner.value).toBe(1);
    for (let i = 0; i < 3; i += 1) decrease().click();
    expect(spinner.value).toBe(0.7);
    expect(valueBox().getAttribute('aria-valuemax')).toBe('1');
  });

  it('tells each move the user makes, and neither a move past its end nor setValue', () => {
    const onChange = vi.fn();
    const spinner = createSpinner(holder, { min: 1, max: 3, step: 1, start: 1, onChange });
    spinner.setValue(3);
    increase().click();
    press(valueBox(), 'End');
    expect(onChange).not.toHaveBeenCalled();
    decrease().click();
    press(valueBox(), 'Home');
    press(valueBox(), 'Home');
    expect(onChange.mock.calls).toEqual([[2], [1]]);
  });

  describe('started with nothing chosen', () => {
    it('has no value and says so, with both buttons enabled', () => {
      const spinner = createSpinner(holder, { min: 1, max: 110, step: 1, start: null });
      expect(spinner.value).toBeNull();
      expect(valueBox().hasAttribute('aria-valuenow')).toBe(false);
      expect(valueBox().getAttribute('aria-valuetext')).toBe('Not chosen');
      expect([decrease().disabled, increase().disabled]).toEqual([false, false]);
    });

    it.each<[string, () => void, number]>([
      ['Increase', () => increase().click(), 1],
      ['Decrease', () => decrease().click(), 1],
      ['the up arrow', () => press(valueBox(), 'ArrowUp'), 1],
      ['Page Up', () => press(valueBox(), 'PageUp'), 1],
      ['Home', () => press(valueBox(), 'Home'), 1],
      ['End', () => press(valueBox(), 'End'), 110],
    ])('a first move by %s chooses %s, tells it and its holder a change', (_, move, expected) => {
      const onChange = vi.fn();
      const changes = vi.fn();
      holder.addEventListener('change', changes);
      const spinner = createSpinner(holder, { min: 1, max: 110, step: 1, start: null, onChange });
      move();
      expect(spinner.value).toBe(expected);
      expect(valueBox().getAttribute('aria-valuenow')).toBe(String(expected));
      expect(valueBox().hasAttribute('aria-valuetext')).toBe(false);
      expect(onChange.mock.calls).toEqual([[expected]]);
      expect(changes).toHaveBeenCalledTimes(1);
    });

    it('shows a value set by code, telling nothing', () => {
      const onChange = vi.fn();
      const spinner = createSpinner(holder, { min: 1, max: 110, step: 1, start: null, onChange });
      spinner.setValue(4);
      expect(spinner.value).toBe(4);
      expect(onChange).not.toHaveBeenCalled();
    });
  });
});
