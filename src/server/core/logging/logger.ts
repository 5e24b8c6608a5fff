/**
 * One logger for the whole server: `ClassName: message` lines on stderr.
 * Debug lines appear only with VELMORA_DEBUG=1. Every message passes through
 * `redact`, so a key or token that slipped into an error text never reaches the log.
 */

export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

const registeredSecrets = new Set<string>();

/** Registers a secret (API key, token, password) so that every later log line and redacted text masks it. */
export function registerSecret(secret: string | null | undefined): void {
  if (secret && secret.length >= 4) registeredSecrets.add(secret);
}

/** Masks a secret for display: keeps at most the first 3 and last 2 characters of long values. */
export function maskSecret(secret: string): string {
  if (secret.length <= 8) return '***';
  return `${secret.slice(0, 3)}***${secret.slice(-2)}`;
}

// Well-known key shapes that may appear in provider error bodies or URLs.
const secretPatterns: RegExp[] = [
  /\b(sk|pk|rk)-[A-Za-z0-9_-]{8,}/g,
  /\bAIza[0-9A-Za-z_-]{20,}/g,
  /((?:api[_-]?key|key|token|password|secret|authorization)["']?\s*[:=]\s*["']?)(?:Bearer\s+)?[^\s"'&,;}]{4,}/gi,
  /(Bearer\s+)[A-Za-z0-9._~+/=-]{8,}/g,
];

/**
 * Removes keys, tokens and passwords from a text meant for a log line, an error or the screen: the
 * one masking rule of the server, which log lines, client failures and summary errors all pass.
 */
export function redact(text: string, extraSecrets: readonly (string | null | undefined)[] = []): string {
  let result = text;
  for (const secret of [...registeredSecrets, ...extraSecrets]) {
    if (secret && secret.length >= 4) result = result.split(secret).join(maskSecret(secret));
  }
  for (const pattern of secretPatterns) {
    result = result.replace(pattern, (match: string, prefix?: string) => {
      if (typeof prefix !== 'string' || !match.startsWith(prefix)) return '***';
      // A value masked already (a summary error's "key=******") keeps its form.
      return /^\*+$/.test(match.slice(prefix.length)) ? match : `${prefix}***`;
    });
  }
  return result;
}

/** The message of any thrown value, redacted. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return redact(error.message);
  return redact(String(error));
}

function debugEnabled(): boolean {
  return process.env.VELMORA_DEBUG === '1';
}

function write(line: string): void {
  process.stderr.write(`${redact(line)}\n`);
}

export function createLogger(name: string): Logger {
  return {
    debug(message) {
      if (debugEnabled()) write(`${name}: ${message}`);
    },
    info(message) {
      write(`${name}: ${message}`);
    },
    warn(message) {
      write(`${name}: ${message}`);
    },
    error(message, error) {
      write(error === undefined ? `${name}: ${message}` : `${name}: ${message}: ${errorMessage(error)}`);
    },
  };
}
