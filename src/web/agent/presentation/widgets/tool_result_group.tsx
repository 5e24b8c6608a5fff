/*
 * Shows tool messages as two levels of accordions: an outer card with their count and, inside it,
 * one item per message that opens to the output. Both levels start closed, keep their own open
 * state and mount their body only while open. Closing the card therefore discards the items, and
 * after reopening it they are all closed again.
 */
import { monospaceFamily } from '../../../core/theme/app_theme';
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import BuildIcon from '@mui/icons-material/Build';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import type { ChatMessageJson } from '../../../../shared/agent/agent_chat_state';
import { useTranslations } from '../../../core/localization/translation_provider';
import { getToolName, isToolError } from '../utils/chat_formats';
import { CountBadge, bubbleAvatarGap, bubbleAvatarSize } from './chat_bubble_parts';

/** One run of tool calls as a closed card of its results, lined up with the replies. */
export function ToolResultGroup({ messages }: { messages: readonly ChatMessageJson[] }) {
  const t = useTranslations();
  // The left padding adds 16 px, the avatar's size and its gap, so the card moves along when those
  // shared constants change. An empty run has no special case and would show as a card counting 0.
  return (
    <Box data-testid="tool-result-group" sx={{ pl: `${16 + bubbleAvatarSize + bubbleAvatarGap}px`, pr: 2, py: 0.5 }}>
      <Accordion disableGutters elevation={0} variant="outlined" slotProps={{ transition: { unmountOnExit: true } }} sx={{ maxWidth: 600, borderRadius: 2, '&:before': { display: 'none' } }}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 40, '& .MuiAccordionSummary-content': { my: 0.75, alignItems: 'center', gap: 1 } }}>
          <BuildIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{t.agent.tools.tool_call_results({ count: messages.length })}</Typography>
          <CountBadge>{String(messages.length)}</CountBadge>
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0.5, pt: 0 }}>
          {messages.map((message) => (
            <ToolResultItem key={message.id} message={message} />
          ))}
        </AccordionDetails>
      </Accordion>
    </Box>
  );
}

function ToolResultItem({ message }: { message: ChatMessageJson }) {
  const theme = useTheme();
  // Decided once per message, so that the tint, the icon and `data-error` agree.
  const failed = isToolError(message);
  // The body is limited to 150 px and scrolls inside itself, so a long output does not stretch the
  // chat. Line breaks are kept, long unbroken text wraps, and null content shows as an empty body.
  return (
    <Accordion
      data-testid="tool-result-item"
      data-error={failed ? 'true' : 'false'}
      disableGutters
      elevation={0}
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ bgcolor: failed ? alpha(theme.palette.error.main, 0.08) : 'transparent', borderRadius: 1, '&:before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 36, '& .MuiAccordionSummary-content': { my: 0.5, alignItems: 'center', gap: 1 } }}>
        {failed ? <ErrorIcon sx={{ fontSize: 16, color: 'error.main' }} /> : <CheckCircleIcon sx={{ fontSize: 16, color: 'success.main' }} />}
        <Typography sx={{ fontSize: 13, fontFamily: monospaceFamily }}>{getToolName(message)}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <Box sx={{ maxHeight: 150, overflowY: 'auto', fontFamily: monospaceFamily, fontSize: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
          {message.content ?? ''}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}
