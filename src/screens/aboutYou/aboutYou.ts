// About you: home country and region, age, gender, sexuality and occupation, answered with the profile feedback.
import { chooseEntry } from '../../kit/dom';
import { madeAhead } from '../../kit/idle';
import { showAlert } from '../../kit/dialogs';
import { goToView } from '../../kit/navigation';
import { pageContract } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { scrollerOf } from '../../kit/scrollPanels';
import type { AnswerKey } from '../../logic/answerKeys';
import { OLDEST_AGE, wholeYears, YOUNGEST_STORED_AGE } from '../../logic/ageEntry';
import { tooYoungToSend } from '../../logic/sendingAge';
import { buildProfileFeedback } from '../../logic/profileFeedback';
import { readValue, writeValue } from '../../shell/store/answerStore';
import type { PageOpening } from '../../shell/navigation/flowTypes';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { keepShown } from '../../shell/navigation/shownValues';
import { goToNextPage } from '../../shell/navigation/screenTransition';
import { COUNTRY_NAMES } from '../../stats/countries';
import { AUSTRALIAN_STATES, CANADIAN_PROVINCES, LONDON_BOROUGHS, UK_REGIONS, US_STATES } from './places';
import { renderFeedback } from './renderFeedback';

export const ABOUT_YOU = pageContract('aboutYou', {
  views: ['main', 'UKcounties', 'USstates', 'AusStates', 'CanStates', 'personal_details4', 'personal_details_feedback'],
  nextTargets: ['#personal_details4', '#main'],
  elements: {
    loadStatesBtn: HTMLElement,
    saveProfileBtn: HTMLElement,
    country: HTMLSelectElement,
    county: HTMLSelectElement,
    USstate: HTMLSelectElement,
    AusState: HTMLSelectElement,
    CanState: HTMLSelectElement,
    age: HTMLInputElement,
    ageAlert: HTMLElement,
    gender: HTMLSelectElement,
    sexuality: HTMLSelectElement,
    occupation: HTMLSelectElement,
    feedbackProfile: HTMLElement,
  },
});

type RegionList = 'county' | 'USstate' | 'AusState' | 'CanState';

/** The region view of each country that has one, its list, and how to fill the list. */
const REGION_VIEWS: Record<string, { view: '#UKcounties' | '#USstates' | '#AusStates' | '#CanStates'; list: RegionList; fill: () => void }> = {
  'United Kingdom': {
    view: '#UKcounties',
    list: 'county',
    fill: () => {
      addOptions(ABOUT_YOU.element('county'), UK_REGIONS, 'Regions');
      addOptions(ABOUT_YOU.element('county'), LONDON_BOROUGHS, 'London boroughs');
    },
  },
  'United States': { view: '#USstates', list: 'USstate', fill: () => addOptions(ABOUT_YOU.element('USstate'), US_STATES) },
  Australia: { view: '#AusStates', list: 'AusState', fill: () => addOptions(ABOUT_YOU.element('AusState'), AUSTRALIAN_STATES) },
  Canada: { view: '#CanStates', list: 'CanState', fill: () => addOptions(ABOUT_YOU.element('CanState'), CANADIAN_PROVINCES) },
};

/** What one opening of the page holds: the country whose region list applies, and the region lists filled so far. */
interface AboutYouPage {
  country: string;
  /** Region lists are filled the first time they are needed, so that the screen opens at once. */
  readonly filledRegionLists: Set<string>;
}

type Control = 'country' | RegionList | 'age' | 'gender' | 'sexuality' | 'occupation';
const LISTS = ['country', 'county', 'USstate', 'AusState', 'CanState', 'gender', 'sexuality', 'occupation'] as const;

function valueOf(id: Control): string {
  return ABOUT_YOU.element(id)?.value ?? '';
}

/** Adds one entry per name, its value the name itself; in a labelled group where one is given. */
function addOptions(select: HTMLElement | null, names: readonly string[], groupLabel?: string): void {
  if (!select) return;
  const options = names.map((name) => {
    const option = document.createElement('option');
    option.value = name;
    option.textContent = name;
    return option;
  });
  if (groupLabel === undefined) {
    select.append(...options);
    return;
  }
  const group = document.createElement('optgroup');
  group.label = groupLabel;
  group.append(...options);
  select.append(group);
}

/** The country list, built ahead in idle time for the next opening: it is the longest list of the pass. */
const countryOptions = madeAhead(() =>
  COUNTRY_NAMES.map((name) => {
    const option = document.createElement('option');
    option.value = name;
    option.textContent = name;
    return option;
  }),
);

export function prepareAboutYou(): void {
  countryOptions.prepare();
}

export function initAboutYou({ again }: PageOpening): void {
  if (!again) writeValue('aboutYouStatus', 'started');
  const page: AboutYouPage = { country: 'unspecified', filledRegionLists: new Set() };
  ABOUT_YOU.element('country')?.append(...countryOptions.take());

  ABOUT_YOU.element('loadStatesBtn')?.addEventListener('click', () => loadStateList(page));
  ABOUT_YOU.element('saveProfileBtn')?.addEventListener('click', () => getProfileFeedback(page));
  // Each control is kept as shown when it changes: the keys are written at Next, and until the
  // launch reset they hold an earlier pass's profile, which this pass did not show.
  for (const id of LISTS) {
    const list = ABOUT_YOU.element(id);
    list?.addEventListener('change', () => keepShown(id, list.value));
  }
  const age = ABOUT_YOU.element('age');
  age?.addEventListener('input', () => {
    const limited = limitAgeEntry(age.value);
    if (limited !== age.value) age.value = limited;
    keepShown('age', age.value);
    // The line goes as soon as the entry would be taken; until then it stays, saying what is wanted.
    if (storedAge(age.value) !== null) sayAgeIsWhole(false);
  });
  bindNextButtons(ABOUT_YOU, (target) => {
    if (target === '#personal_details4') goToView(target);
    else goToNextPage('aboutYou');
  });
  if (again) showAsLeft(page, again);
  initHomeBtn();
}

/** A page opened again: each list and the age as shown, the region lists that were filled, and the feedback where it was reached. */
function showAsLeft(page: AboutYouPage, { views, shown }: NonNullable<PageOpening['again']>): void {
  // Whatever list the country chosen last led to, that country was stored with the choice.
  page.country = readValue('countryhome') ?? page.country;
  for (const region of Object.values(REGION_VIEWS)) {
    if (views.includes(region.view.slice(1)) || shown[region.list] !== undefined) fillRegionList(page, region);
  }
  for (const id of LISTS) chooseEntry(ABOUT_YOU.element(id), shown[id]);
  const age = ABOUT_YOU.element('age');
  if (age && shown.age !== undefined) age.value = shown.age;
  if (views.includes('personal_details_feedback')) showProfileFeedback();
}

/** Choose country: stored at once, then on to the country's region list or straight to the profile. */
function loadStateList(page: AboutYouPage): void {
  page.country = valueOf('country');
  writeValue('countryhome', page.country);
  if (page.country === 'unspecified') {
    showAlert('please select a country');
    return;
  }
  const region = REGION_VIEWS[page.country];
  if (!region) {
    goToView('#personal_details4');
    return;
  }
  fillRegionList(page, region);
  goToView(region.view);
}

function fillRegionList(page: AboutYouPage, region: (typeof REGION_VIEWS)[string]): void {
  if (page.filledRegionLists.has(region.view)) return;
  region.fill();
  page.filledRegionLists.add(region.view);
}

/** At most three digits; a sign or a decimal point may stand with them, and the line beside the field then says what is wanted. */
export function limitAgeEntry(entry: string): string {
  let digits = 0;
  return Array.from(entry)
    .filter((character) => !/\d/.test(character) || (digits += 1) <= 3)
    .join('');
}

export const AGE_NOT_WHOLE_TEXT = `Please type your age in whole years, in digits only (such as 35), up to ${OLDEST_AGE}, or leave it empty.`;

/**
 * The age as stored: 28 for an empty entry, 14 for whole years below 14, else the whole years in plain
 * digits (" 035" is 35); null for an entry that is not whole years, which About you does not take.
 */
export function storedAge(entry: string): string | null {
  if (entry.trim() === '') return '28';
  const years = wholeYears(entry);
  return years === null ? null : String(Math.max(years, YOUNGEST_STORED_AGE));
}

/** Shows or clears the line beside the age field, tied to it so that it is read with the field. */
function sayAgeIsWhole(show: boolean): void {
  const field = ABOUT_YOU.element('age');
  const alert = ABOUT_YOU.element('ageAlert');
  if (!field || !alert) return;
  alert.textContent = show ? AGE_NOT_WHOLE_TEXT : '';
  field.setAttribute('aria-describedby', show ? `${alert.id} ageHint` : 'ageHint');
  if (show) field.setAttribute('aria-invalid', 'true');
  else field.removeAttribute('aria-invalid');
}

/** Save profile: store the region and the profile, then show how the profile compares; an age that is not whole years stops it at the field. */
function getProfileFeedback(page: AboutYouPage): void {
  const typedAge = valueOf('age');
  const age = storedAge(typedAge);
  sayAgeIsWhole(age === null);
  if (age === null) {
    ABOUT_YOU.element('age')?.focus();
    return;
  }
  storeRegion(page.country);
  writeValue('age', age);
  writeValue('ageUnder13', tooYoungToSend(typedAge) ? 'true' : 'false');
  writeValue('gender', valueOf('gender'));
  writeValue('sexorient', valueOf('sexuality'));
  writeValue('occupation', valueOf('occupation'));
  showProfileFeedback();
  goToView('#personal_details_feedback');
  writeValue('aboutYouStatus', 'done');
}

/** How the stored profile compares. */
function showProfileFeedback(): void {
  const country = stored('countryhome');
  const profile = { country, region: storedRegion(country), age: stored('age'), gender: stored('gender'), sexualOrientation: stored('sexorient') };
  const feedback = ABOUT_YOU.element('feedbackProfile');
  if (feedback) renderFeedback(feedback, buildProfileFeedback(profile));
  scrollerOf('personal_details_feedback').refresh();
}

/** Writes the region keys of the current country. */
function storeRegion(country: string): void {
  switch (country) {
    case 'United States':
      writeValue('ushome', valueOf('USstate'));
      break;
    case 'Australia':
      writeValue('aushome', valueOf('AusState'));
      break;
    case 'Canada':
      writeValue('canhome', valueOf('CanState'));
      break;
    case 'United Kingdom': {
      const county = valueOf('county');
      const inLondon = LONDON_BOROUGHS.includes(county);
      writeValue('ukhome', inLondon ? 'London' : county);
      writeValue('londonhome', inLondon ? county : 'unspecified');
      break;
    }
  }
}

/** The stored region of the country, as the feedback speaks of it (London for any borough); null where the country has none. */
function storedRegion(country: string): string | null {
  const key = ({ 'United States': 'ushome', Australia: 'aushome', Canada: 'canhome', 'United Kingdom': 'ukhome' } as const)[country];
  return key ? stored(key) : null;
}

const stored = (key: AnswerKey): string => readValue(key) ?? '';
