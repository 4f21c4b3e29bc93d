import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Report = (entries: Array<{ target: Element }>) => void;

/** The observer the module makes, caught so that the test can report sizes as the browser would. */
let report: Report = () => undefined;

class CaughtObserver {
  constructor(callback: Report) {
    report = callback;
  }
  observe(): void {}
  unobserve(): void {}
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function box(left: number, right: number, top = 0): DOMRect {
  return { left, right, top, bottom: top + 14, width: right - left, height: 14, x: left, y: top, toJSON: () => ({}) };
}

/** A picture 300 px wide with labels at the given boxes, and its key. */
function pictureWith(labels: DOMRect[], width = 300) {
  const picture = document.createElementNS(SVG_NS, 'svg');
  picture.style.fontSize = '10px';
  vi.spyOn(picture, 'getBoundingClientRect').mockImplementation(() => box(0, width));
  for (const at of labels) {
    const label = document.createElementNS(SVG_NS, 'text');
    label.setAttribute('class', 'scale-label');
    vi.spyOn(label, 'getBoundingClientRect').mockReturnValue(at);
    picture.append(label);
  }
  const key = document.createElement('div');
  key.hidden = true;
  document.body.append(picture, key);
  return { picture, key };
}

beforeEach(() => {
  vi.resetModules();
  vi.stubGlobal('ResizeObserver', CaughtObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const shown = ({ picture, key }: { picture: SVGSVGElement; key: HTMLElement }) => ({ keyed: picture.classList.contains('keyed'), keyShown: !key.hidden });

describe('a picture whose labels would crowd', () => {
  it.each<[string, DOMRect[], boolean]>([
    ['labels well apart', [box(10, 60), box(100, 150), box(240, 290)], false],
    // The gap comes from the picture's text size: 3 px at 10 px.
    ['two closer than 0.3 of the text size', [box(10, 60), box(62, 100)], true],
    ['one past a side', [box(270, 305)], true],
  ])('%s', async (_, labels, crowded) => {
    const { keyWhenLabelsCrowd } = await import('./crowdedLabels');
    const drawn = pictureWith(labels);
    keyWhenLabelsCrowd(drawn.picture, drawn.key);
    report([{ target: drawn.picture }]);
    expect(shown(drawn)).toEqual({ keyed: crowded, keyShown: crowded });
  });

  it('is judged again at each new size, both ways, and left as it is while its view is not shown', async () => {
    const { keyWhenLabelsCrowd } = await import('./crowdedLabels');
    let width = 300;
    const drawn = pictureWith([box(10, 150), box(160, 240)]);
    vi.spyOn(drawn.picture, 'getBoundingClientRect').mockImplementation(() => box(0, width));
    keyWhenLabelsCrowd(drawn.picture, drawn.key);
    const at = (newWidth: number) => {
      width = newWidth;
      report([{ target: drawn.picture }]);
      return shown(drawn);
    };
    expect([at(300), at(200), at(0), at(300)]).toEqual([
      { keyed: false, keyShown: false },
      { keyed: true, keyShown: true },
      { keyed: true, keyShown: true },
      { keyed: false, keyShown: false },
    ]);
  });
});
