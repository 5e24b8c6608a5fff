/** Why a provider's base address cannot be saved; null when it can. */
export type BaseUrlProblem = 'required' | 'invalid' | null;

// A scheme as URIs write it: a letter, then letters, digits, "+", "-" or ".", then a colon.
const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The check that Save runs on the typed address, taken as typed (nothing trimmed): empty is
 * missing; it must parse, name a scheme and carry no fragment, since the clients append paths to it.
 */
export function baseUrlProblem(text: string): BaseUrlProblem {
  if (text === '') return 'required';
  if (!scheme.test(text) || text.includes('#')) return 'invalid';
  try {
    new URL(text);
  } catch {
    return 'invalid';
  }
  return null;
}
