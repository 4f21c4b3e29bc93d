import type { PassStep } from '../../../e2e/support/passScript.mjs';
import { describeOpenedAgain } from '../../testing/pageRoutes';

const at = (view: string) => `mephedroneCompare#${view}`;
const next = (view: string): PassStep => ({ next: true, at: view.includes('#') ? view : at(view) });
const guess = (name: string): PassStep => ({ tap: `.guess-${name}`, at: at('main') });
const back: PassStep = { back: true, at: at('main') };
const LEAVE = next('mephedroneTAR#main');

describeOpenedAgain('mephedroneCompare', {
  'a guess, then its comparison': [guess('high'), next('compareFeedbackMephedrone'), LEAVE],
  'no guess, so Average is compared': [next('compareFeedbackMephedrone'), LEAVE],
  'a guess, back from its comparison and another guess': [
    guess('lowest'),
    next('compareFeedbackMephedrone'),
    back,
    guess('average'),
    next('compareFeedbackMephedrone'),
    LEAVE,
  ],
});
