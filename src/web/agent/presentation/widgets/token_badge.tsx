import { monospaceFamily } from '../../../core/theme/app_theme';
import { Typography } from '@mui/material';
import type { ChatMessageJson } from '../../../../shared/agent/agent_chat_state';
import { formatTokens } from '../utils/chat_formats';

/** The text of a reply's usage line: "↑1.5k  ↓420", then "$0.0012" when it cost anything. */
export function tokenBadgeText(message: Pick<ChatMessageJson, 'inputTokens' | 'outputTokens' | 'cost'>): string {
  const tokens = `↑${formatTokens(message.inputTokens ?? 0)}  ↓${formatTokens(message.outputTokens ?? 0)}`;
  return message.cost !== null && message.cost > 0 ? `${tokens}  $${message.cost.toFixed(4)}` : tokens;
}

/** The small usage line under a finished reply. */
export function TokenBadge({ message }: { message: ChatMessageJson }) {
  return (
    <Typography data-testid="token-badge" component="span" sx={{ fontFamily: monospaceFamily, fontSize: 11, color: 'text.secondary', whiteSpace: 'pre' }}>
      {tokenBadgeText(message)}
    </Typography>
  );
}
