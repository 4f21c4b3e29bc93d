// Drives the built app in Chromium at a phone-sized viewport, as a person would.
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Dialog, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { playwrightLaunchOptions } from '../../scripts/browserLaunch.mjs';

export const PHONE = { width: 375, height: 667 };

/** One browser for the tests of a file: call at the top of the file, use the getter inside tests. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser has not started');
    return browser;
  };
}

async function launchBrowser(): Promise<Browser> {
  return chromium.launch(playwrightLaunchOptions(inject('chromiumPath')));
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Every alert and confirm shown, as its message. */
  dialogs: string[];
  /** Answers for the coming confirm dialogs, in order; a confirm with none left is cancelled. */
  confirmAnswers: boolean[];
}

export interface OpenOptions {
  /** Store entries an earlier run left: written, then the app is started again. */
  storedBefore?: Record<string, string>;
  reducedMotion?: boolean;
  colorScheme?: 'light' | 'dark';
  userAgent?: string;
  /** Where the app is served; the tests' own static server by default. */
  url?: string;
  viewport?: { width: number; height: number };
  /** Make every use of local storage throw, as private browsing or a storage block can. */
  blockStorage?: boolean;
  /** Let the service worker run (off by default, so that every request reaches the test's routes). */
  serviceWorkers?: boolean;
  /** What a closed browser left on the phone (`context.storageState()`), for the app opened again. */
  storageState?: BrowserContextOptions['storageState'];
}

export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    ...(options.storageState ? { storageState: options.storageState } : {}),
  });
  if (options.blockStorage) {
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The storage is blocked', 'SecurityError');
        },
      });
    });
  }
  const page = await context.newPage();
  const app: AppPage = { page, context, dialogs: [], confirmAnswers: [] };
  page.on('dialog', (dialog: Dialog) => {
    app.dialogs.push(dialog.message());
    // A dialog can still be open when a test closes its page; answering it then is no longer possible.
    if (dialog.type() === 'confirm' && !app.confirmAnswers.shift()) dialog.dismiss().catch(() => undefined);
    else dialog.accept().catch(() => undefined);
  });
  await page.goto(options.url ?? inject('baseUrl'));
  if (options.storedBefore) {
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storedBefore);
    await restartApp(app);
  }
  return app;
}

/** Starts the app again, as a new run on the same phone. */
export async function restartApp(app: AppPage): Promise<void> {
  await app.page.reload();
}

/** The text of an element as a person reads it: white space folded. */
export async function text(page: Page, selector: string): Promise<string> {
  return (await page.locator(selector).innerText()).replace(/\s+/g, ' ').trim();
}

export async function storedKeys(page: Page, keys: string[]): Promise<Record<string, string | null>> {
  return page.evaluate((names) => Object.fromEntries(names.map((key) => [key, localStorage.getItem(key)])), keys);
}

export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** Waits until the named view is current and no slide is running. */
export async function expectCurrentView(page: Page, id: string): Promise<void> {
  await page.locator(`#appID > .view.current#${id}:not(.sliding)`).waitFor();
  await expect.poll(() => page.locator('#appID .sliding').count()).toBe(0);
  expect(await page.locator('.current').count()).toBe(1);
}

export async function expectPage(page: Page, name: string | null): Promise<void> {
  await expect.poll(() => page.locator('#appID').getAttribute('data-page')).toBe(name);
}

/** Fails on any accessibility violation in what is on screen now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const violations = results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(violations).toEqual([]);
}

export interface PictureOnScreen {
  role: string | null;
  name: string | null;
  /** Each mark's centre as a share of the picture's width, by its class. */
  marks: Record<string, number>;
  /** Whether everything drawn lies inside the picture's box. */
  inside: boolean;
  /** The picture's bottom edge is above this element's top. */
  above: boolean;
}

/** A picture of results as a person sees it: where its marks are drawn, and what it says to a screen reader. */
export function picture(page: Page, id: string, markSelector: string, belowSelector: string): Promise<PictureOnScreen> {
  return page.evaluate(
    ({ id, markSelector, belowSelector }) => {
      const svg = document.getElementById(id);
      if (!svg) throw new Error(`No picture #${id}`);
      const box = svg.getBoundingClientRect();
      const drawn = Array.from(svg.querySelectorAll('*'), (node) => node.getBoundingClientRect());
      const marks = Object.fromEntries(
        Array.from(svg.querySelectorAll(markSelector), (mark) => {
          const at = mark.getBoundingClientRect();
          return [mark.getAttribute('class') ?? '', Math.round(((at.left + at.width / 2 - box.left) / box.width) * 1000) / 1000];
        }),
      );
      const below = document.querySelector(belowSelector)?.getBoundingClientRect();
      return {
        role: svg.getAttribute('role'),
        name: svg.getAttribute('aria-label'),
        marks,
        inside: drawn.every((at) => at.left >= box.left - 0.5 && at.right <= box.right + 0.5 && at.top >= box.top - 0.5 && at.bottom <= box.bottom + 0.5),
        above: below !== undefined && box.bottom <= below.top,
      };
    },
    { id, markSelector, belowSelector },
  );
}
