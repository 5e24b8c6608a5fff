import { memo, useEffect, useState, type ReactNode } from 'react';
import { Avatar, Box, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { ChatAttachmentJson, ChatMessageJson } from '../../../../shared/agent/agent_chat_state';
import { useTranslations } from '../../../core/localization/translation_provider';
import { AppToast } from '../../../core/widgets/app_toast';
import { useUserProfile } from '../../../features/settings/user_profile';
import { useAgentChatSelector } from '../state/agent_chat_state';
import { useShownAtNewestEnd } from '../state/conversation_position';
import { formatTime } from '../utils/chat_formats';
import { ReplyAvatar, SenderLine, bubbleAvatarGap, bubbleAvatarSize, replyBubbleSx, useReplyName } from './chat_bubble_parts';
import { ChatMarkdown } from './chat_markdown';
import { ContextChainDialog } from './context_chain_dialog';
import { LiveToolActivity, LiveWaiting } from './streaming_bubble';
import { TokenBadge } from './token_badge';

export interface ChatMessageActions {
  onEdit?: () => void;
  onRegenerate?: () => void;
  onResend?: () => void;
}

/** One stored message of the conversation: the user's on the right, a reply on the left; tool results draw nothing. */
export const ChatMessageBubble = memo(function ChatMessageBubble({ message, ...actions }: { message: ChatMessageJson } & ChatMessageActions) {
  if (message.role === 'tool') return null;
  return message.role === 'user' ? <UserBubble message={message} {...actions} /> : <ReplyBubble message={message} {...actions} />;
});

function UserBubble({ message, onEdit, onResend }: { message: ChatMessageJson } & ChatMessageActions) {
  const t = useTranslations();
  const profile = useUserProfile();
  const theme = useTheme();
  const content = message.content ?? '';
  return (
    <Box data-testid="user-bubble" data-message-id={message.id} sx={{ display: 'flex', gap: `${bubbleAvatarGap}px`, justifyContent: 'flex-end', alignItems: 'flex-start', px: 2, py: 1 }}>
      <Box sx={{ minWidth: 0, maxWidth: '80%', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <SenderLine name={profile.nickname || t.agent.chat.you_label} time={formatTime(message.timestamp)} align="right" />
        <Paper
          elevation={0}
          sx={{ px: 1.75, py: 1.25, borderRadius: '16px 4px 16px 16px', bgcolor: 'primary.main', color: 'primary.contrastText', minWidth: 0, maxWidth: '100%' }}
        >
          <Attachments attachments={message.attachments} align="right" />
          {content !== '' && <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 15, userSelect: 'text' }}>{content}</Typography>}
        </Paper>
        <MessageActionBar content={content} align="right" onResend={onResend} onEdit={onEdit} tint={alpha(theme.palette.text.primary, 0.6)} />
      </Box>
      <UserAvatar nickname={profile.nickname} avatarUrl={profile.avatarUrl} />
    </Box>
  );
}

function UserAvatar({ nickname, avatarUrl }: { nickname: string; avatarUrl: string | null }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const initial = nickname === '' ? 'U' : Array.from(nickname)[0]!.toUpperCase();
  const url = avatarUrl !== null && avatarUrl !== failedUrl ? avatarUrl : undefined;
  return (
    <Avatar data-testid="user-avatar" src={url} slotProps={{ img: { onError: () => setFailedUrl(avatarUrl) } }} sx={{ width: bubbleAvatarSize, height: bubbleAvatarSize, fontSize: 16 }}>
      {initial}
    </Avatar>
  );
}

const replyRowSx = { display: 'flex', gap: `${bubbleAvatarGap}px`, alignItems: 'flex-start', px: 2, py: 1 } as const;
/**
 * The live and the stored reply differ only where nothing inside them has to be built again:
 * both columns are flex columns (a change of display would rebuild the long text's layout
 * objects); the live one stretches the tool card and the dots to the width, the stored one fits
 * its parts to their content. The text's bubble fits its text in both, so it keeps its width (and
 * the long text its lines) when the live reply is stored.
 */
const liveColumnSx = { minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;
const storedColumnSx = { ...liveColumnSx, alignItems: 'flex-start' } as const;
const replyTextBubbleSx = { ...replyBubbleSx, maxWidth: 'min(600px, 100%)', alignSelf: 'flex-start' } as const;

/**
 * How a live reply that was just stored takes on the rest of the stored look, one step a frame:
 * its text made selectable (every element of the text takes the new inherited value), then the
 * own layer of its row dropped (`data-own-layer`, which the list's row reads; the text is then
 * painted again into the list's layer). For a long reply each is a frame's worth of work; all in
 * the frame that shows the stored reply, they would make one long frame.
 */
const storedLook = { live: 0, selectable: 1, settled: 2 } as const;
type StoredLook = (typeof storedLook)[keyof typeof storedLook];

/** How far the reply has taken on the stored look: all of it for a reply that was stored when it appeared. */
function useStoredLook(live: boolean, bornLive: boolean): StoredLook {
  const [look, setLook] = useState<StoredLook>(bornLive ? storedLook.live : storedLook.settled);
  useEffect(() => {
    if (live || look === storedLook.settled) return;
    const frame = requestAnimationFrame(() => setLook((look + 1) as StoredLook));
    return () => cancelAnimationFrame(frame);
  }, [live, look]);
  return live ? storedLook.live : look;
}

/**
 * A reply: a stored one, or with `message` null the live one while a turn runs (its tools, the
 * text streamed so far, bouncing dots while nothing has come yet). One component for both, with
 * the text at the same place: when the turn ends and the list gives the stored reply the live
 * row's key, React keeps the live reply's page elements (thousands for a long reply) instead of
 * deleting them and building the same again.
 */
export const ReplyBubble = memo(function ReplyBubble({ message, onRegenerate }: { message: ChatMessageJson | null; onRegenerate?: () => void }) {
  const live = message === null;
  const name = useReplyName();
  // A stored reply that appeared at the newest end lets the browser skip its blocks far from the
  // view, so showing it lays out only what is in view. The live reply (and the stored one that
  // takes over its elements) is laid out already, a frame at a time, and skips nothing: skipped
  // blocks would be checked against the view every frame while it grows.
  const [bornLive] = useState(live);
  const skipOffscreen = useShownAtNewestEnd() && !bornLive;
  const look = useStoredLook(live, bornLive);
  return (
    <Box
      data-testid={live ? 'streaming-bubble' : 'reply-bubble'}
      data-message-id={message?.id}
      data-own-layer={look < storedLook.settled ? '' : undefined}
      sx={replyRowSx}
    >
      <ReplyAvatar />
      <Box sx={live ? liveColumnSx : storedColumnSx}>
        <SenderLine name={name} time={live ? undefined : formatTime(message.timestamp)} align="left" />
        {live && <LiveToolActivity />}
        <ReplyText message={message} selectable={look >= storedLook.selectable} skipOffscreen={skipOffscreen} />
        {live ? <LiveWaiting /> : <ReplyFooter message={message} onRegenerate={onRegenerate} />}
      </Box>
    </Box>
  );
});

/** The reply's attachments and text; for the live reply, the text streamed so far (redrawn once a frame as fragments arrive). */
function ReplyText({ message, selectable, skipOffscreen }: { message: ChatMessageJson | null; selectable: boolean; skipOffscreen: boolean }) {
  const streamingText = useAgentChatSelector((state) => (message === null ? state.streamingText : ''));
  const live = message === null;
  const text = live ? streamingText : (message.content ?? '');
  if (live && text === '') return null;
  // The same children for both, so the Markdown keeps its place when the live reply is stored.
  return (
    <Paper elevation={0} sx={replyTextBubbleSx}>
      <Attachments attachments={message?.attachments ?? noAttachments} align="left" />
      {text !== '' && <ChatMarkdown text={text} selectable={selectable} skipOffscreen={skipOffscreen} />}
    </Paper>
  );
}

const noAttachments: readonly ChatAttachmentJson[] = [];

/** Under a stored reply: its actions, its tokens and the way to the context it was given. */
function ReplyFooter({ message, onRegenerate }: { message: ChatMessageJson; onRegenerate?: () => void }) {
  const t = useTranslations();
  const [contextOpen, setContextOpen] = useState(false);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', maxWidth: 600 }}>
      <MessageActionBar content={message.content ?? ''} align="left" onRegenerate={onRegenerate} />
      <Box sx={{ flex: 1 }} />
      {message.inputTokens !== null && <TokenBadge message={message} />}
      {message.contextMessageCount > 0 && (
        <Tooltip title={t.agent.chat.context_chain} enterDelay={500}>
          <IconButton size="small" aria-label={t.agent.chat.context_chain} onClick={() => setContextOpen(true)}>
            <AccountTreeOutlinedIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Tooltip>
      )}
      {contextOpen && <ContextChainDialog reply={message} onClose={() => setContextOpen(false)} />}
    </Box>
  );
}

/** The small buttons under a bubble: resend and edit (user) or regenerate (reply), then copy. */
export function MessageActionBar({
  content,
  align,
  onEdit,
  onRegenerate,
  onResend,
  tint,
}: { content: string; align: 'left' | 'right'; tint?: string } & ChatMessageActions) {
  const t = useTranslations();
  const copy = async () => {
    if (content === '') return;
    try {
      await navigator.clipboard.writeText(content);
      AppToast.showSuccess(t.common.copied);
    } catch {
      AppToast.showError(t.common.copy_failed);
    }
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: align === 'right' ? 'flex-end' : 'flex-start', color: tint ?? 'text.secondary' }}>
      {onResend && <ActionButton icon={<RefreshIcon />} label={t.agent.chat.retry} onClick={onResend} />}
      {onEdit && <ActionButton icon={<EditOutlinedIcon />} label={t.common.edit} onClick={onEdit} />}
      {onRegenerate && <ActionButton icon={<RefreshIcon />} label={t.agent.chat.regenerate} onClick={onRegenerate} />}
      <ActionButton icon={<ContentCopyIcon />} label={t.common.copy} onClick={() => void copy()} />
    </Box>
  );
}

function ActionButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Tooltip title={label} enterDelay={500}>
      <IconButton size="small" aria-label={label} onClick={onClick} sx={{ color: 'inherit', '& svg': { fontSize: 16 } }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

function Attachments({ attachments, align }: { attachments: readonly ChatAttachmentJson[]; align: 'left' | 'right' }) {
  if (attachments.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: align === 'right' ? 'flex-end' : 'flex-start', mb: 0.75 }}>
      {attachments.map((attachment) =>
        attachment.type === 'image' ? <ImageAttachment key={attachment.id} attachment={attachment} /> : <FileAttachment key={attachment.id} attachment={attachment} />,
      )}
    </Box>
  );
}

function ImageAttachment({ attachment }: { attachment: ChatAttachmentJson }) {
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <Box data-testid="attachment-broken" sx={{ width: 160, height: 100, display: 'grid', placeItems: 'center', borderRadius: 2, bgcolor: 'action.hover', color: 'text.secondary' }}>
        <BrokenImageOutlinedIcon />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      data-testid="attachment-image"
      src={attachment.url}
      alt={attachment.fileName}
      onError={() => setBroken(true)}
      sx={{ width: 160, height: 'auto', borderRadius: 2, display: 'block' }}
    />
  );
}

function FileAttachment({ attachment }: { attachment: ChatAttachmentJson }) {
  return (
    <Box data-testid="attachment-file" sx={{ width: 160, display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, bgcolor: 'background.paper', color: 'text.primary' }}>
      {attachment.type === 'pdf' ? <PictureAsPdfOutlinedIcon color="error" /> : <InsertDriveFileOutlinedIcon />}
      <Typography sx={{ fontSize: 12, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
        {attachment.fileName}
      </Typography>
    </Box>
  );
}
