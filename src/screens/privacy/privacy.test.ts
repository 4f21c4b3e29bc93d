import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { SENT_KINDS } from '../../logic/sentKinds';
import { installFlow, openScreenPage } from '../../shell/navigation/screenTransition';
import { contactHref, settings } from '../../shell/settings';
import { FORGET_QUESTION } from '../../shell/store/forgetting';
import { putStartPage } from '../../testing/startPage';
import { SCREEN_FLOW } from '../flow';
import { waitingPassQuestion, WITHDRAW_QUESTION } from './privacy';

const pageText = () => document.getElementById('appID')?.textContent?.replace(/\s+/g, ' ') ?? '';

describe('the privacy page', () => {
  beforeEach(() => {
    localStorage.clear();
    putStartPage();
    installFlow(SCREEN_FLOW);
    openScreenPage('privacy');
  });

  it('lists every kind of information that is sent, and what the server adds', () => {
    const items = Array.from(document.querySelectorAll('#appID .sent-kinds li'), (item) => item.textContent);
    expect(items).toEqual(SENT_KINDS.map((kind) => kind.text));
    expect(pageText()).toContain("The survey's server also records when they arrived.");
    expect(pageText()).toContain('pseudonymous, not anonymous: they carry an ID number that links your passes');
  });

  it('names who holds the answers and how to reach them, each marked as a sample until set', () => {
    expect(document.querySelector('#appID .data-controller')?.textContent).toBe('Orvanta (sample: set VITE_DATA_CONTROLLER)');
    const contact = document.querySelector('#appID .privacy-contact');
    expect(contact?.textContent).toBe('privacy@orvanta.example.org (sample: set VITE_PRIVACY_CONTACT)');
    expect(contact?.querySelector('a')?.getAttribute('href')).toBe('mailto:privacy@orvanta.example.org');
  });

  it('says on what basis the answers are kept, for how long, and that they can be withdrawn', () => {
    const text = pageText();
    expect(text).toContain('your explicit consent, which you give by choosing Send my answers, and can withdraw');
    expect(text).toContain('They are kept until the survey team deletes them');
    expect(text).toContain("choose Withdraw my sent answers: the survey's server deletes every answer sent from this phone under your ID number.");
  });

  it('gives the rights of access, correction, erasure and withdrawal, and how to complain to the ICO by phone or online', () => {
    const text = pageText();
    expect(text).toContain('for a copy of the answers you sent, to correct them or to delete them, and you can withdraw your consent at any time');
    expect(text).toContain('with your ID number');
    expect(text).toContain("Information Commissioner's Office (ICO)");
    const call = Array.from(document.querySelectorAll<HTMLAnchorElement>('#appID a[href^="tel:"]'));
    expect(call.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([['call the ICO on 0303 123 1113', 'tel:03031231113']]);
    expect(document.querySelector('#appID a[href^="https://ico.org.uk/"]')?.getAttribute('href')).toBe(
      'https://ico.org.uk/make-a-complaint/data-protection-complaints',
    );
  });

  it('says that answers already sent stay with the survey under the ID number, never that they cannot be traced', () => {
    const text = pageText();
    expect(text).toContain('Answers already sent stay with the survey under your ID number');
    expect(text).not.toMatch(/without your name or any way to reach you/);
    expect(FORGET_QUESTION[1]).toContain('Answers already sent stay with the survey under your ID number.');
  });
});

describe('a privacy contact', () => {
  it.each([
    ['privacy@research.example.org', 'mailto:privacy@research.example.org'],
    ['https://research.example.org/privacy', 'https://research.example.org/privacy'],
    ['HTTP://research.example.org/', 'HTTP://research.example.org/'],
  ])('%s opens %s', (address, href) => {
    expect(contactHref(address)).toBe(href);
  });
});

describe('withdrawing sent answers', () => {
  const SECRET = '0123456789abcdef'.repeat(4);
  let requests: Array<{ url: string; method: string | undefined; contentType: string | null; body: string }>;
  let confirms: string[];
  let reload: Mock<() => void>;

  /** The privacy page on a phone holding these keys, whose server answers so and whose user answers the confirms so. */
  function open(stored: Record<string, string>, answer: () => Promise<Response>, agree: boolean[] = [true, false]) {
    localStorage.clear();
    // A forget before leaves its start-again mark in the address.
    history.replaceState(null, '', location.pathname);
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    requests = [];
    confirms = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init: RequestInit = {}) => {
        requests.push({ url, method: init.method, contentType: new Headers(init.headers).get('Content-Type'), body: String(init.body) });
        return answer();
      }),
    );
    vi.stubGlobal('confirm', (message: string) => (confirms.push(message), agree.shift() ?? false));
    reload = vi.fn<() => void>();
    vi.spyOn(window.location, 'reload').mockImplementation(reload);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    putStartPage();
    installFlow(SCREEN_FLOW);
    openScreenPage('privacy');
  }

  const status = () => document.getElementById('withdrawStatus');
  const forgetOffer = () => document.getElementById('forgetOffer');
  const tap = () => document.getElementById('withdrawButton')?.click();
  const PHONE = { uid: '1000000412', withdrawalSecret: SECRET };

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['2', 'Your sent answers were deleted: 2.'],
    ['0', 'Nothing was found to delete.'],
  ])('asks, sends the ID and secret, and shows the count when the server answers %s', async (count, shown) => {
    open(PHONE, () => Promise.resolve(new Response(count, { status: 200 })));
    tap();
    await vi.waitFor(() => expect(status()?.textContent).toBe(shown));
    expect(status()?.getAttribute('role')).toBe('status');
    expect(requests).toEqual([
      { url: settings.submitUrl, method: 'DELETE', contentType: 'application/x-www-form-urlencoded', body: `uid=1000000412&secret=${SECRET}` },
    ]);
    // Then offers, on the page and not in a second dialog, to forget the answers too; untouched here, so everything stays.
    expect(confirms).toEqual([WITHDRAW_QUESTION.join('\n')]);
    expect(forgetOffer()?.hidden).toBe(false);
    expect(confirms[0]).toContain("The answers sent from this phone under your ID number are deleted from the survey's server.");
    expect(localStorage.getItem('pendingWithdrawal')).toBeNull();
    expect(localStorage.getItem('uid')).toBe('1000000412');
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server fault', () => Promise.resolve(new Response('', { status: 503 }))],
  ])('keeps the withdrawal to send later on %s, and says so', async (_, answer) => {
    open(PHONE, answer);
    tap();
    await vi.waitFor(() => expect(status()?.textContent).toBe('Your withdrawal will be sent when your phone is back online.'));
    expect(JSON.parse(localStorage.getItem('pendingWithdrawal') ?? '')).toEqual({ uid: '1000000412', secret: SECRET, first: [] });
    expect(confirms).toEqual([WITHDRAW_QUESTION.join('\n')]);
    expect(forgetOffer()?.hidden).toBe(true);
  });

  it('sends nothing when the user cancels', () => {
    open(PHONE, () => Promise.resolve(new Response('1')), [false]);
    tap();
    expect(requests).toEqual([]);
    expect(status()?.textContent).toBe('');
  });

  it.each<[string, Record<string, string>]>([
    ['no ID', { withdrawalSecret: SECRET }],
    ['the "no ID" of a phone', { uid: '-1', withdrawalSecret: SECRET }],
    ['no secret', { uid: '1000000412' }],
  ])('with %s, says there is nothing to withdraw, without asking or sending', (_, stored) => {
    open(stored, () => Promise.resolve(new Response('1')));
    tap();
    expect(status()?.textContent).toBe('There is nothing sent from this phone to withdraw.');
    expect(requests).toEqual([]);
    expect(confirms).toEqual([]);
  });

  describe('with passes waiting to be sent under the ID', () => {
    const WAITING = JSON.stringify([
      { key: 'key-1', body: 'uid=1000000412&age=35', createdAt: '2026-12-01T10:00:00.000Z' },
      { key: 'key-2', body: 'uid=1000000412&age=36', createdAt: '2026-12-02T10:00:00.000Z' },
    ]);
    /** The server: each POST updates under the ID, each DELETE deletes this many. */
    const server = (deleted: string) => () => {
      const last = requests.at(-1);
      return Promise.resolve(new Response(last?.method === 'DELETE' ? deleted : '1000000005', { status: 200 }));
    };

    it.each<[string, boolean, () => Promise<Response>, string[], string]>([
      [
        'sends them first when the user says so',
        false,
        server('3'),
        ['POST', 'POST', 'DELETE'],
        'Your sent answers were deleted: 3. The 2 passes waiting to be sent were sent first, then deleted.',
      ],
      [
        "removes them unsent on the user's word",
        true,
        server('1'),
        ['DELETE'],
        'Your sent answers were deleted: 1. The 2 passes waiting to be sent were not sent and have been removed from this phone.',
      ],
      [
        'keeps them before the withdrawal while offline',
        false,
        () => Promise.reject(new TypeError('Failed to fetch')),
        ['POST'],
        'Your withdrawal will be sent when your phone is back online. The 2 passes waiting to be sent will be sent first, then deleted with the rest.',
      ],
      [
        'says they are gone though the withdrawal waits',
        true,
        () => Promise.resolve(new Response('', { status: 503 })),
        ['DELETE'],
        'Your withdrawal will be sent when your phone is back online. The 2 passes waiting to be sent were not sent and have been removed from this phone.',
      ],
    ])('%s, and the status says which', async (_, drop, answer, methods, shown) => {
      open({ ...PHONE, submissionOutbox: WAITING }, answer, [true, drop, false]);
      tap();
      await vi.waitFor(() => expect(status()?.textContent).toBe(shown));
      expect(requests.map((request) => request.method)).toEqual(methods);
      expect(confirms.slice(0, 2)).toEqual([WITHDRAW_QUESTION.join('\n'), waitingPassQuestion(2).join('\n')]);
      expect(localStorage.getItem('submissionOutbox') === '[]' || localStorage.getItem('submissionOutbox') === null).toBe(drop || methods.includes('DELETE'));
    });

    it('asks about one pass in the singular', () => {
      expect(waitingPassQuestion(1)).toEqual([
        'A pass is still waiting on this phone to be sent.',
        'OK: remove it from this phone without sending it.',
        'Cancel: send it first, then delete it with the rest.',
      ]);
    });
  });

  // Last: the store keeps forgotten keys as gone until the page reloads, which here it does not.
  it('forgets nothing when the offer is declined, and everything when it is taken, each after its own tap', async () => {
    open(PHONE, () => Promise.resolve(new Response('1', { status: 200 })), [true, false, true]);
    tap();
    await vi.waitFor(() => expect(forgetOffer()?.hidden).toBe(false));
    expect(confirms).toHaveLength(1);
    const forget = document.getElementById('forgetAfterWithdrawal');
    forget?.click();
    expect(confirms).toEqual([WITHDRAW_QUESTION.join('\n'), FORGET_QUESTION.join('\n')]);
    expect(reload).not.toHaveBeenCalled();
    expect(localStorage.getItem('uid')).toBe('1000000412');
    forget?.click();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(Object.keys(localStorage)).toEqual([]);
  });
});
