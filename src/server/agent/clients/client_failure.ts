import { redact } from '../../core/logging/logger';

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

/** The text form of a caught failure, as wrapping messages and the screen show it: "Exception: " and the message. */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message}${codeOf(error.cause)})` : '';
    return `Exception: ${error.message}${cause}`;
  }
  return `Exception: ${String(error)}`;
}

function codeOf(error: Error): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? ` ${code}` : '';
}
