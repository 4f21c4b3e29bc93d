// Drug associated problems: seventeen questions, the score and what each band of scores means.
import { chosenValue, keepChoicesWith, showKeptChoices, whenAnswered } from '../../kit/answerLists';
import { fillArea, showText } from '../../kit/dom';
import { goToView } from '../../kit/navigation';
import { pageContract } from '../../kit/pageContract';
import { bindNextButtons } from '../../kit/screenKit';
import { scrollerOf } from '../../kit/scrollPanels';
import { appContainer } from '../../kit/views';
import { PROBLEM_ITEM_KEYS } from '../../logic/answerKeys';
import { drawDapGauge } from './dapGauge';
import { DAP_BAND_TABLE, DAP_HELP_SCORE, dapResult, storedDapScore, unansweredText, type DapBand, type DapResult } from '../../logic/dapScore';
import { readNumber, writeValue } from '../../shell/store/answerStore';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import type { PageOpening } from '../../shell/navigation/flowTypes';
import { goToNextPage } from '../../shell/navigation/screenTransition';
import { keepShown } from '../../shell/navigation/shownValues';
import { callAndTextLinks, storedHelpDirectory } from '../../shell/widgets/helpContacts';
import { showStoredAnswers } from '../../shell/widgets/storedAnswers';

export const PROBLEMS = pageContract('mephedroneDAP', {
  views: ['main', 'DAP2', 'DAP3', 'DAP4', 'DAP5', 'DAP6', 'mephedroneFeedbackDAP', 'aboutDAPscore', 'aboutDAPscore2', 'aboutDAPscore3'],
  nextTargets: ['#DAP2', '#DAP3', '#DAP4', '#DAP5', '#DAP6', '#mephedroneFeedbackDAP', '#aboutDAPscore2', '#aboutDAPscore3', '#main'],
  elements: {
    dapScoreLead: HTMLElement,
    DAPscore: HTMLElement,
    dapUnanswered: HTMLElement,
    dapUnansweredCount: HTMLElement,
    dapGauge: SVGSVGElement,
    dapHelp: HTMLElement,
    dapHelpLinks: HTMLElement,
    dapBandsHint: HTMLElement,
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

/** The bands whose messages show, kept under this name as the user opens and closes them. */
const OPEN_BANDS = 'openBands';

const openBands = (): string => DAP_BAND_TABLE.flatMap(({ band }) => (message(band)?.hidden === false ? [band] : [])).join(' ');

export function initDAP({ again }: PageOpening): void {
  if (!again) writeValue('DAPStatus', 'started');
  // What the page showed as it opened, then what the user chose on it before the result stored it.
  showStoredAnswers(PROBLEMS.page);
  if (again) showKeptChoices(appContainer(), again.shown);
  keepChoicesWith(appContainer(), keepShown);
  for (const { band } of DAP_BAND_TABLE) {
    header(band)?.addEventListener('click', () => {
      showMessage(band, Boolean(message(band)?.hidden));
      keepShown(OPEN_BANDS, openBands());
      scrollerOf(RESULT_VIEW).refresh();
    });
  }
  if (again?.views.includes(RESULT_VIEW)) drawResult(again.shown[OPEN_BANDS]);
  bindNextButtons(PROBLEMS, (target, button) =>
    whenAnswered(button.closest('.view'), () => {
      if (target === '#main') {
        goToNextPage('mephedroneDAP');
        return;
      }
      if (target === `#${RESULT_VIEW}`) {
        storeAnswers();
        drawResult();
        keepShown(OPEN_BANDS, openBands());
      }
      goToView(target);
    }),
  );
  initHomeBtn();
}

/** Stores every answer's points (a skipped one as -1) and their sum. */
function storeAnswers(): void {
  const points = PROBLEM_ITEM_KEYS.map((key) => {
    // Each question's answers are radio inputs in a group named after its store key.
    const list = appContainer().querySelector<HTMLElement>(`[id="${key}"]`);
    const chosen = list ? chosenValue(list) : null;
    const point = chosen === null ? null : Number(chosen);
    writeValue(key, point ?? -1);
    return point;
  });
  writeValue('mephedroneDAP', storedDapScore(dapResult(points)));
}

/** The result of the stored answers, with the band messages the user had open, or the score's own band's. */
function drawResult(open?: string): void {
  const stored = PROBLEM_ITEM_KEYS.map((key) => {
    const point = readNumber(key);
    return point === null || point < 0 ? null : point;
  });
  showResult(dapResult(stored));
  if (open !== undefined) for (const { band } of DAP_BAND_TABLE) showMessage(band, open.split(' ').includes(band));
  scrollerOf(RESULT_VIEW).refresh();
}

function showResult(result: DapResult): void {
  const { score, band: marked } = result;
  showText(PROBLEMS.element('dapScoreLead'), marked ? 'Your score is' : 'The answers you gave add up to a partial score of');
  showText(PROBLEMS.element('DAPscore'), score);
  const unanswered = PROBLEMS.element('dapUnanswered');
  if (unanswered) unanswered.hidden = marked !== null;
  showText(PROBLEMS.element('dapUnansweredCount'), unansweredText(result.unanswered));
  showText(PROBLEMS.element('dapBandsHint'), marked ? 'Tap another score to see what it means' : 'Tap a score to see what it means');
  // Without a band the gauge would place the score in one: it is drawn for a whole score only.
  const gauge = PROBLEMS.element('dapGauge');
  gauge?.toggleAttribute('hidden', marked === null);
  const key = PROBLEMS.element('dapGaugeKey');
  if (marked) drawDapGauge(gauge, score, key);
  else if (key) key.hidden = true;
  showHelp(score >= DAP_HELP_SCORE);
  for (const { band } of DAP_BAND_TABLE) {
    const isMarked = band === marked;
    showMessage(band, isMarked);
    message(band)?.classList.toggle('marked', isMarked);
    header(band)?.classList.toggle('marked', isMarked);
    if (isMarked) header(band)?.setAttribute('aria-current', 'true');
    else header(band)?.removeAttribute('aria-current');
  }
}

/** A score this high (a partial one only rises with more answers) gets the help services' numbers above the advice. */
function showHelp(shown: boolean): void {
  const help = PROBLEMS.element('dapHelp');
  if (!help) return;
  const links = shown ? callAndTextLinks(storedHelpDirectory()) : [];
  fillArea(PROBLEMS.element('dapHelpLinks'), ...links);
  help.hidden = links.length === 0;
}
