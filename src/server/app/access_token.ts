import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';

/**
 * Loads the installation's access token, making a random one (mode 0600) at first start, or a
 * new one in place of the old when `renew` is set (`npm start -- --new-token`).
 */
export function loadOrCreateAccessToken(tokenFile: string, { renew = false } = {}): string {
  const existing = renew ? null : readToken(tokenFile);
  if (existing !== null) {
    chmodSync(tokenFile, 0o600);
    return existing;
  }
  const token = randomBytes(32).toString('base64url');
  writeFileSync(tokenFile, `${token}\n`, { mode: 0o600 });
  chmodSync(tokenFile, 0o600);
  return token;
}

/** The stored token, or null when there is none or it is not one of ours. */
function readToken(tokenFile: string): string | null {
  try {
    const text = readFileSync(tokenFile, 'utf8').trim();
    return /^[A-Za-z0-9_-]{32,}$/.test(text) ? text : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    return null;
  }
}

/** Compares in constant time so the token cannot be guessed a character at a time. */
export function tokensMatch(expected: string, given: string | undefined | null): boolean {
  if (!given) return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
