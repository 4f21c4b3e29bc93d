// A kept place opens a page again only on the controls it was kept with: each page of a pass carries a
// controls number in the flow table, and this table holds the number to what the page file has.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ScreenPage } from '../shell/navigation/flowTypes';
import { SCREEN_FLOW } from './flow';

/** Each page of a pass from About you on: its controls number, and the fingerprint of its controls and views at that number. */
const KEPT_CONTROLS: Readonly<Partial<Record<ScreenPage, { controls: number; fingerprint: string }>>> = {
  aboutYou: { controls: 1, fingerprint: '605075a90a86127b' },
  mephedroneYourUse: { controls: 1, fingerprint: '56e7d819c5134379' },
  mephedroneYourSpend: { controls: 1, fingerprint: 'd298758e9955096a' },
  mephedroneCompare: { controls: 1, fingerprint: '7b095d1044e43df1' },
  mephedroneTAR: { controls: 1, fingerprint: 'f445088e00981a63' },
  mephedroneFeedback: { controls: 1, fingerprint: 'f74e482405196e1f' },
  mephedroneNeedToKnow: { controls: 1, fingerprint: '2b9e442e607ca523' },
  mephedroneThinking: { controls: 1, fingerprint: 'e19a395bf1597f7a' },
  mephedroneSexDrugs: { controls: 1, fingerprint: 'b59e6bfc23671650' },
  mephedroneDAP: { controls: 1, fingerprint: '7ac3f7219845a332' },
  mephedroneMoreSex: { controls: 1, fingerprint: '081b5ae500acbb36' },
  mephedroneExitSurvey: { controls: 1, fingerprint: '83a1c900e44fd478' },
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
  const views = Array.from(page.children)
    .filter((view) => view.classList.contains('view'))
    .map((view) => `view ${view.id}`);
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
