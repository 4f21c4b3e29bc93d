// The Your progress chart: the monthly amount over the passes, with the use bands beside it, and the
// problems score on its 0 to 50 scale below; each session's total as a square on the amount's axis. The table under the chart holds the same figures.
import { keyWhenLabelsCrowd } from '../../kit/crowdedLabels';
import { drawPicture, share, svgElement } from '../../kit/svg';
import { DAP_GAUGE_BANDS, DAP_GAUGE_MAX } from '../../logic/resultPictures';
import { numberToText } from '../../logic/numberText';
import { dateText, shortDateText, type PassRecord } from '../../logic/passHistory';
import { mephedroneTotal, type SessionRecord } from '../../logic/sessionRecord';
import { amountBandSpans, heightShare, labelledPasses, niceMax, passShare, sessionShare } from '../../logic/progressChart';

/** The plot's left and right edges, as shares of the picture; the bands stand to the right of it. */
const PLOT_LEFT = 0.02;
const PLOT_RIGHT = 0.76;
const BAND_LEFT = 0.78;
/** Each panel: a title line, then a plot this many em high, then its dates. */
const PLOT_HEIGHT = 7;
const PANEL_HEIGHT = PLOT_HEIGHT + 5.2;

const PLOT_UNITS = 1000;

const across = (index: number, count: number) => share(PLOT_LEFT + (PLOT_RIGHT - PLOT_LEFT) * passShare(index, count));
const up = (top: number, heightShareOfValue: number) => `${top + 2.6 + PLOT_HEIGHT * (1 - heightShareOfValue)}em`;

interface Panel {
  title: string;
  top: number;
  max: number;
  values: ReadonlyArray<number | null>;
  ticks: readonly number[];
  tickText: (value: number) => string;
  className: string;
  /** Marks of another shape on the same axis: each session's total, already placed across. */
  extra?: { points: ReadonlyArray<{ across: number; value: number }>; className: string };
}

function panel({ title, top, max, values, ticks, tickText, className, extra }: Panel, dates: readonly string[]): SVGElement[] {
  const count = values.length;
  const nodes: SVGElement[] = [svgElement('text', { class: 'chart-title', x: '0', y: `${top + 1}em` }, title)];
  for (const tick of ticks) {
    const y = up(top, heightShare(tick, max));
    nodes.push(
      svgElement('line', { class: 'chart-rule', x1: share(PLOT_LEFT), x2: share(PLOT_RIGHT), y1: y, y2: y }),
      // Each tick's figure sits on its rule at the left, so that the plot needs no margin for it.
      svgElement('text', { class: 'chart-tick', x: share(PLOT_LEFT), y, dy: '-0.3em' }, tickText(tick)),
    );
  }
  // The line and the points are one path each, drawn in a plot of 1000 × 1000 units stretched over
  // the plot's box: a hundred passes cost two elements, not three hundred.
  const line: string[] = [];
  const points: string[] = [];
  values.forEach((value, index) => {
    if (value === null) return;
    const point = `${Math.round(PLOT_UNITS * passShare(index, count))} ${Math.round(PLOT_UNITS * (1 - heightShare(value, max)))}`;
    line.push(`${values[index - 1] === null || index === 0 ? 'M' : 'L'}${point}`);
    points.push(`M${point}h0`);
  });
  nodes.push(
    svgElement(
      'svg',
      {
        class: 'chart-plot',
        x: share(PLOT_LEFT),
        y: up(top, 1),
        width: share(PLOT_RIGHT - PLOT_LEFT),
        height: `${PLOT_HEIGHT}em`,
        viewBox: `0 0 ${PLOT_UNITS} ${PLOT_UNITS}`,
        preserveAspectRatio: 'none',
      },
      svgElement('path', { class: `chart-line ${className}`, d: line.join('') }),
      svgElement('path', { class: `chart-points ${className}`, d: points.join('') }),
      ...(extra && extra.points.length > 0
        ? [
            svgElement('path', {
              class: `chart-squares ${extra.className}`,
              d: extra.points
                .map(({ across: share, value }) => `M${Math.round(PLOT_UNITS * share)} ${Math.round(PLOT_UNITS * (1 - heightShare(value, max)))}h0`)
                .join(''),
            }),
          ]
        : []),
    ),
  );
  // The first date and the last alone: dates between ran into each other. Where even those two
  // would crowd, they give way to the key under the chart; the table has every date.
  for (const index of labelledPasses(count, 2)) {
    const anchor = count > 1 && index === 0 ? 'start' : count > 1 && index === count - 1 ? 'end' : 'middle';
    nodes.push(
      svgElement(
        'text',
        { class: 'chart-date scale-label', x: across(index, count), y: `${top + PLOT_HEIGHT + 4}em`, 'text-anchor': anchor },
        shortDateText(dates[index] ?? ''),
      ),
    );
  }
  return nodes;
}

function amountBands(max: number): SVGElement[] {
  return amountBandSpans(max).flatMap(({ band, from, to }, index) => {
    const height = PLOT_HEIGHT * (to - from);
    const nodes: SVGElement[] = [
      svgElement('rect', { class: `scale-band severity-${index + 1}`, x: share(BAND_LEFT), width: share(0.035), y: up(0, to), height: `${height}em` }),
    ];
    // A band too thin for its name keeps only its colour; the table says each pass's band in words.
    if (height >= 1.1) nodes.push(svgElement('text', { class: 'chart-band', x: share(BAND_LEFT + 0.045), y: up(0, (from + to) / 2), dy: '0.35em' }, band));
    return nodes;
  });
}

function problemsBands(top: number): SVGElement[] {
  return DAP_GAUGE_BANDS.map(({ from, to }, index) =>
    svgElement('rect', {
      class: `scale-band severity-${index + 1}`,
      x: share(BAND_LEFT),
      width: share(0.035),
      y: up(top, heightShare(to, DAP_GAUGE_MAX)),
      height: `${PLOT_HEIGHT * heightShare(to - from, DAP_GAUGE_MAX)}em`,
    }),
  );
}

function chartName(records: readonly PassRecord[], sessionCount: number): string {
  const first = records[0];
  const last = records.at(-1);
  if (!first || !last) return 'Chart of your passes: none yet.';
  const span =
    records.length === 1
      ? `one pass, on ${shortDateText(first.date)}`
      : `${records.length} passes, from ${shortDateText(first.date)} to ${shortDateText(last.date)}`;
  if (sessionCount === 0) return `Chart of your monthly amount and your problems score over ${span}. The table below gives every figure.`;
  const sessions = sessionCount === 1 ? 'the total of one session' : `the totals of ${sessionCount} sessions`;
  return `Chart of your monthly amount and your problems score over ${span}, with ${sessions} as squares on the amount's axis. The tables below give every figure.`;
}

/** The dates in words, for when the chart's own would crowd. */
function datesKeyText(records: readonly PassRecord[]): string {
  const first = records[0];
  const last = records.at(-1);
  if (!first || !last) return '';
  if (records.length === 1) return `The dot is your pass of ${dateText(first.date)}.`;
  return `Left to right: your passes from ${dateText(first.date)} to ${dateText(last.date)}.`;
}

export function drawProgressChart(
  picture: SVGSVGElement | null,
  records: readonly PassRecord[],
  sessions: readonly SessionRecord[] = [],
  datesKey: HTMLElement | null = null,
): void {
  const dates = records.map((record) => record.date);
  const amounts = records.map((record) => record.monthlyAmount);
  const passTimes = dates.map((date) => Date.parse(date));
  const sessionPoints = sessions.map((session) => ({ across: sessionShare(Date.parse(session.plannedAt), passTimes), value: mephedroneTotal(session) }));
  const amountMax = niceMax(Math.max(0, ...amounts.map((amount) => amount ?? 0), ...sessionPoints.map((point) => point.value)));
  const amountPanel = panel(
    {
      title: 'Monthly amount',
      top: 0,
      max: amountMax,
      values: amounts,
      ticks: [0, amountMax / 2, amountMax],
      tickText: (grams) => `${numberToText(grams)} g`,
      className: 'mark-guess',
      extra: { points: sessionPoints, className: 'mark-actual' },
    },
    dates,
  );
  const problemsPanel = panel(
    {
      title: 'Problems score',
      top: PANEL_HEIGHT,
      max: DAP_GAUGE_MAX,
      values: records.map((record) => record.problemsScore),
      ticks: [0, 25, 50],
      tickText: String,
      className: 'mark-adjusted',
    },
    dates,
  );
  drawPicture(picture, chartName(records, sessions.length), ...amountBands(amountMax), ...problemsBands(PANEL_HEIGHT), ...amountPanel, ...problemsPanel);
  if (picture && datesKey) {
    datesKey.textContent = datesKeyText(records);
    keyWhenLabelsCrowd(picture, datesKey);
  }
}
