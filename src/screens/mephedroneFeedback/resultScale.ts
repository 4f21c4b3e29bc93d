// The use scale from Lowest to Highest, with the user's guess, the band their amount puts them in and
// the band adjusted for their risks, each a mark of its own shape on a row of its own. Drawn full size
// on the feedback's first view, with a label over each mark, and compact on the final comparison, where
// the legend beside it names the marks and each mark is an image of its own for assistive technology.
// Where its words would crowd, the scale numbers its bands and a key under it names them (and, full
// size, the marks).
import { keyWhenLabelsCrowd } from '../../kit/crowdedLabels';
import { element, fillArea } from '../../kit/dom';
import { madeAhead } from '../../kit/idle';
import { share, svgElement } from '../../kit/svg';
import { labelAnchor, type TextAnchor, USE_SCALE_BANDS, useScaleShare } from '../../logic/resultPictures';
import { whereText } from '../../logic/useBands';

export interface ScaleMarks {
  guess: number;
  actual: number;
  adjusted: number;
}

export type MarkKey = keyof ScaleMarks;
export type ScaleSize = 'full' | 'compact';
type Shape = 'circle' | 'square' | 'diamond';

const MARKS: ReadonlyArray<{ key: MarkKey; label: string; spoken: string; shape: Shape; id: string; alternative: string }> = [
  { key: 'guess', label: 'Your guess', spoken: 'your guess', shape: 'circle', id: 'guessArrow', alternative: 'Where you thought you were' },
  { key: 'actual', label: 'Your amount', spoken: 'based on the amount you used', shape: 'square', id: 'actualArrow', alternative: 'Based on amount' },
  {
    key: 'adjusted',
    label: 'With your risks',
    spoken: 'adjusted for your personal risk factors',
    shape: 'diamond',
    id: 'adjustedArrow',
    alternative: 'Adjusted for your individual risk',
  },
];

/** In em: how far apart the mark rows are, and where a mark's centre stands in its row. */
const LAYOUT: Record<ScaleSize, { row: number; markAt: number; labelled: boolean }> = {
  full: { row: 2.5, markAt: 1.75, labelled: true },
  compact: { row: 1.35, markAt: 0.7, labelled: false },
};
const trackTop = (size: ScaleSize): number => LAYOUT[size].row * MARKS.length + 0.4;
/** The band names take the last 2.5 em; the style sheet adds a line when they wrap onto two. */
const scaleHeight = (size: ScaleSize): number => trackTop(size) + 2.5;

/** A label that runs inwards from its mark starts a little outside it, over the mark's edge. */
const LABEL_SHIFT: Record<TextAnchor, string> = { start: '-0.6em', middle: '0', end: '0.6em' };
const BAND_WIDTH = 1 / USE_SCALE_BANDS.length;

function scaleName(marks: ScaleMarks): string {
  const said = MARKS.map(({ key, spoken }) => {
    return `${spoken}, ${whereText(marks[key]) ?? ''}`;
  });
  return `Where you stand among people who completed orvanta, on a scale from Lowest to Highest: ${said.join('; ')}.`;
}

function mark(shape: Shape, x: string, y: number, className: string): SVGElement {
  if (shape === 'circle') return svgElement('circle', { class: className, cx: x, cy: `${y}em`, r: '0.5em' });
  // Centred on x by the style sheet (a share and an em cannot be added in an attribute).
  return svgElement('rect', { class: `${className} ${shape}`, x, y: `${y - 0.45}em`, width: '0.9em', height: '0.9em' });
}

/** The bands and their names are the same for everyone: built ahead in idle time for the next drawing. */
const fullTrack = madeAhead(() => scaleTrack('full'));

export function prepareResultScale(): void {
  fullTrack.prepare();
}

function scaleTrack(size: ScaleSize): SVGElement[] {
  const top = trackTop(size);
  return USE_SCALE_BANDS.flatMap((band, index) => [
    svgElement('rect', {
      class: `scale-band severity-${index + 1}`,
      x: share((index + 0.01) * BAND_WIDTH),
      y: `${top}em`,
      width: share(0.98 * BAND_WIDTH),
      height: '0.8em',
      rx: '0.2em',
    }),
    svgElement(
      'text',
      { class: `band-name scale-label band-${index % 2 ? 'even' : 'odd'}`, x: share((index + 0.5) * BAND_WIDTH), y: `${top + 2}em`, 'text-anchor': 'middle' },
      band,
    ),
    svgElement('text', { class: 'band-number', x: share((index + 0.5) * BAND_WIDTH), y: `${top + 2}em`, 'text-anchor': 'middle' }, String(index + 1)),
  ]);
}

/**
 * Draws the scale with the three marks into the picture, replacing what it held, and its key into the
 * key area, shown in place of the labels whenever they would crowd; a picture the page lacks is skipped.
 */
export function drawUseScale(picture: SVGSVGElement | null, marks: ScaleMarks, size: ScaleSize, key?: HTMLElement | null): void {
  if (!picture) return;
  const { row, markAt, labelled } = LAYOUT[size];
  const track = size === 'full' ? fullTrack.take() : scaleTrack(size);
  const placed = MARKS.map((entry, index) => ({ ...entry, top: index * row, at: useScaleShare(marks[entry.key]) }));
  // The guides go first, so that the labels and marks are drawn over them.
  const guides = placed.map(({ key, top, at }) =>
    svgElement('line', { class: `mark-guide mark-${key}`, x1: share(at), x2: share(at), y1: `${top + markAt + 0.15}em`, y2: `${trackTop(size)}em` }),
  );
  const rows = placed.flatMap(({ key, label, shape, top, at, id, alternative }) => {
    const drawn = mark(shape, share(at), top + markAt, `mark mark-${key}`);
    if (labelled) {
      const anchor = labelAnchor(at);
      return [
        svgElement('text', { class: 'mark-label scale-label', x: share(at), dx: LABEL_SHIFT[anchor], y: `${top + 1}em`, 'text-anchor': anchor }, label),
        drawn,
      ];
    }
    drawn.id = id;
    drawn.setAttribute('role', 'img');
    drawn.setAttribute('aria-label', `${alternative}: ${whereText(marks[key]) ?? ''}`);
    return [drawn];
  });
  picture.style.setProperty('--scale-height', `${scaleHeight(size)}em`);
  picture.classList.toggle('compact', !labelled);
  // Full size, the picture is one image with the whole story as its name; compact, it is a group, so
  // that each mark stays an image of its own and the legend's words stand beside it.
  picture.setAttribute('role', labelled ? 'img' : 'group');
  picture.setAttribute('aria-label', labelled ? scaleName(marks) : 'Where you stand, on a scale from Lowest to Highest');
  picture.replaceChildren(svgElement('g', { 'aria-hidden': 'true' }, ...track, ...guides), ...rows);
  if (key) {
    fillScaleKey(key, marks, labelled);
    keyWhenLabelsCrowd(picture, key);
  }
}

/** The key: each band by the number drawn under it and, where the marks have no labels of their own, each mark by its shape. */
function fillScaleKey(key: HTMLElement, marks: ScaleMarks, namesMarks: boolean): void {
  key.classList.add('scale-key');
  fillArea(
    key,
    namesMarks &&
      element(
        'ul',
        'key-marks',
        ...MARKS.map((entry) =>
          element('li', 'legend-line', markKey(entry.key), element('span', null, `${entry.label}: ${whereText(marks[entry.key]) ?? ''}`)),
        ),
      ),
    element('ul', 'key-bands', ...USE_SCALE_BANDS.map((band, index) => element('li', null, element('span', 'band-number', index + 1), ' ', band))),
  );
}

/** The shape of one mark, as the legend's key to it. */
export function markKey(key: MarkKey): SVGSVGElement {
  const shape = MARKS.find((entry) => entry.key === key)?.shape ?? 'circle';
  return svgElement('svg', { class: 'result-picture mark-key', 'aria-hidden': 'true' }, mark(shape, '50%', 0.6, `mark mark-${key}`));
}
