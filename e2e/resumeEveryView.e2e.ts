// A pass left on any view of the pass script by a reload, and continued, is found as it was left: the
// same page and view, the same answers in every control and the same figures; and a pass continued on
// every view in turn ends on the same submission as one walked without a break.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, restartApp, useBrowser, type AppPage } from './support/app';
import { WHOLE_PASS, type PassStep } from './support/passScript.mjs';
import { walkPass } from './support/walkPass.mjs';

const browser = useBrowser();

const SUBMIT = '**/ovfull/AppDataSubmission.php';
// From About you (Your Details keeps no place: it begins a pass) to the agree step (its thanks end the pass).
const FIRST = WHOLE_PASS.findIndex((step) => step.at === 'aboutYou#main');
const ENDS = WHOLE_PASS.findIndex((step) => step.at === 'mephedroneExitSurvey#submitSurvey');
const TO_END = WHOLE_PASS.slice(1, ENDS + 1);

const UNANSWERED = 'with a question unanswered';

/**
 * Where each view is left: after the last step that stays on it, its answers given, before the step that
 * moves on; a view that asks for an answer at Next is left before it asks, since the question's alert and
 * its Skip are that opening's own.
 */
function isLeftAfter(index: number): boolean {
  const step = WHOLE_PASS[index];
  const next = WHOLE_PASS[index + 1];
  if (index < FIRST || index >= ENDS || !step || !next || step.look === UNANSWERED) return false;
  return next.at !== step.at || next.look === UNANSWERED;
}

interface PageNow {
  readonly at: string;
  readonly progress: string | null;
  readonly controls: string[];
  readonly says: string;
}
const PARTS = ['at', 'progress', 'controls', 'says'] as const;

/** What a person finds on the page: where it is, where the pass stands, the state of each control in sight, and what the view says. */
function pageNow(page: Page): Promise<PageNow> {
  return page.evaluate(() => {
    const app = document.getElementById('appID');
    const view = app?.querySelector<HTMLElement>(':scope > .view.current');
    const states = ['aria-valuenow', 'aria-pressed', 'aria-current', 'aria-expanded'];
    // The view's own: what other views hold may still be built in idle time, and is theirs to show.
    const controls = Array.from(
      view?.querySelectorAll<HTMLElement>(`input, select, textarea, ${states.map((name) => `[${name}]`).join(', ')}`) ?? [],
      (control) => {
        const name = control.id || control.getAttribute('name') || control.getAttribute('aria-label') || control.localName;
        const value =
          control instanceof HTMLInputElement
            ? control.type === 'radio' || control.type === 'checkbox'
              ? String(control.checked)
              : control.value
            : control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement
              ? control.value
              : '';
        return [name, value, ...states.map((state) => control.getAttribute(state) ?? '')].join(' ');
      },
    );
    return {
      at: `${app?.dataset.page ?? 'start'}#${view?.id ?? ''}`,
      progress: document.getElementById('passProgress')?.getAttribute('aria-valuetext') ?? null,
      controls,
      says: (view?.innerText ?? '').replace(/\s+/g, ' ').trim(),
    };
  });
}

function storedNow(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])));
}

async function takeSubmissions(app: AppPage): Promise<string[]> {
  const bodies: string[] = [];
  await app.page.route(SUBMIT, (route) => {
    bodies.push(route.request().postData() ?? '');
    return route.fulfill({ contentType: 'text/plain', body: '1000000412' });
  });
  return bodies;
}

/** A reload, then Continue on the start screen: what the page shows then. */
async function reloadAndContinue(app: AppPage): Promise<PageNow> {
  await restartApp(app);
  await app.page.locator('#continuePass').tap({ timeout: 5_000 });
  await app.page.waitForFunction(() => document.getElementById('appID')?.dataset.page !== undefined && !document.querySelector('#appID .sliding'), null, {
    timeout: 5_000,
  });
  return pageNow(app.page);
}

/** Walks the script, calling `left` on each view where it is left; gives the bodies sent. */
async function walkLeaving(app: AppPage, left: (index: number, step: PassStep) => Promise<void>): Promise<string[]> {
  const bodies = await takeSubmissions(app);
  for (const [index, step] of TO_END.entries()) {
    await walkPass(app.page, [step], { touch: true });
    if (isLeftAfter(index + 1)) await left(index + 1, step);
  }
  await expect.poll(() => bodies.length).toBe(1);
  return bodies;
}

describe('a pass left on any view and continued after a reload', () => {
  /** Each view's state where it is left, and what the phone keeps then, from a walk without a break. */
  const leftStates = new Map<string, { shown: PageNow; kept: Record<string, string> }>();
  let unbrokenBodies: string[] = [];

  it('walks without a break, noting each view where it is left and what is kept there', { timeout: 120_000 }, async () => {
    const app = await openApp(browser());
    unbrokenBodies = await walkLeaving(app, async (_, step) => {
      const kept = await storedNow(app.page);
      // About you with nothing stored yet is no pass to continue.
      if (kept.passPlace === undefined) return;
      leftStates.set(step.at, { shown: await pageNow(app.page), kept });
    });
    expect(leftStates.size).toBeGreaterThan(40);
    await app.context.close();
  });

  it('opens on each view as it was left', { timeout: 240_000 }, async () => {
    const app = await openApp(browser());
    const differing: string[] = [];
    for (const [at, { shown, kept }] of leftStates) {
      await app.page.evaluate((entries) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, kept);
      const found = await reloadAndContinue(app).catch(() => null);
      const parts = found ? PARTS.filter((part) => JSON.stringify(found[part]) !== JSON.stringify(shown[part])) : ['nothing opened'];
      if (parts.length > 0) differing.push(`${at}: ${parts.join(', ')}`);
    }
    // Each view that opened otherwise is named, so that all are seen at once.
    expect(differing).toEqual([]);
    await app.context.close();
  });

  it('continued on every view in turn, sends what the unbroken pass sent', { timeout: 240_000 }, async () => {
    const app = await openApp(browser());
    const bodies = await walkLeaving(app, async (_, step) => {
      if (!leftStates.has(step.at)) return;
      const before = await pageNow(app.page);
      expect(await reloadAndContinue(app), `continued at ${step.at}`).toEqual(before);
    });
    expect(bodies).toEqual(unbrokenBodies);
    await app.context.close();
  });
});
