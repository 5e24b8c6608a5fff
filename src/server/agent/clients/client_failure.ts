import { redact } from '../../core/logging/logger';
import { exceptionText } from '../../features/summary/data/summary_error_sanitizer';

/**
 * A plain failure whose message has every key masked: provider error bodies sometimes echo the
 * key they refused, and these texts reach logs and the screen.
 */
export function clientException(message: string, secrets: readonly string[]): Error {
  return new Error(redact(message, secrets));
}

/** The same failure with its message redacted, keeping its cause for the text form. */
export function redactedFailure(error: unknown, secrets: readonly string[]): Error {
  if (!(error instanceof Error)) return clientException(String(error), secrets);
  const copy = new Error(redact(error.message, secrets), error.cause === undefined ? undefined : { cause: error.cause });
  copy.name = error.name;
  return copy;
}

/** The text form embedded by messages that wrap a caught failure: "Exception: " and its message. */
export const failureText = exceptionText;
