import { t } from '../../../../shared/i18n';
import { failureText } from '../../../agent/clients/client_failure';
import { redact } from '../../../core/logging/logger';

const keyParameter = /(key|api_key|Authorization)=([A-Za-z0-9\-_]+)/g;

// Node's fetch reports socket failures through these codes and texts in the error's cause.
const networkFailure = /Connection refused|Connection timed out|连接超时|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN|UND_ERR_CONNECT_TIMEOUT|SocketError|fetch failed|other side closed/;
const tlsFailure = /SSL|TLS|handshake|certificate|CERT_|ERR_TLS|EPROTO/;

/**
 * The shown form of a generation failure: keys sent as query parameters masked, and network and
 * TLS failures explained with the raw text attached. Known keys are masked wherever they appear,
 * since a provider may echo a wrong key back in its error body.
 */
export function sanitizeSummaryError(error: unknown, secrets: readonly string[] = []): string {
  const masked = redact(failureText(error).replace(keyParameter, '$1=******'), secrets);
  if (networkFailure.test(masked)) return t.summary.error_network({ e: masked });
  if (tlsFailure.test(masked)) return t.summary.error_ssl({ e: masked });
  return masked;
}
