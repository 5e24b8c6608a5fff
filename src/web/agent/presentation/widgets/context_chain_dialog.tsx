/*
 * Shows which messages went into one reply: a dialog lists them as numbered two-line previews, and
 * a second dialog gives the text of a single one. The list comes from a query made with the
 * reply's id, while the token and cost chips come from the reply already in hand, so they are
 * drawn before the query settles. Clicking a row puts the message and its index into state, and
 * that state alone decides whether the second dialog exists. Both dialogs draw the role with the
 * same chip, whose text and colour come from two switches over the role.
 */
import { monospaceFamily } from '../../../core/theme/app_theme';
import { useState } from 'react';
import { Box, CircularProgress, Dialog, Divider, IconButton, List, ListItemButton, Typography } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { ChatMessageJson } from '../../../../shared/agent/agent_chat_state';
import type { MessageRole } from '../../../../shared/agent/models/chat_message';
import type { Translations } from '../../../../shared/i18n';
import { useTRPC } from '../../../app/api';
import { useTranslations } from '../../../core/localization/translation_provider';
import { formatTokens, messagePreview } from '../utils/chat_formats';
import { CountBadge } from './chat_bubble_parts';

/**
 * Only these fields are needed of a context entry. The tool calls are not drawn by either dialog
 * directly; they go along with the message to messagePreview, which makes the row's text.
 */
type ContextMessage = Pick<ChatMessageJson, 'role' | 'content' | 'toolCalls'>;

/**
 * The messages a reply was sent with, read from the server when the dialog opens (a session's
 * replies are loaded without them). Each opens in full in a dialog of its own.
 */
export function ContextChainDialog({ reply, onClose }: { reply: ChatMessageJson; onClose: () => void }) {
  const t = useTranslations();
  const trpc = useTRPC();
  // With an infinite stale time a chain that is already cached is not fetched again for being old,
  // so reopening the dialog for the same reply can show it without a spinner.
  const chain = useQuery({ ...trpc.agentChat.contextChain.queryOptions({ messageId: reply.id }), staleTime: Infinity });
  // Null means no message is open. The index is kept beside the message because the detail dialog
  // prints it as a position: index 0 appears as "#1", the same number as its row.
  const [detail, setDetail] = useState<{ message: ContextMessage; index: number } | null>(null);
  // Missing figures count as zero, and zero hides chips. The chip row needs input or output above
  // zero, and the cost chip sits inside that row, so a cost without any tokens is not shown. With
  // 1200 in, 0 out and a cost of 0.01234, all three chips appear and the cost reads 0.0123.
  const input = reply.inputTokens ?? 0;
  const output = reply.outputTokens ?? 0;
  const cost = reply.cost ?? 0;
  // Empty while the query is pending or has failed, so the list draws no rows beside the spinner
  // or the error text. The badge in the title does not use this fallback: until data arrives it
  // shows the count stored on the reply instead of 0.
  const messages = chain.data ?? [];
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth={false} slotProps={{ paper: { sx: { maxWidth: 680, maxHeight: '70vh', m: 2, width: 'calc(100% - 32px)' } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <AccountTreeOutlinedIcon sx={{ fontSize: 20 }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {t.agent.chat.context_chain}
        </Typography>
        <CountBadge testId="context-count">{String(chain.data?.length ?? reply.contextMessageCount)}</CountBadge>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label={t.agent.chat.close_dialog} onClick={onClose} size="small">
          <CloseIcon />
        </IconButton>
      </Box>
      {(input > 0 || output > 0) && (
        <Box data-testid="context-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pb: 1 }}>
          <InfoChip icon={<ArrowUpwardIcon />} text={`${t.agent.chat.round_input} ${formatTokens(input)}`} />
          <InfoChip icon={<ArrowDownwardIcon />} text={`${t.agent.chat.round_output} ${formatTokens(output)}`} />
          {cost > 0 && <InfoChip icon={<PaymentsOutlinedIcon />} text={`${t.agent.chat.round_cost} ${cost.toFixed(4)}`} />}
        </Box>
      )}
      <Divider />
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        {chain.isPending && (
          <Box sx={{ display: 'grid', placeItems: 'center', p: 3 }}>
            <CircularProgress size={24} />
          </Box>
        )}
        {chain.isError && <Typography sx={{ p: 2, color: 'error.main', fontSize: 13 }}>{chain.error.message}</Typography>}
        <List dense disablePadding>
          {messages.map((message, index) => (
            <ListItemButton key={index} data-testid="context-entry" onClick={() => setDetail({ message, index })} sx={{ gap: 1, alignItems: 'flex-start' }}>
              <Typography sx={{ fontFamily: monospaceFamily, fontSize: 12, color: 'text.secondary', minWidth: 20, pt: 0.25 }}>{index + 1}</Typography>
              <RoleChip role={message.role} />
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
                {messagePreview(message, t.agent.chat.empty_content)}
              </Typography>
              <ChevronRightIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
            </ListItemButton>
          ))}
        </List>
      </Box>
      {detail && <MessageDetailDialog message={detail.message} index={detail.index} onClose={() => setDetail(null)} />}
    </Dialog>
  );
}

/** One context message in full. */
function MessageDetailDialog({ message, index, onClose }: { message: ContextMessage; index: number; onClose: () => void }) {
  // Only a null or undefined content is replaced by the "no content" text; an empty string is
  // shown as it is. Line breaks in the message survive through pre-wrap, and closing this dialog
  // clears the parent's state, which leaves the list dialog open beneath.
  const t = useTranslations();
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth={false} slotProps={{ paper: { sx: { maxWidth: 680, maxHeight: 'min(600px, 90vh)', m: 2, width: 'calc(100% - 32px)' } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <RoleChip role={message.role} />
        <Typography sx={{ fontFamily: monospaceFamily, fontSize: 13, color: 'text.secondary' }}>{`#${index + 1}`}</Typography>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label={t.agent.chat.close_dialog} onClick={onClose} size="small">
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box data-testid="context-detail" sx={{ overflowY: 'auto', p: 2, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 14, userSelect: 'text' }}>
        {message.content ?? t.agent.chat.no_content}
      </Box>
    </Dialog>
  );
}

/**
 * There is no default branch on purpose of the types: under strict null checks, a role added to
 * MessageRole without a case here fails to compile, since the function could then end without
 * returning a string.
 */
export function roleLabel(role: MessageRole, t: Translations): string {
  switch (role) {
    case 'system':
      return t.agent.chat.role_system;
    case 'user':
      return t.agent.chat.role_user;
    case 'assistant':
      return t.agent.chat.role_assistant;
    case 'tool':
      return t.agent.chat.role_tool;
  }
}

/**
 * Returns a colour string taken from the active theme, so the chips follow a switch between light
 * and dark. It covers the same roles as roleLabel, and a new role needs a case in both.
 */
function roleColor(role: MessageRole, theme: Theme): string {
  switch (role) {
    case 'system':
      // The standard MUI palette type has no tertiary entry, hence the cast to an optional one. A
      // theme without it falls back to the secondary colour, and system and assistant chips then
      // look alike except for their text.
      return (theme.palette as { tertiary?: { main: string } }).tertiary?.main ?? theme.palette.secondary.main;
    case 'user':
      return theme.palette.primary.main;
    case 'assistant':
      return theme.palette.secondary.main;
    case 'tool':
      return theme.palette.grey[600];
  }
}

/**
 * One colour serves both the text and the border. The chip refuses to shrink or wrap, so in a
 * narrow row the preview beside it gives up the space.
 */
function RoleChip({ role }: { role: MessageRole }) {
  const t = useTranslations();
  const theme = useTheme();
  const color = roleColor(role, theme);
  return (
    <Box component="span" data-role={role} sx={{ flex: 'none', px: 0.75, py: 0.125, borderRadius: 1, fontSize: 11, fontWeight: 600, color, border: 1, borderColor: color, whiteSpace: 'nowrap' }}>
      {roleLabel(role, t)}
    </Box>
  );
}

/**
 * The icon is sized by the svg selector on the box, so callers pass a bare icon element and need
 * not set its size.
 */
function InfoChip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, border: 1, borderColor: 'divider', borderRadius: 1, '& svg': { fontSize: 14 } }}>
      {icon}
      <Typography component="span" sx={{ fontFamily: monospaceFamily, fontSize: 12 }}>
        {text}
      </Typography>
    </Box>
  );
}
