// A kept place opens a page again only on the controls it was kept with: each page of a pass carries a
// controls number in the flow table, and this table holds the number to what the page file has.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ScreenPage } from '../shell/navigation/flowTypes';
import { SCREEN_FLOW } from './flow';

/** Each page of a pass from About you on: its controls number, and the fingerprint of its controls and views at that number. */
const KEPT_CONTROLS: Readonly<Partial<Record<ScreenPage, { controls: number; fingerprint: string }>>> = {
  aboutYou: { controls: 1, fingerprint: '304452f6f065bbda' },
  mephedroneYourUse: { controls: 1, fingerprint: '66436ef99ff18c19' },
  mephedroneYourSpend: { controls: 1, fingerprint: 'ec4e1f89d72a7675' },
  mephedroneCompare: { controls: 1, fingerprint: '066488a3754801f4' },
  mephedroneTAR: { controls: 1, fingerprint: 'a05ed1cfb7b0ec3b' },
  mephedroneFeedback: { controls: 1, fingerprint: '40b8a999e4ce6aa5' },
  mephedroneNeedToKnow: { controls: 1, fingerprint: 'ebbd3b4a5bc46c26' },
  mephedroneThinking: { controls: 1, fingerprint: '8f91953ac62d9657' },
  mephedroneSexDrugs: { controls: 1, fingerprint: 'ed7dd1f8c2f290bf' },
  mephedroneDAP: { controls: 1, fingerprint: '9eb3bc8bb2f1f7ce' },
  mephedroneMoreSex: { controls: 1, fingerprint: 'a49bf126040f6e33' },
  mephedroneExitSurvey: { controls: 1, fingerprint: 'e0199dc6f1c189a5' },
};

const CONTROLS = 'input, select, option, button, textarea';

/** What a kept answer or shown value is read back into: every control's id, name, type and value, and every view's id, in order. */
function controlsFingerprint(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const page = template.content;
  const controls = Array.from(page.querySelectorAll(CONTROLS), (control) =>
    [control.localName, control.id, control.getAttribute('name'), control.getAttribute('type'), control.getAttribute('value')]
      .map((part) => part ?? '')
      .join(' '),
  );
  const views = Array.from(page.querySelectorAll(':scope > .view'), (view) => `view ${view.id}`);
  return createHash('sha256')
    .update([...views, ...controls].join('\n'))
    .digest('hex')
    .slice(0, 16);
}

const passPages = Object.entries(SCREEN_FLOW.pages).filter(([, entry]) => entry.controls !== undefined) as Array<[ScreenPage, { controls: number }]>;

describe("the controls numbers of a pass's pages", () => {
  it('are given for each page of the pass from About you on, and only for those', () => {
    expect(passPages.map(([page]) => page).sort()).toEqual(Object.keys(KEPT_CONTROLS).sort());
  });

  it.each(passPages)('%s: its page file has the controls its number was given for', (page, { controls }) => {
    const fingerprint = controlsFingerprint(readFileSync(`src/screens/${page}/${page}.html`, 'utf8'));
    const kept = KEPT_CONTROLS[page];
    const bump = `bump ${page}'s controls number in src/screens/flow.ts to ${controls + 1} and set its row here to { controls: ${controls + 1}, fingerprint: '${fingerprint}' }`;
    expect(kept?.controls, `the number in the flow table is not this table's: ${bump}`).toBe(controls);
    expect(kept?.fingerprint, `${page}'s controls or views have changed since a place could be kept on them: ${bump}`).toBe(fingerprint);
  });

  it('a fingerprint follows a control renamed, retyped or revalued, and a view added', () => {
    const page = '<div class="view" id="main"><input type="radio" name="drink" value="1"><button id="next">Next</button></div>';
    const changed = [
      page.replace('name="drink"', 'name="drinks"'),
      page.replace('type="radio"', 'type="checkbox"'),
      page.replace('value="1"', 'value="2"'),
      page.replace('id="next"', 'id="onward"'),
      `${page}<div class="view" id="more"></div>`,
    ];
    for (const other of changed) expect(controlsFingerprint(other)).not.toBe(controlsFingerprint(page));
    // Words alone change no control.
    expect(controlsFingerprint(page.replace('>Next<', '>Go on<'))).toBe(controlsFingerprint(page));
  });
});
