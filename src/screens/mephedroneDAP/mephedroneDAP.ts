// Drug associated problems: seventeen questions, the score and what each band of scores means.
import { showText } from '../../kit/dom';
import { navigateNext } from '../../kit/navigation';
import { bindNextButtons } from '../../kit/screenKit';
import { scrollerOf } from '../../kit/scrollPanels';
import { DAP_BANDS, dapBand, dapScore } from '../../logic/dapScore';
import { writeValue } from '../../shell/answerStore';
import { initHomeBtn } from '../../shell/homeButton';
import { openScreenPage } from '../../shell/screenTransition';
import { initSexDrugs } from '../mephedroneMoreSex/mephedroneMoreSex';

const QUESTIONS = 17;
const RESULT_VIEW = 'mephedroneFeedbackDAP';

const header = (band: string) => document.getElementById(`show${band}`);
const message = (band: string) => document.getElementById(band);

function showMessage(band: string, shown: boolean): void {
  const area = message(band);
  if (area) area.hidden = !shown;
  header(band)?.setAttribute('aria-expanded', String(shown));
}

export function initDAP(): void {
  writeValue('DAPStatus', 'started');
  for (const band of DAP_BANDS) {
    header(band)?.addEventListener('click', () => {
      showMessage(band, Boolean(message(band)?.hidden));
      scrollerOf(RESULT_VIEW).refresh();
    });
  }
  bindNextButtons((target) => {
    if (target === '#main') {
      openScreenPage('mephedroneMoreSex', initSexDrugs);
      return;
    }
    if (target === `#${RESULT_VIEW}`) calculateDAP();
    navigateNext(target);
  });
  initHomeBtn();
}

/** Stores every answer's points and their sum, shows the score and marks its band. */
export function calculateDAP(): void {
  const points: number[] = [];
  for (let question = 1; question <= QUESTIONS; question += 1) {
    const key = `mephedroneDependence${question}`;
    const chosen = document.querySelector<HTMLInputElement>(`input[name="${key}"]:checked`);
    const point = Number(chosen?.value ?? 0);
    points.push(point);
    writeValue(key, point);
  }
  const score = dapScore(points);
  writeValue('mephedroneDAP', score);
  showText('DAPscore', score);
  const marked = dapBand(score);
  for (const band of DAP_BANDS) {
    const isMarked = band === marked;
    showMessage(band, isMarked);
    message(band)?.classList.toggle('marked', isMarked);
    header(band)?.classList.toggle('marked', isMarked);
    if (isMarked) header(band)?.setAttribute('aria-current', 'true');
    else header(band)?.removeAttribute('aria-current');
  }
  scrollerOf(RESULT_VIEW).refresh();
}
