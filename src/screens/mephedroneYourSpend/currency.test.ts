import { beforeEach, describe, expect, it } from 'vitest';
import { writeValue } from '../../shell/store/answerStore';
import { useWriter } from '../../shell/store/passStore';
import { installFlow, openScreenPage } from '../../shell/navigation/screenTransition';
import { putStartPage } from '../../testing/startPage';
import { SCREEN_FLOW } from '../flow';

const shown = (selector: string) => (document.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const tapNextOf = (view: string) => document.querySelector<HTMLElement>(`#${view} .next-button`)?.click();

describe('Your spend in the currency of the country', () => {
  beforeEach(() => {
    localStorage.clear();
    putStartPage();
    installFlow(SCREEN_FLOW);
  });

  it.each([
    ['United Kingdom', '(in £)', '£', true],
    ['France', '(in your local currency)', '', false],
    ['unspecified', '(in your local currency)', '', false],
  ])('in %s asks %s, and shows the month with the sign %j or the words', (country, asked, sign, wordsHidden) => {
    writeValue('countryhome', country);
    useWriter.days(3);
    useWriter.typicalDay(0.5);
    openScreenPage('mephedroneYourSpend');
    expect(shown('#spendCurrency')).toBe(asked);
    const list = document.querySelector<HTMLSelectElement>('#spendmephedrone');
    if (list) list.value = '15';
    tapNextOf('main');
    expect([shown('#mySpendSign'), shown('#mySpend'), document.querySelector<HTMLElement>('#mySpendWords')?.hidden]).toEqual([sign, '45', wordsHidden]);
  });
});
