import { Box, Button, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { Translations } from '../../../../shared/i18n';
import { networkFailure, timeoutFailure } from '../../../../shared/net/connection_failure';
import { useTranslations } from '../../../core/localization/translation_provider';
import { cutAtCodePoints } from '../utils/chat_formats';

/**
 * A status code as providers and gateways word one in a body: "status 503", "status code: 503",
 * "HTTP 429". Case matters: "Status 500" in free text is not taken for a code.
 */
const statusCode = /(?:status\s*(?:code)?|HTTP)\s*:?\s*(\d{3})/;
/** The clients' own form of a refused request, "API Error 401: …" after the protocol's name. */
const clientStatus = /API Error\s*:?\s*(\d{3})/;

const rawTextLength = 200;

/** The shown form of a turn's error: a hint for what it likely means, then the raw text, cut at 200 code points. */
export function friendlyError(error: string, t: Translations): string {
  let hint: string | undefined;
  // A code named in the body says more than the status of the answer that carried it.
  const match = statusCode.exec(error) ?? clientStatus.exec(error);
  if (match) {
    const code = Number(match[1]);
    if (code === 400) hint = t.agent.chat.err_format;
    else if (code === 401 || code === 403) hint = t.agent.chat.err_unauthorized;
    else if (code === 429) hint = t.agent.chat.err_too_many_requests;
    else if (code >= 500 && code <= 503) hint = t.agent.chat.err_server;
  }
  if (timeoutFailure.test(error)) hint = t.agent.chat.err_timeout;
  if (networkFailure.test(error)) hint = t.agent.chat.err_network;
  const { text, cut } = cutAtCodePoints(error, rawTextLength);
  const raw = cut ? `${text}...` : text;
  return hint === undefined ? raw : `${hint}\n${raw}`;
}

/** A failed turn: the hint and the error text, and a retry that resends the newest user message. */
export function AgentChatErrorPanel({ error, isLoading, onRetry }: { error: string; isLoading: boolean; onRetry: () => void }) {
  const t = useTranslations();
  return (
    <Box data-testid="chat-error-panel" role="alert" sx={{ mx: 2, my: 1, p: 1.5, borderRadius: 2, bgcolor: 'error.light', color: 'error.contrastText' }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <ErrorOutlineIcon sx={{ fontSize: 20, mt: 0.25 }} />
        <Typography sx={{ fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', flex: 1, minWidth: 0 }}>{friendlyError(error, t)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button size="small" color="inherit" startIcon={<RefreshIcon />} disabled={isLoading} onClick={onRetry}>
          {t.agent.chat.retry}
        </Button>
      </Box>
    </Box>
  );
}
