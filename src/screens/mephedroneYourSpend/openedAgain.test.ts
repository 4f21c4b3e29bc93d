import type { PassStep } from '../../../e2e/support/passScript.mjs';
import { describeOpenedAgain } from '../../testing/pageRoutes';

const at = (view: string) => `mephedroneYourSpend#${view}`;
const next = (view: string): PassStep => ({ next: true, at: view.includes('#') ? view : at(view) });
const back = (view: string): PassStep => ({ back: true, at: at(view) });
const tap = (id: string, view: string): PassStep => ({ tap: `#${id}`, at: at(view) });
const spend = (value: string): PassStep => ({ choose: ['#spendmephedrone', value], at: at('main') });
const KNOWN = 'spentKnownMephedrone';
const UNKNOWN = 'spentUnknownMephedrone';
const YEAR = 'useFeedbackMephedroneYear';
const COMPARE = next('mephedroneCompare#main');

describeOpenedAgain('mephedroneYourSpend', {
  'no spend known, the amount nudged': [next(UNKNOWN), tap('incUseUnknown', UNKNOWN), tap('incUseUnknown', UNKNOWN), next(YEAR), COMPARE],
  'a spend, both figures nudged, back from the year and nudged again': [
    spend('15'),
    next(KNOWN),
    tap('incUse', KNOWN),
    tap('decSpend', KNOWN),
    tap('decSpend', KNOWN),
    next(YEAR),
    back(KNOWN),
    tap('incSpend', KNOWN),
    next(YEAR),
    COMPARE,
  ],
  'no spend, nudged, then back to give one': [
    spend('-8'),
    next(UNKNOWN),
    tap('decUseUnknown', UNKNOWN),
    back('main'),
    spend('40'),
    next(KNOWN),
    next(YEAR),
    COMPARE,
  ],
});
