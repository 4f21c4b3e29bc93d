import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SUBMITTED_KEYS } from '../../logic/answerKeys';
import { CODEBOOK, labelOf } from '../../logic/codebook';
import { SENT_KINDS } from '../../logic/sentKinds';
import { legacyUnescape, SUBMISSION_FIELD_NAMES } from '../../logic/submissionProtocol';
import { installFlow, openScreenPage } from '../../shell/navigation/screenTransition';
import { putStartPage } from '../../testing/startPage';
import { SCREEN_FLOW } from '../flow';

const STORED = {
  uid: '1000000300',
  age: '35',
  countryhome: 'United Kingdom',
  ukhome: 'Berkshire (Slough)',
  mephedroneTAR: '1.2',
  mephedroneDependence3: '2',
};

/** Every body posted, as its fields decoded. */
function stubServer(reply: string): Array<Array<[string, string]>> {
  const bodies: Array<Array<[string, string]>> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      bodies.push(
        String(init.body)
          .split('&')
          .map((pair): [string, string] => {
            const [name = '', value = ''] = pair.split('=');
            return [name, legacyUnescape(value)];
          }),
      );
      return Promise.resolve(new Response(reply, { status: 200 }));
    }),
  );
  return bodies;
}

const EXIT_ANSWERS: ReadonlyArray<readonly [string, string]> = [
  ['accuracy', '4'],
  ['changeuse', '1'],
];

function openAgreeStep(): void {
  putStartPage();
  installFlow(SCREEN_FLOW);
  openScreenPage('mephedroneExitSurvey');
  for (const [id, value] of EXIT_ANSWERS) {
    const list = document.getElementById(id) as HTMLSelectElement;
    list.value = value;
  }
}

const tap = (id: string) => document.getElementById(id)?.click();
const skipButton = () =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('#appID > .view.current button')).find((button) => button.textContent === 'Skip');
const deliveryStatus = () => document.getElementById('deliveryStatus')?.textContent;

describe('the agree step', () => {
  beforeEach(() => {
    localStorage.clear();
    for (const [key, value] of Object.entries(STORED)) localStorage.setItem(key, value);
    vi.unstubAllGlobals();
    vi.stubGlobal('alert', vi.fn());
  });

  it('shows, above the choice, every kind of information sent and who holds it, marked as samples until set', () => {
    openAgreeStep();
    const agree = document.getElementById('agreeSurvey');
    const details = agree?.querySelector('details');
    const items = Array.from(details?.querySelectorAll('.sent-kinds li') ?? [], (item) => item.textContent);
    expect(items).toEqual(SENT_KINDS.map((kind) => kind.text));
    const said = details?.textContent?.replace(/\s+/g, ' ') ?? '';
    expect(said).toContain("The survey's server also records when they arrived.");
    expect(said).toContain('Orvanta (sample: set VITE_DATA_CONTROLLER)');
    expect(said).toContain('privacy@orvanta.example.org (sample: set VITE_PRIVACY_CONTACT)');
    expect(agree?.textContent).toContain('pseudonymous, not anonymous');
    const sendButton = document.getElementById('sendAnswersBtn');
    expect(details && sendButton && details.compareDocumentPosition(sendButton) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('sends the fields of the store, the exit answers among them, and puts no form in the page', async () => {
    const bodies = stubServer('1000000412');
    openAgreeStep();
    tap('sendAnswersBtn');
    await vi.waitFor(() => expect(deliveryStatus()).toBe('Your answers were sent. Thank you for joining the survey.'));
    expect(bodies).toHaveLength(1);
    const [sent = []] = bodies;
    expect(sent.map(([name]) => name)).toEqual(SUBMISSION_FIELD_NAMES);
    const fields = new Map(sent.slice(0, -1));
    expect(Object.fromEntries(Object.keys(STORED).map((key) => [key, fields.get(key)]))).toEqual(STORED);
    expect([fields.get('accuracy'), fields.get('changeuse'), fields.get('mephedroneHappy')]).toEqual(['4', '1', 'null']);
    expect(sent.at(-1)).toEqual(['origin', '10']);
    // Every field but the edition is the stored text as it stood at the agree step, "null" if never written.
    const before = SUBMITTED_KEYS.map(([name, key]) => [name, key === 'uid' ? STORED.uid : (localStorage.getItem(key) ?? 'null')]);
    expect(sent.slice(0, -1)).toEqual(before);
    expect(document.querySelector('form')).toBeNull();
    const container = document.getElementById('submitForm');
    expect(container?.hidden).toBe(true);
    expect(container?.childElementCount).toBe(0);
  });

  it.each([
    [true, 'Your answers could not be sent just now. They are kept on this phone and will be sent again later.'],
    [false, 'Your answers could not be sent and, as you chose, were not kept.'],
  ])('tells the truth when the outbox is full and the send fails: kept on %s', async (agree, status) => {
    const full = Array.from({ length: 20 }, (_, n) => ({ key: `key-${n}`, body: `uid=${n}`, createdAt: '2026-01-01T10:00:00.000Z' }));
    localStorage.setItem('submissionOutbox', JSON.stringify(full));
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('confirm', () => agree);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    openAgreeStep();
    tap('sendAnswersBtn');
    await vi.waitFor(() => expect(deliveryStatus()).toBe(status));
    const keys = (JSON.parse(localStorage.getItem('submissionOutbox') ?? '[]') as Array<{ key: string }>).map((entry) => entry.key);
    expect(keys).toHaveLength(20);
    expect(keys.filter((key) => !key.startsWith('key-'))).toHaveLength(agree ? 1 : 0);
    expect(keys.includes('key-0')).toBe(!agree);
    warn.mockRestore();
  });

  it('sends nothing with "Don\'t send", yet keeps the exit answers', async () => {
    const bodies = stubServer('1000000412');
    openAgreeStep();
    tap('dontSendBtn');
    await Promise.resolve();
    expect(bodies).toEqual([]);
    expect(localStorage.getItem('submissionOutbox')).toBeNull();
    expect(localStorage.getItem('accuracy')).toBe('4');
    expect(deliveryStatus()).toBe('You chose not to send your answers. Nothing was sent.');
    expect(document.querySelector('form')).toBeNull();
  });

  it('sends a question skipped at Next as -1, which the codebook reads as not answered', async () => {
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    const bodies = stubServer('1000000412');
    putStartPage();
    installFlow(SCREEN_FLOW);
    openScreenPage('mephedroneExitSurvey');
    const answers: Record<string, string> = { accuracy: '4', helpful: '2', changeuse: '3' };
    for (const [id, value] of Object.entries(answers)) (document.getElementById(id) as HTMLSelectElement).value = value;
    for (const view of ['exitSurvey2', 'agreeSurvey']) {
      document.querySelector<HTMLElement>('#appID > .view.current .next-button')?.click();
      for (let skip = skipButton(); skip; skip = skipButton()) skip.click();
      expect(document.querySelector('#appID > .view.current')?.id).toBe(view);
    }
    tap('sendAnswersBtn');
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    const sent = new Map(bodies[0]);
    const exit = ['accuracy', 'impact', 'helpful', 'recommend', 'changeuse'];
    expect(exit.map((name) => sent.get(name))).toEqual(['4', '-1', '2', '-1', '3']);
    expect(exit.map((name) => localStorage.getItem(name))).toEqual(['4', '-1', '2', '-1', '3']);
    for (const name of ['impact', 'recommend']) {
      const field = CODEBOOK.find((entry) => entry.name === name);
      expect(field && labelOf(field, sent.get(name) ?? ''), name).toBe('');
    }
  });

  it('has nothing in the bar of the agree step that sends', () => {
    const bodies = stubServer('1000000412');
    openAgreeStep();
    const bar = document.querySelector('#agreeSurvey > .nav-bar');
    expect(bar?.querySelector('.next-button')).toBeNull();
    expect(bodies).toEqual([]);
  });
});

describe('the agree step for a child under 13', () => {
  beforeEach(() => {
    localStorage.clear();
    for (const [key, value] of Object.entries(STORED)) localStorage.setItem(key, value);
    vi.unstubAllGlobals();
    vi.stubGlobal('alert', vi.fn());
  });

  /** About you as a person fills it in, then the exit survey's page. */
  function typeAgeThenAgree(age: string): void {
    putStartPage();
    installFlow(SCREEN_FLOW);
    openScreenPage('aboutYou');
    (document.getElementById('age') as HTMLInputElement).value = age;
    tap('saveProfileBtn');
    openAgreeStep();
  }

  const shown = (id: string) => {
    const found = document.getElementById(id);
    return found !== null && !found.hidden;
  };

  it('offers no sending, says why, shows Childline, keeps the pass and sends nothing', async () => {
    const bodies = stubServer('1000000412');
    typeAgeThenAgree('12');
    expect(localStorage.getItem('age')).toBe('14');
    expect([shown('sendAnswersBtn'), shown('dontSendBtn'), shown('sendConsent')]).toEqual([false, false, false]);
    expect(shown('tooYoungToSend')).toBe(true);
    expect(document.getElementById('tooYoungToSend')?.textContent).toContain('In the UK, under-13s cannot agree to this by themselves.');
    const call = document.querySelector<HTMLAnchorElement>('#tooYoungHelp a[href^="tel:"]');
    expect([call?.getAttribute('href'), call?.textContent]).toEqual(['tel:08001111', 'Call Childline on 0800 1111']);
    // A stray tap on the hidden button still sends nothing.
    tap('sendAnswersBtn');
    tap('seeSummaryBtn');
    await Promise.resolve();
    expect(document.querySelector('#appID > .view.current')?.id).toBe('submitSurvey');
    expect(deliveryStatus()).toBe('Your answers were not sent. They are kept on this phone only.');
    expect(bodies).toEqual([]);
    expect(localStorage.getItem('submissionOutbox')).toBeNull();
    expect(localStorage.getItem('withdrawalSecret')).toBeNull();
    expect(JSON.parse(localStorage.getItem('passHistory') ?? '{}').records).toHaveLength(1);
  });

  it('offers the choice again once the age is put right', () => {
    typeAgeThenAgree('12');
    typeAgeThenAgree('13');
    expect([shown('sendAnswersBtn'), shown('dontSendBtn'), shown('tooYoungToSend'), shown('seeSummaryBtn')]).toEqual([true, true, false, false]);
  });
});
