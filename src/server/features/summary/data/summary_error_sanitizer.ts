import { t } from '../../../../shared/i18n';
import { failureText } from '../../../agent/clients/client_failure';
import { connectionFailure } from '../../../../shared/net/connection_failure';
import { redact } from '../../../core/logging/logger';

const keyParameter = /(key|api_key|Authorization)=([A-Za-z0-9\-_]+)/g;

const tlsFailure = /SSL|TLS|handshake|certificate|CERT_|ERR_TLS|EPROTO/;

/**
 * The shown form of a generation failure: keys sent as query parameters masked, and network and
 * TLS failures explained with the raw text attached. Known keys are masked wherever they appear,
 * since a provider may echo a wrong key back in its error body.
 */
export function sanitizeSummaryError(error: unknown, secrets: readonly string[] = []): string {
  const masked = redact(failureText(error).replace(keyParameter, '$1=******'), secrets);
  if (connectionFailure.test(masked)) return t.summary.error_network({ e: masked });
  if (tlsFailure.test(masked)) return t.summary.error_ssl({ e: masked });
  return masked;
}
