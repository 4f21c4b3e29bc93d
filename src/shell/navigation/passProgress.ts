// Where the user is in a pass, read off the flow table: the part they are in, where the view stands
// in that part ("Your risks, 3 of 8", "Problems, 4 to 6 of 17") and how
// far along the whole pass it is. None outside a pass (the menu and what it opens, help, privacy).
import type { PassSection, ScreenFlow, ScreenPage } from './flowTypes';

/** The pages of a pass in order, from Your Details along each page's next. */
export function passPages(flow: ScreenFlow): ScreenPage[] {
  const pages: ScreenPage[] = [];
  for (let page: ScreenPage | undefined = 'startOV'; page && flow.pages[page].section && !pages.includes(page); page = flow.pages[page].next) {
    pages.push(page);
  }
  return pages;
}

/** One counted place on the line of a pass: a view, or views of which a pass shows at most one. */
interface LinePlace {
  page: ScreenPage;
  section: PassSection;
  views: readonly string[];
  questions: number;
}

// Read once per flow table: the indicator asks on every view shown, within the frame of a tap.
const lines = new WeakMap<ScreenFlow, readonly LinePlace[]>();

function passLine(flow: ScreenFlow): readonly LinePlace[] {
  let line = lines.get(flow);
  if (!line) {
    line = placesOf(flow);
    lines.set(flow, line);
  }
  return line;
}

function placesOf(flow: ScreenFlow): LinePlace[] {
  return passPages(flow).flatMap((page) => {
    const { section, passViews = ['main'], numberedQuestions = {} } = flow.pages[page];
    if (!section) return [];
    return passViews.map((place) => {
      const views = typeof place === 'string' ? [place] : place;
      return { page, section, views, questions: views.reduce((sum, view) => sum + (numberedQuestions[view] ?? 0), 0) };
    });
  });
}

/** Where a view stands in its section: its place among the section's views, or the questions it holds. */
type SectionCount =
  | { kind: 'view'; number: number; of: number }
  | { kind: 'questions'; first: number; last: number; of: number }
  /** A view after the questions of a section that counts them, holding none. */
  | { kind: 'result' };

export interface PassPosition {
  section: PassSection;
  /** The section's place among the sections of a pass, from 1, and how many there are. */
  step: number;
  steps: number;
  /** The view's place along the line of a pass, from 1, and how many places the line has. */
  view: number;
  views: number;
  inSection: SectionCount;
}

/**
 * The position of a page of a pass at the latest view of its history that is on the line (a view opened
 * off it keeps the place it was opened from); the page's first place without a history. Places a pass
 * can skip keep their numbers, so a pass that skips one moves on past it and never back.
 */
export function passPosition(flow: ScreenFlow, page: string | undefined, history: readonly string[] = []): PassPosition | null {
  const line = passLine(flow);
  const onPage = line.filter((place) => place.page === page);
  const latest = [...history].reverse().find((view) => onPage.some((place) => place.views.includes(view)));
  const place = onPage.find((candidate) => latest === undefined || candidate.views.includes(latest));
  if (!place) return null;
  return {
    section: place.section,
    step: flow.passSections.indexOf(place.section) + 1,
    steps: flow.passSections.length,
    view: line.indexOf(place) + 1,
    views: line.length,
    inSection: sectionCount(
      line.filter((candidate) => candidate.section === place.section),
      place,
    ),
  };
}

function sectionCount(section: readonly LinePlace[], place: LinePlace): SectionCount {
  const before = section.slice(0, section.indexOf(place));
  const questions = sum(section.map((candidate) => candidate.questions));
  if (questions === 0) return { kind: 'view', number: before.length + 1, of: section.length };
  // A section that counts questions has its result after them (a test holds the pages to it).
  if (place.questions === 0) return { kind: 'result' };
  const first = sum(before.map((candidate) => candidate.questions)) + 1;
  return { kind: 'questions', first, last: first + place.questions - 1, of: questions };
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

/** The section and where the view stands in it: "Your risks, 3 of 8", "Problems, 4 to 6 of 17". */
export function progressText(position: PassPosition): string {
  return `${position.section}, ${countText(position.inSection)}`;
}

function countText(count: SectionCount): string {
  switch (count.kind) {
    case 'view':
      return `${count.number} of ${count.of}`;
    case 'questions':
      return `${questionsText(count.first, count.last)} of ${count.of}`;
    case 'result':
      return 'your result';
  }
}

// No word "questions": at twice the text size the strip has room for one line of some 26 letters.
function questionsText(first: number, last: number): string {
  if (first === last) return `${first}`;
  return `${first} ${last === first + 1 ? 'and' : 'to'} ${last}`;
}
