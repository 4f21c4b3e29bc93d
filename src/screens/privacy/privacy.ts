// Privacy: what the phone keeps, what is sent and when, who holds it, and how to forget it all.
import { askConfirm } from '../../kit/dialogs';
import { pageContract } from '../../kit/pageContract';
import { appContainer } from '../../kit/views';
import { initHomeBtn } from '../../shell/navigation/homeButton';
import { bindReturnButton } from '../../shell/navigation/overPages';
import { dataIsKept } from '../../shell/store/storagePersistence';
import { forgetMyAnswers } from '../../shell/store/forgetting';
import { fillSentNotice } from '../../shell/widgets/sentNotice';
import { withdrawSentAnswers, type WithdrawalReport } from '../../submission/send';
import { withdrawalOfThisPhone } from '../../submission/withdrawal';

export const PRIVACY = pageContract('privacy', {
  views: ['main'],
  nextTargets: [],
  elements: {
    returnBtn: HTMLButtonElement,
    persistStatus: HTMLElement,
    withdrawButton: HTMLButtonElement,
    withdrawStatus: HTMLElement,
    forgetOffer: HTMLElement,
    forgetAfterWithdrawal: HTMLButtonElement,
  },
});

const KEEPING_TEXTS = {
  kept: 'Your browser has agreed to keep them until you remove them.',
  mayClear: 'Your browser may clear them if your phone runs short of space or you do not use the app for a while.',
  unknown: 'Your browser does not say whether it will keep them.',
} as const;

export const WITHDRAW_QUESTION = [
  'Withdraw my sent answers?',
  "The answers sent from this phone under your ID number are deleted from the survey's server.",
] as const;

/** Asked when passes under the ID still wait to be sent: OK drops them, Cancel sends them first so that they are deleted too. */
export function waitingPassQuestion(count: number): string[] {
  const one = count === 1;
  return [
    one ? 'A pass is still waiting on this phone to be sent.' : `${count} passes are still waiting on this phone to be sent.`,
    one ? 'OK: remove it from this phone without sending it.' : 'OK: remove them from this phone without sending them.',
    one ? 'Cancel: send it first, then delete it with the rest.' : 'Cancel: send them first, then delete them with the rest.',
  ];
}

const WITHDRAWAL_TEXTS = {
  nothing: 'There is nothing sent from this phone to withdraw.',
  sending: 'Withdrawing your sent answers…',
  none: 'Nothing was found to delete.',
  waiting: 'Your withdrawal will be sent when your phone is back online.',
  refused: "The survey's server could not take your withdrawal. Please ask the contact above.",
} as const;

/** What became of the passes that waited: said after the withdrawal's own outcome. */
function waitingPassText({ outcome, waiting, dropped }: WithdrawalReport): string | null {
  if (waiting === 0) return null;
  const one = waiting === 1;
  const passes = one ? 'The pass waiting to be sent' : `The ${waiting} passes waiting to be sent`;
  if (dropped) return `${passes} ${one ? 'was not sent and has been removed' : 'were not sent and have been removed'} from this phone.`;
  if (outcome.kind === 'deleted') return `${passes} ${one ? 'was' : 'were'} sent first, then deleted.`;
  if (outcome.kind === 'waiting') return `${passes} will be sent first, then deleted with the rest.`;
  return `${passes} went to the survey before your withdrawal.`;
}

function withdrawalText(report: WithdrawalReport): string {
  const { outcome } = report;
  const said =
    outcome.kind !== 'deleted'
      ? WITHDRAWAL_TEXTS[outcome.kind]
      : outcome.count === 0
        ? WITHDRAWAL_TEXTS.none
        : `Your sent answers were deleted: ${outcome.count}.`;
  const passes = waitingPassText(report);
  return passes ? `${said} ${passes}` : said;
}

async function withdrawFromPage(status: HTMLElement): Promise<void> {
  const withdrawal = withdrawalOfThisPhone();
  if (!withdrawal) {
    status.textContent = WITHDRAWAL_TEXTS.nothing;
    return;
  }
  if (!askConfirm(...WITHDRAW_QUESTION)) return;
  status.textContent = WITHDRAWAL_TEXTS.sending;
  const report = await withdrawSentAnswers(withdrawal, (count) => askConfirm(...waitingPassQuestion(count)));
  status.textContent = withdrawalText(report);
  // What is left is the phone's own copy. The offer to forget it waits on the page for a tap of its
  // own: a second dialog straight after the first would take two OKs in a row to wipe everything.
  const offer = PRIVACY.element('forgetOffer');
  if (offer) offer.hidden = report.outcome.kind !== 'deleted';
}

export function initPrivacy(): void {
  fillSentNotice(appContainer());
  const status = PRIVACY.element('persistStatus');
  void dataIsKept().then((kept) => {
    if (status) status.textContent = kept === null ? KEEPING_TEXTS.unknown : kept ? KEEPING_TEXTS.kept : KEEPING_TEXTS.mayClear;
  });
  const withdrawButton = PRIVACY.element('withdrawButton');
  const withdrawStatus = PRIVACY.element('withdrawStatus');
  withdrawButton?.addEventListener('click', () => {
    if (!withdrawStatus || withdrawButton.disabled) return;
    withdrawButton.disabled = true;
    void withdrawFromPage(withdrawStatus).finally(() => (withdrawButton.disabled = false));
  });
  PRIVACY.element('forgetAfterWithdrawal')?.addEventListener('click', () => forgetMyAnswers());
  bindReturnButton(PRIVACY.element('returnBtn'));
  initHomeBtn();
}
