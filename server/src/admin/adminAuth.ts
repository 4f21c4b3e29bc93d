// Who may see the dashboard: whoever holds ADMIN_TOKEN, sent as a bearer header, or once through the
// sign-in form, which sets a session cookie. The cookie holds an expiry and a keyed hash of it, not
// the token, so a server restart or a second server reads it alike, and a new token ends every session.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'orvanta_admin';
/** A session lasts a working day. */
export const SESSION_SECONDS = 8 * 60 * 60;

/** Compared as hashes of equal length, so that the time taken says nothing of the token. */
function sameText(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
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

function sessionSignature(token: string, expires: number): string {
  return createHmac('sha256', token).update(`orvanta admin session until ${expires}`).digest('base64url');
}

export function newSessionValue(token: string, now = Date.now()): string {
  const expires = Math.floor(now / 1000) + SESSION_SECONDS;
  return `${expires}.${sessionSignature(token, expires)}`;
}

export function sessionIsValid(value: string | undefined, token: string, now = Date.now()): boolean {
  const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(value ?? '');
  if (!match) return false;
  const expires = Number(match[1]);
  return expires > now / 1000 && sameText(match[2] ?? '', sessionSignature(token, expires));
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
export function sessionCookie(value: string): string {
  return `${SESSION_COOKIE}=${value}; Path=/admin; Max-Age=${SESSION_SECONDS}; HttpOnly; Secure; SameSite=Strict`;
}

export const ENDED_SESSION_COOKIE = `${SESSION_COOKIE}=; Path=/admin; Max-Age=0; HttpOnly; Secure; SameSite=Strict`;
