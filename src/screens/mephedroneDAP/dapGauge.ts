// The problems result's picture: the score on a gauge from 0 to 50, over the five bands it falls in.
// Where its words would crowd, the gauge keeps only its ends and a key under it names the marker.
import { keyWhenLabelsCrowd } from '../../kit/crowdedLabels';
import { element, fillArea } from '../../kit/dom';
import { drawPicture, share, svgElement } from '../../kit/svg';
import { DAP_GAUGE_BANDS, DAP_GAUGE_MAX, dapBandLabel, dapGaugeShare, labelAnchor } from '../../logic/resultPictures';

const TRACK_TOP = 1.9;
/** The gauge keeps 2 % clear at each end, so that a marker at 0 or 50 stays inside the picture. */
const along = (score: number): string => share(0.02 + 0.96 * dapGaugeShare(score));
const span = (from: number, to: number): string => share((0.96 * (to - from)) / DAP_GAUGE_MAX);
const TICKS = [0, 10, 20, 30, 40, 50];

function gaugeName(score: number): string {
  return `Your problems score, ${score}, on a gauge from 0 to ${DAP_GAUGE_MAX}: in the band ${dapBandLabel(score)}.`;
}

function marker(x: string, y: number, height: number): SVGRectElement {
  return svgElement('rect', { class: 'gauge-marker', x, y: `${y}em`, width: '0.3em', height: `${height}em`, rx: '0.15em' });
}

/**
 * Draws the gauge into the picture, replacing what it held, and its key into the key area, shown in
 * place of the labels whenever they would crowd; a picture the page lacks is skipped.
 */
export function drawDapGauge(picture: SVGSVGElement | null, score: number, key?: HTMLElement | null): void {
  const at = dapGaugeShare(score);
  const bands = DAP_GAUGE_BANDS.map(({ from, to }, index) =>
    svgElement('rect', {
      class: `gauge-band severity-${index + 1}`,
      x: along(from),
      y: `${TRACK_TOP}em`,
      width: span(from, to),
      height: '0.9em',
    }),
  );
  // The two ends stay when the key takes the place of the others.
  const ticks = TICKS.map((tick) =>
    svgElement(
      'text',
      {
        class: `gauge-tick ${tick === 0 || tick === DAP_GAUGE_MAX ? 'scale-end' : 'scale-label'}`,
        x: along(tick),
        y: `${TRACK_TOP + 2.2}em`,
        'text-anchor': labelAnchor(tick / DAP_GAUGE_MAX),
      },
      String(tick),
    ),
  );
  drawPicture(
    picture,
    gaugeName(score),
    ...bands,
    ...ticks,
    svgElement('text', { class: 'mark-label scale-label', x: along(score), y: '1em', 'text-anchor': labelAnchor(at) }, `Your score: ${score}`),
    marker(along(score), TRACK_TOP - 0.5, 1.9),
  );
  if (!picture || !key) return;
  key.classList.add('scale-key');
  fillArea(
    key,
    element(
      'ul',
      'key-marks',
      element(
        'li',
        'legend-line',
        svgElement('svg', { class: 'result-picture mark-key', 'aria-hidden': 'true' }, marker('50%', 0.1, 1)),
        `Your score: ${score}`,
      ),
      element('li', null, `The gauge runs from 0 at the left to ${DAP_GAUGE_MAX} at the right.`),
    ),
  );
  keyWhenLabelsCrowd(picture, key);
}
