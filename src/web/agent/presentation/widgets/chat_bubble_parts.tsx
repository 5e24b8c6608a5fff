import { monospaceFamily } from '../../../core/theme/app_theme';
import { Box, Typography } from '@mui/material';
import { useTranslations } from '../../../core/localization/translation_provider';
import { useCurrentAssistant } from '../state/current_assistant';
import { AssistantAvatar } from './assistant_avatar';

/** Edge of the avatars beside the bubbles; tool groups indent past it. */
export const bubbleAvatarSize = 36;
export const bubbleAvatarGap = 10;

/** The current assistant's avatar in a circle, as every reply and the live reply show it. */
export function ReplyAvatar() {
  const assistant = useCurrentAssistant();
  return <AssistantAvatar assistant={assistant ?? {}} size={bubbleAvatarSize} circular />;
}

/** The current assistant's name, else the generic companion label. */
export function useReplyName(): string {
  const t = useTranslations();
  return useCurrentAssistant()?.name ?? t.agent.chat.ai_label;
}

/** The sender line above a bubble: a name and, for stored messages, the time. */
export function SenderLine({ name, time, align }: { name: string; time?: string; align: 'left' | 'right' }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline', justifyContent: align === 'right' ? 'flex-end' : 'flex-start', mb: 0.5 }}>
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color: 'text.secondary' }}>
        {name}
      </Typography>
      {time && (
        <Typography component="span" sx={{ fontSize: 11, color: 'text.disabled' }}>
          {time}
        </Typography>
      )}
    </Box>
  );
}

/** The frame of a reply's text, shared by finished replies and the live one. */
export const replyBubbleSx = {
  px: 1.75,
  py: 1.25,
  maxWidth: 600,
  borderRadius: '4px 16px 16px 16px',
  bgcolor: 'action.hover',
  minWidth: 0,
} as const;

/** A small rounded count beside a title. */
export function CountBadge({ children, testId }: { children: string; testId?: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{ px: 0.75, borderRadius: 8, fontSize: 11, fontWeight: 700, lineHeight: '18px', bgcolor: 'primary.main', color: 'primary.contrastText', fontFamily: monospaceFamily }}
    >
      {children}
    </Box>
  );
}
