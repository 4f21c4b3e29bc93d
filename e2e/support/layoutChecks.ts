// Measurements of what is on screen now, made in the page, each returning the problems it finds.
import type { Page } from 'playwright-core';

const MIN_TARGET = 44;
const MIN_GAP = 8;

/**
 * Every control of the current view (and the bar under it) under 44 × 44 CSS px, or closer than
 * 8 px to another. A hidden radio or checkbox counts as its label; links inside running text are
 * left out, as the guidelines leave them out, but a link alone in its paragraph is not running text.
 * Spacing is measured between targets of one scroll panel, or of the bars.
 */
export function targetProblems(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ minTarget, minGap }) => {
      const view = document.querySelector('#appID > .view.current');
      const roots = [view, document.getElementById('passProgress')].filter((root): root is HTMLElement => root instanceof HTMLElement);
      const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="spinbutton"], [tabindex]:not([tabindex="-1"])';
      const name = (element: Element) =>
        `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} "${(element.textContent ?? '').trim().slice(0, 30) || element.getAttribute('aria-label') || ''}"`;
      const targets = new Set<Element>();
      for (const control of roots.flatMap((root) => Array.from(root.querySelectorAll(selector)))) {
        const target =
          control instanceof HTMLInputElement && (control.type === 'radio' || control.type === 'checkbox') ? (control.closest('label') ?? control) : control;
        const box = target.getBoundingClientRect();
        // Inside a closed disclosure a control still has a box, where it would be drawn once opened.
        if ((box.width === 0 && box.height === 0) || !target.checkVisibility()) continue;
        // A link alone in its paragraph is a control of its own, not a word of the text.
        const alone = target.parentElement?.textContent?.trim() === target.textContent?.trim();
        if (target.tagName === 'A' && getComputedStyle(target).display === 'inline' && !alone) continue;
        // A scroll panel takes focus for keyboard scrolling; it is the space the targets sit in.
        if (target.classList.contains('scroll-panel')) continue;
        targets.add(target);
      }
      const problems: string[] = [];
      const list = Array.from(targets);
      for (const target of list) {
        const box = target.getBoundingClientRect();
        if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5)
          problems.push(`${name(target)} is ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
      list.forEach((first, index) => {
        for (const second of list.slice(index + 1)) {
          if (first.contains(second) || second.contains(first)) continue;
          // Targets scroll past the fixed bar; spacing counts between neighbours that move together.
          if (first.closest('.scroll-panel') !== second.closest('.scroll-panel')) continue;
          const a = first.getBoundingClientRect();
          const b = second.getBoundingClientRect();
          const dx = Math.max(0, Math.max(a.left, b.left) - Math.min(a.right, b.right));
          const dy = Math.max(0, Math.max(a.top, b.top) - Math.min(a.bottom, b.bottom));
          const gap = Math.hypot(dx, dy);
          if (gap < minGap - 0.5) problems.push(`${name(first)} and ${name(second)} are ${Math.round(gap)} px apart`);
        }
      });
      return problems;
    },
    { minTarget: MIN_TARGET, minGap: MIN_GAP },
  );
}

/**
 * What breaks at a narrow layout: sideways scrolling, content past the right edge (but inside the picture
 * strip and a wide table, which scroll on their own), a figure broken across lines, and what breaks in
 * the bar (`barProblems`).
 */
export async function reflowProblems(page: Page): Promise<string[]> {
  const body = await page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    if (document.documentElement.scrollWidth > width) problems.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px wide)`);
    const view = document.querySelector<HTMLElement>('#appID > .view.current');
    if (!view) return ['no current view'];
    for (const element of Array.from(view.querySelectorAll<HTMLElement>('*'))) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.right > width + 1 && !element.closest('.image-stack, .table-scroller'))
        problems.push(`${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''} reaches ${Math.round(box.right)} px`);
    }
    for (const figure of Array.from(view.querySelectorAll<HTMLElement>('.pill, .badge, .figure-box'))) {
      const lineHeight = parseFloat(getComputedStyle(figure).lineHeight) || parseFloat(getComputedStyle(figure).fontSize) * 1.4;
      if (figure.getBoundingClientRect().height > lineHeight * 1.5 + 8) problems.push(`the figure "${figure.textContent ?? ''}" breaks across lines`);
    }
    return problems;
  });
  return [...body, ...(await barProblems(page))];
}

/**
 * The current view's bar as high as a quarter of the screen, or its title cut short (an ellipsis, a line
 * clamp, text outside its box or off screen), broken inside a word or overlapping the bar's buttons.
 */
export function barProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const bar = document.querySelector<HTMLElement>('#appID > .view.current > .nav-bar');
    const title = bar?.querySelector<HTMLElement>('.nav-title');
    if (!bar || !title) return ['no bar with a title'];
    const barBox = bar.getBoundingClientRect();
    if (barBox.height >= window.innerHeight / 4) problems.push(`the bar is ${Math.round(barBox.height)} px high`);
    const titleBox = title.getBoundingClientRect();
    const said = (title.textContent ?? '').trim();
    // An ellipsis or a line clamp leaves the cut text in the box's scroll size.
    if (title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1)
      problems.push(`the title "${said}" is cut (${title.scrollWidth} × ${title.scrollHeight} in ${title.clientWidth} × ${title.clientHeight})`);
    const whole = document.createRange();
    whole.selectNodeContents(title);
    const inside = (rect: DOMRect) =>
      rect.left >= Math.max(0, titleBox.left) - 1 &&
      rect.right <= Math.min(window.innerWidth, titleBox.right) + 1 &&
      rect.top >= Math.max(0, titleBox.top) - 1 &&
      rect.bottom <= Math.min(window.innerHeight, titleBox.bottom) + 1;
    const lines = Array.from(whole.getClientRects());
    if (said === '' || lines.length === 0 || !lines.every(inside) || getComputedStyle(title).visibility !== 'visible')
      problems.push(`the title "${said}" is not all in sight`);
    for (const button of Array.from(bar.querySelectorAll('button'))) {
      const box = button.getBoundingClientRect();
      if (box.width > 0 && box.left < titleBox.right && titleBox.left < box.right && box.top < titleBox.bottom && titleBox.top < box.bottom)
        problems.push(`the title overlaps ${button.textContent?.trim() || button.getAttribute('aria-label')}`);
    }
    const text = title.firstChild;
    if (text?.nodeType === Node.TEXT_NODE) {
      const words = /\S+/g;
      for (let match = words.exec(text.textContent ?? ''); match; match = words.exec(text.textContent ?? '')) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) problems.push(`the title breaks inside "${match[0]}"`);
      }
    }
    return problems;
  });
}

/**
 * The scales on the current view whose words can't all be read: two texts drawn over each other, or one
 * past the picture's sides. Labels a scale hides for its key don't count, but then the key must show
 * under it.
 */
export function scaleLabelProblems(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // A picture is judged as its frame is drawn: what it shows is what the next frame paints.
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    const problems: string[] = [];
    const view = document.querySelector('#appID > .view.current');
    for (const picture of Array.from(view?.querySelectorAll<SVGSVGElement>('svg.result-scale, svg.dap-gauge') ?? [])) {
      const frame = picture.getBoundingClientRect();
      if (frame.width === 0 || picture.closest('[hidden]')) continue;
      const name = `#${picture.id || picture.getAttribute('class') || 'svg'}`;
      const seen = (text: Element) => text.checkVisibility({ visibilityProperty: true }) && text.getBoundingClientRect().width > 0;
      const shown = Array.from(picture.querySelectorAll('text')).filter(seen);
      if (Array.from(picture.querySelectorAll('.scale-label')).some((label) => !seen(label))) {
        const key = picture.nextElementSibling;
        if (!(key instanceof HTMLElement) || !key.classList.contains('scale-key') || !key.checkVisibility())
          problems.push(`${name} hides words with no key under it`);
      }
      const boxes = shown.map((text) => ({ text: text.textContent ?? '', box: text.getBoundingClientRect() }));
      for (const { text, box } of boxes) {
        if (box.left < frame.left - 1 || box.right > frame.right + 1) problems.push(`${name}: "${text}" runs past the picture's side`);
      }
      boxes.forEach((first, index) => {
        for (const second of boxes.slice(index + 1)) {
          const a = first.box;
          const b = second.box;
          if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
            problems.push(`${name}: "${first.text}" and "${second.text}" overlap`);
        }
      });
    }
    return problems;
  });
}
