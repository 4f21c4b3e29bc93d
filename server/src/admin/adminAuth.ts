// Who may see the dashboard: whoever holds ADMIN_TOKEN, sent as a bearer header, or once through the
// sign-in form, which opens a session. Sessions live in the server's memory, so that signing out ends
// the cookie for good, wherever it was copied; a restart (as a new token needs) ends them all.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'orvanta_admin';
/** A session lasts a working day. */
export const SESSION_SECONDS = 8 * 60 * 60;
/** More sign-ins than a team makes; beyond it the oldest session ends. */
const MOST_SESSIONS = 1_000;

/** Wrong tokens one address may send in a window before its token checks are refused. */
export const WRONG_TOKENS_PER_ADDRESS = 10;
/** Wrong tokens from all addresses in a window before every token check is refused: many addresses guessing at once. */
export const WRONG_TOKENS_IN_ALL = 100;
export const WRONG_TOKEN_WINDOW_MS = 60_000;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compared as hashes of equal length, so that the time taken says nothing of the token. */
function sameText(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

export function tokenMatches(given: string | undefined, expected: string): boolean {
  return given !== undefined && given.length > 0 && sameText(given, expected);
}

/** The token of an "Authorization: Bearer …" header, if that is what was sent. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match?.[1];
}

/** The open sessions, each kept as a hash of its cookie's random id with its end. */
export class AdminSessions {
  private readonly ends = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A new session's id, for the cookie. */
  open(): string {
    this.dropEnded();
    if (this.ends.size >= MOST_SESSIONS) this.ends.delete(this.ends.keys().next().value ?? '');
    const id = randomBytes(32).toString('base64url');
    this.ends.set(this.key(id), this.now() + SESSION_SECONDS * 1000);
    return id;
  }

  isOpen(id: string | undefined): boolean {
    if (id === undefined) return false;
    const end = this.ends.get(this.key(id));
    return end !== undefined && end > this.now();
  }

  close(id: string | undefined): void {
    if (id !== undefined) this.ends.delete(this.key(id));
  }

  private key(id: string): string {
    return digest(id).toString('base64url');
  }

  private dropEnded(): void {
    const now = this.now();
    for (const [key, end] of this.ends) if (end <= now) this.ends.delete(key);
  }
}

interface Window {
  wrong: number;
  until: number;
}

/** What one more wrong token started: a lockout of its address, of every address, or neither. */
export type Lockout = 'address' | 'all' | undefined;

/**
 * Counts wrong tokens, by bearer header or sign-in form alike: an address that sent too many in its
 * window, or all addresses once too many came in all, have every token check refused (even the right
 * token) until that window ends. A window starts with its first wrong token.
 */
export class WrongTokenLimit {
  private readonly byAddress = new Map<string, Window>();
  private all: Window = { wrong: 0, until: 0 };

  constructor(private readonly now: () => number = Date.now) {}

  /** Seconds until this address's token checks are taken again; 0 when they are taken now. */
  refusedFor(address: string): number {
    const now = this.now();
    let until = 0;
    if (this.all.until > now && this.all.wrong >= WRONG_TOKENS_IN_ALL) until = this.all.until;
    const mine = this.byAddress.get(address);
    if (mine && mine.until > now && mine.wrong >= WRONG_TOKENS_PER_ADDRESS) until = Math.max(until, mine.until);
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  }

  wrongToken(address: string): Lockout {
    const now = this.now();
    if (!this.open(this.all, now)) {
      this.all = { wrong: 0, until: now + WRONG_TOKEN_WINDOW_MS };
      // Only addresses that sent a wrong token in the last window are kept.
      for (const [known, window] of this.byAddress) if (!this.open(window, now)) this.byAddress.delete(known);
    }
    let mine = this.open(this.byAddress.get(address), now);
    if (!mine) {
      mine = { wrong: 0, until: now + WRONG_TOKEN_WINDOW_MS };
      this.byAddress.set(address, mine);
    }
    mine.wrong += 1;
    this.all.wrong += 1;
    if (this.all.wrong === WRONG_TOKENS_IN_ALL) return 'all';
    return mine.wrong === WRONG_TOKENS_PER_ADDRESS ? 'address' : undefined;
  }

  private open(window: Window | undefined, now: number): Window | undefined {
    return window && window.until > now ? window : undefined;
  }
}

/** One cookie's value from a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const equals = part.indexOf('=');
    if (equals !== -1 && part.slice(0, equals).trim() === name) return part.slice(equals + 1).trim();
  }
  return undefined;
}

/** Secure, HTTP-only, same-site and only for the dashboard's own paths. */
export function sessionCookie(id: string): string {
  return `${SESSION_COOKIE}=${id}; Path=/admin; Max-Age=${SESSION_SECONDS}; HttpOnly; Secure; SameSite=Strict`;
}

export const ENDED_SESSION_COOKIE = `${SESSION_COOKIE}=; Path=/admin; Max-Age=0; HttpOnly; Secure; SameSite=Strict`;
