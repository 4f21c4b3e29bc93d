// Inline SVG built as DOM nodes; text only ever as text content. Pictures are laid out in shares of
// their width (%) and in em, so that they follow both the screen's width and the text size.

const SVG_NS = 'http://www.w3.org/2000/svg';

export type SvgAttributes = Record<string, string | number>;

export function svgElement<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: SvgAttributes,
  ...children: Array<SVGElement | string>
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  for (const child of children) node.append(child);
  return node;
}

/** A share of the picture's width as an SVG length. */
export function share(value: number): string {
  return `${Math.round(value * 10000) / 100}%`;
}

/** Replaces a picture's content and its accessible name; a picture the page lacks is skipped. */
export function drawPicture(picture: SVGSVGElement | null, name: string, ...content: SVGElement[]): void {
  if (!picture) return;
  picture.setAttribute('role', 'img');
  picture.setAttribute('aria-label', name);
  picture.replaceChildren(...content);
}
