import type { PassStep } from '../../../e2e/support/passScript.mjs';
import { describeOpenedAgain } from '../../testing/pageRoutes';

const at = (view: string) => `aboutYou#${view}`;
const choose = (list: string, value: string, view: string): PassStep => ({ choose: [`#${list}`, value], at: at(view) });
const country = (name: string, view = 'main'): PassStep => ({ choose: ['#country', name], at: at(view) });
const chooseCountry = (view: string): PassStep => ({ tap: '#loadStatesBtn', at: at(view) });
const next = (view: string): PassStep => ({ next: true, at: view.includes('#') ? view : at(view) });
const back = (view: string): PassStep => ({ back: true, at: at(view) });
const age = (typed: string): PassStep => ({ fill: ['#age', typed], at: at('personal_details4') });
const profile = (list: string, value: string) => choose(list, value, 'personal_details4');
const save: PassStep = { tap: '#saveProfileBtn', at: at('personal_details_feedback') };
const YOUR_USE = next('mephedroneYourUse#main');

describeOpenedAgain(
  'aboutYou',
  {
    'a London borough, the whole profile': [
      country('United Kingdom'),
      chooseCountry('UKcounties'),
      choose('county', 'Camden', 'UKcounties'),
      next('personal_details4'),
      age('9'),
      profile('gender', '3'),
      profile('sexuality', '1'),
      profile('occupation', '4'),
      save,
      YOUR_USE,
    ],
    'a state, back from the feedback to change the profile': [
      country('United States'),
      chooseCountry('USstates'),
      choose('USstate', 'Oregon', 'USstates'),
      next('personal_details4'),
      profile('gender', '1'),
      save,
      back('personal_details4'),
      age(''),
      profile('gender', '2'),
      save,
      YOUR_USE,
    ],
    'a country with no region list, after going back from one that has': [
      country('Canada'),
      chooseCountry('CanStates'),
      choose('CanState', 'Yukon', 'CanStates'),
      back('main'),
      country('Ireland'),
      chooseCountry('personal_details4'),
      age('44'),
      save,
      YOUR_USE,
    ],
  },
  // The profile of a pass earlier in the run stays until the next start of the app; this pass never showed it.
  { leftEarlier: { countryhome: 'Australia', aushome: 'Tasmania', age: '61', gender: '2', sexorient: '2', occupation: '7' } },
);
