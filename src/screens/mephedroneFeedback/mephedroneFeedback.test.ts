import { beforeEach, describe, expect, it } from 'vitest';
import { readPageFile } from '../../shell/navigation/pageLoader';
import { installFlow, openScreenPage } from '../../shell/navigation/screenTransition';
import { putStartPage } from '../../testing/startPage';
import { SCREEN_FLOW } from '../flow';

/** What the risk factors view shows: its paragraphs and the questions in its list, leaving out what is hidden. */
function explainerOnScreen(): { said: string[]; questions: string[] } {
  const view = document.getElementById('mephedroneProblemsAnswered');
  const seen = (node: Element) => !node.closest('[hidden]');
  return {
    said: Array.from(view?.querySelectorAll('.view-body p') ?? [])
      .filter(seen)
      .map((paragraph) => paragraph.textContent ?? ''),
    questions: Array.from(view?.querySelectorAll('#questions button') ?? [])
      .filter(seen)
      .map((entry) => entry.id),
  };
}

const GENERAL = 'Drugs affect each body and mind in its own way. The younger you are, the more at risk you are.';
const ADJUSTED = 'We changed your amount to allow for your extra risks. Tap a question to see why.';
const NONE = 'No extra risks apply to you. So we added nothing to your amount: your adjusted use is the same as by amount alone.';

describe('the risk factors explained', () => {
  beforeEach(() => {
    localStorage.clear();
    putStartPage();
    installFlow(SCREEN_FLOW);
  });

  it.each<[string, Record<string, string>, { said: string[]; questions: string[] }]>([
    ['no risk factor: says so, with no list and nothing to tap', { age: '30' }, { said: [GENERAL, NONE], questions: [] }],
    ['no age given and nothing else', {}, { said: [GENERAL, NONE], questions: [] }],
    ['one risk factor: a question to tap', { age: '30', heartmedication: '2' }, { said: [GENERAL, ADJUSTED], questions: ['q2'] }],
    ['pregnancy alone, which adds nothing but is explained', { age: '30', pregnant: '2' }, { said: [GENERAL, ADJUSTED], questions: ['q1a'] }],
    ['several', { age: '15', mephedronecommonlytake: '2' }, { said: [GENERAL, ADJUSTED], questions: ['q8a', 'q11'] }],
  ])('%s', (_, stored, shown) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    openScreenPage('mephedroneFeedback');
    expect(explainerOnScreen()).toEqual(shown);
  });
});

describe('the questions about risk factors', () => {
  it('asks, rather than asserts, where its answer says the effect is not known', () => {
    putStartPage();
    installFlow(SCREEN_FLOW);
    openScreenPage('mephedroneFeedback');
    const entries = Array.from(document.querySelectorAll('#questions button'), (entry) => ({
      question: entry.textContent ?? '',
      answer: readPageFile(`${entry.id}AnswerMephedrone.html`)?.textContent ?? '',
    }));
    const unknown = entries.filter(({ answer }) => /\bnot known\b|do not know of research/.test(answer));
    expect(unknown.map(({ question }) => question)).toEqual(['Do stomach ulcer medicines change my risk?']);
    for (const { question } of unknown) expect(question).not.toMatch(/^Why .*(increase|raise)/);
  });
});
