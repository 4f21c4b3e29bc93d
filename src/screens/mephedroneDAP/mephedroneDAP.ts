// Drug associated problems: seventeen questions, the score and what each band of scores means.
import { showText } from '../../kit/dom';
import { navigateNext } from '../../kit/navigation';
import { pageContract } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { scrollerOf } from '../../kit/scrollPanels';
import { appContainer } from '../../kit/views';
import { PROBLEM_ITEM_KEYS } from '../../logic/answerKeys';
import { drawDapGauge } from './dapGauge';
import { DAP_BAND_TABLE, dapBand, dapScore, type DapBand } from '../../logic/dapScore';
import { writeValue } from '../../shell/store/answerStore';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { continuePass } from '../../shell/navigation/screenTransition';

export const PROBLEMS = pageContract('mephedroneDAP', {
  views: ['main', 'DAP2', 'DAP3', 'DAP4', 'DAP5', 'DAP6', 'mephedroneFeedbackDAP', 'aboutDAPscore', 'aboutDAPscore2', 'aboutDAPscore3'],
  nextTargets: ['#DAP2', '#DAP3', '#DAP4', '#DAP5', '#DAP6', '#mephedroneFeedbackDAP', '#aboutDAPscore2', '#aboutDAPscore3', '#main'],
  elements: {
    DAPscore: HTMLElement,
    dapGauge: SVGSVGElement,
    dapGaugeKey: HTMLElement,
    // Each band's header and the message it opens.
    showDAP0: HTMLElement,
    showDAP10: HTMLElement,
    showDAP20: HTMLElement,
    showDAP30: HTMLElement,
    showDAP31: HTMLElement,
    DAP0: HTMLElement,
    DAP10: HTMLElement,
    DAP20: HTMLElement,
    DAP30: HTMLElement,
    DAP31: HTMLElement,
  },
});

const RESULT_VIEW = 'mephedroneFeedbackDAP';

const header = (band: DapBand) => PROBLEMS.element(`show${band}`);
const message = (band: DapBand) => PROBLEMS.element(band);

function showMessage(band: DapBand, shown: boolean): void {
  const area = message(band);
  if (area) area.hidden = !shown;
  header(band)?.setAttribute('aria-expanded', String(shown));
}

export function initDAP(): void {
  writeValue('DAPStatus', 'started');
  for (const { band } of DAP_BAND_TABLE) {
    header(band)?.addEventListener('click', () => {
      showMessage(band, Boolean(message(band)?.hidden));
      scrollerOf(RESULT_VIEW).refresh();
    });
  }
  bindNextButtons(PROBLEMS, (target) => {
    if (target === '#main') {
      continuePass('mephedroneDAP');
      return;
    }
    if (target === `#${RESULT_VIEW}`) calculateDAP();
    navigateNext(target);
  });
  initHomeBtn();
}

/** Stores every answer's points and their sum, shows the score and marks its band. */
function calculateDAP(): void {
  const points = PROBLEM_ITEM_KEYS.map((key) => {
    // Each question's answers are radio inputs named after its store key.
    const chosen = appContainer().querySelector<HTMLInputElement>(`input[name="${key}"]:checked`);
    const point = Number(chosen?.value ?? 0);
    writeValue(key, point);
    return point;
  });
  const score = dapScore(points);
  writeValue('mephedroneDAP', score);
  showText(PROBLEMS.element('DAPscore'), score);
  drawDapGauge(PROBLEMS.element('dapGauge'), score, PROBLEMS.element('dapGaugeKey'));
  const marked = dapBand(score);
  for (const { band } of DAP_BAND_TABLE) {
    const isMarked = band === marked;
    showMessage(band, isMarked);
    message(band)?.classList.toggle('marked', isMarked);
    header(band)?.classList.toggle('marked', isMarked);
    if (isMarked) header(band)?.setAttribute('aria-current', 'true');
    else header(band)?.removeAttribute('aria-current');
  }
  scrollerOf(RESULT_VIEW).refresh();
}
