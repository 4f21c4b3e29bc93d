import type { PassStep } from '../../../e2e/support/passScript.mjs';
import { describeOpenedAgain } from '../../testing/pageRoutes';

const at = (view: string) => `mephedroneYourUse#${view}`;
const next = (view: string): PassStep => ({ next: true, at: view.includes('#') ? view : at(view) });
const back = (view: string): PassStep => ({ back: true, at: at(view) });
const tap = (selector: string, view: string): PassStep => ({ tap: selector, at: at(view) });
const amount = (grams: string): PassStep => ({ choose: ['#mephedroneAmountChoice', grams], at: at('mephedroneAmount') });
const moreDays = tap('#daysmephedrone [aria-label="Increase"]', 'mephedroneSurvey');
const moreLines = tap('#nooflinesmephedrone [aria-label="Increase"]', 'mephedroneNoOfLines');
const SPENDING = next('mephedroneYourSpend#main');

describeOpenedAgain('mephedroneYourUse', {
  'an amount from the pictures': [
    next('mephedroneSurvey'),
    moreDays,
    moreDays,
    next('mephedroneAmount'),
    amount('0'),
    next('linesmephedrone'),
    tap('[aria-label="Photo 5"]', 'linesmephedrone'),
    tap('a[href="#aboutPictures"]', 'aboutPictures'),
    back('linesmephedrone'),
    tap('.carousel-step-on', 'linesmephedrone'),
    next('mephedroneNoOfLines'),
    moreLines,
    moreLines,
    next('mephedroneEstimatedUse'),
    SPENDING,
  ],
  'the pictures, back to the list and on with an amount from it': [
    next('mephedroneSurvey'),
    moreDays,
    next('mephedroneAmount'),
    next('linesmephedrone'),
    tap('[aria-label="Photo 8"]', 'linesmephedrone'),
    next('mephedroneNoOfLines'),
    moreLines,
    back('linesmephedrone'),
    back('mephedroneAmount'),
    back('mephedroneSurvey'),
    moreDays,
    next('mephedroneAmount'),
    amount('1.5'),
    SPENDING,
  ],
});
