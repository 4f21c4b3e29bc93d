// What large text can take away, measured on what is on screen now; each returns the problems it finds.
import type { BrowserContext, Page } from 'playwright-core';

/** The three ways a phone's text is made twice as big, as "the way: what it does". */
export type Enlargement = 'zoom' | 'text size' | 'root font';

/**
 * Makes the text of the app's page twice as big, the given way, from its next load on: zoom (a layout
 * viewport half as wide and high, which the caller opens), the browser's own text size, or a root font size
 * of 200 %, as a reader's style sheet or a wrapper's setting sets it (the media queries never see that one).
 */
export async function enlargeText(context: BrowserContext, page: Page, way: Enlargement): Promise<void> {
  if (way === 'text size') {
    const session = await context.newCDPSession(page);
    await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  }
  if (way === 'root font')
    // The script runs before the page's markup is read: the root is set once the parser has made it.
    await context.addInitScript(() => {
      const enlarge = () => document.documentElement?.style.setProperty('font-size', '200%');
      enlarge();
      document.addEventListener('readystatechange', enlarge);
    });
}

/**
 * Content wider than its box in the current view, its bar and the progress strip: a box that clips or
 * scrolls (a cut label, an ellipsis, a table that scrolls sideways), a table cell or a label whose words
 * spill past its edge, and a drop-down whose longest entry is wider than the room the list has for it.
 * Only the picture strip and a wide table's own labelled scroll region are meant to scroll sideways.
 * Words a screen reader alone reads are left out.
 */
export function cutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const view = document.querySelector<HTMLElement>('#appID > .view.current');
    if (!view) return ['no current view'];
    const strip = document.getElementById('passProgress');
    const roots = [view, ...(strip && !strip.hidden ? [strip] : [])];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${element.classList.length ? `.${Array.from(element.classList).join('.')}` : ''} "${(element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
    const unseen = (element: Element) => {
      const style = getComputedStyle(element);
      return element.clientWidth <= 1 || style.clipPath !== 'none' || style.clip !== 'auto' || !element.checkVisibility({ visibilityProperty: true });
    };
    for (const element of roots.flatMap((root) => [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))])) {
      // The picture strip scrolls by design, and so does a wide table in a labelled region the keyboard reaches.
      if (element instanceof SVGElement || element.closest('svg, .image-stack, .table-scroller[role="region"][tabindex="0"]') || unseen(element)) continue;
      const style = getComputedStyle(element);
      const clips = style.overflowX !== 'visible';
      const holdsWords = /^(TD|TH|LABEL|LEGEND|DT|DD|SUMMARY|BUTTON|A)$/.test(element.tagName) || element.classList.contains('cell');
      if (clips && element.scrollWidth > element.clientWidth + 1) {
        // Named by the words that reach past its edge, where words do.
        const edge = element.getBoundingClientRect().left + element.clientLeft + element.clientWidth;
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        let past = '';
        for (let node = walker.nextNode(); node && !past; node = walker.nextNode()) {
          const words = document.createRange();
          words.selectNodeContents(node);
          if (Array.from(words.getClientRects()).some((rect) => rect.right > edge + 1)) past = (node.textContent ?? '').trim().slice(0, 40);
        }
        problems.push(`${name(element)} holds ${element.scrollWidth} px in ${element.clientWidth} px${past ? ` ("${past}" reaches past)` : ''}`);
      }
      // Words and boxes that spill out of a box that shows them (a button's drawn arrow end is no content).
      if (holdsWords && !clips) {
        const box = element.getBoundingClientRect();
        const contents = document.createRange();
        contents.selectNodeContents(element);
        const spilt = Array.from(contents.getClientRects()).filter((rect) => rect.width > 0 && (rect.left < box.left - 1 || rect.right > box.right + 1));
        if (spilt.length > 0) problems.push(`${name(element)} spills ${Math.round(Math.max(...spilt.map((rect) => rect.right)) - box.right)} px past its edge`);
      }
      if (
        (style.overflowY === 'hidden' || style.overflowY === 'clip') &&
        element.scrollHeight > element.clientHeight + 1 &&
        !element.classList.contains('scroll-panel')
      )
        problems.push(`${name(element)} holds ${element.scrollHeight} px of height in ${element.clientHeight} px`);
    }
    // A closed drop-down shows one line: each entry, set in the list's own font, must fit inside it.
    const ruler = document.createElement('span');
    ruler.style.position = 'absolute';
    ruler.style.visibility = 'hidden';
    ruler.style.whiteSpace = 'pre';
    document.body.append(ruler);
    for (const select of view.querySelectorAll('select')) {
      if (unseen(select)) continue;
      const style = getComputedStyle(select);
      // A list the page may style shows its entry as text that wraps: each entry is shown in turn and measured.
      if (style.appearance === 'base-select') {
        const chosen = select.selectedIndex;
        for (const option of select.options) {
          option.selected = true;
          if (select.scrollWidth > select.clientWidth + 1 || select.scrollHeight > select.clientHeight + 1)
            problems.push(
              `select#${select.id || select.name}: "${option.text}" needs ${select.scrollWidth} × ${select.scrollHeight} px in ${select.clientWidth} × ${select.clientHeight}`,
            );
        }
        select.selectedIndex = chosen;
        continue;
      }
      ruler.style.font = style.font;
      ruler.style.letterSpacing = style.letterSpacing;
      // Chromium draws its arrow in the right padding it adds; the app's own lists keep room for theirs.
      const arrow = style.appearance === 'none' ? 0 : parseFloat(style.fontSize) * 1.2;
      const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - arrow;
      for (const option of select.options) {
        ruler.textContent = option.text;
        const width = ruler.getBoundingClientRect().width;
        if (width > room + 1) problems.push(`select#${select.id || select.name}: "${option.text}" is ${Math.round(width)} px in ${Math.round(room)} px`);
      }
    }
    ruler.remove();
    return problems;
  });
}

/**
 * The bar and the progress strip together as high as a quarter of the screen or more, and every link in the
 * current view, the bar and the strip under 44 × 44 px, links inside running text as well: each line of a
 * link that wraps is a place to tap, so each of its lines is measured.
 */
export function chromeAndLinkProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const view = document.querySelector<HTMLElement>('#appID > .view.current');
    if (!view) return ['no current view'];
    const bar = view.querySelector<HTMLElement>(':scope > .nav-bar');
    const strip = document.getElementById('passProgress');
    const barHeight = bar?.getBoundingClientRect().height ?? 0;
    const stripHeight = strip && !strip.hidden ? strip.getBoundingClientRect().height : 0;
    if (barHeight + stripHeight > window.innerHeight / 4)
      problems.push(`the bar and the strip are ${Math.round(barHeight)} + ${Math.round(stripHeight)} px high, over a quarter of ${window.innerHeight} px`);
    const roots = [view, ...(strip && !strip.hidden ? [strip] : [])];
    for (const link of roots.flatMap((root) => Array.from(root.querySelectorAll<HTMLAnchorElement>('a[href]')))) {
      if (!link.checkVisibility({ visibilityProperty: true })) continue;
      const boxes = getComputedStyle(link).display === 'inline' ? Array.from(link.getClientRects()) : [link.getBoundingClientRect()];
      const small = boxes.filter((box) => box.width > 0 && (box.width < 43.5 || box.height < 43.5));
      if (small.length > 0)
        problems.push(
          `a "${(link.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)}" is ${small.map((box) => `${Math.round(box.width)} × ${Math.round(box.height)}`).join(', ')}`,
        );
    }
    return problems;
  });
}
