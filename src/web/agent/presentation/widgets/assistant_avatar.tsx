import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';

/**
 * What an avatar needs of an assistant: its emoji and the address the server gives for its picture
 * (present only while the server holds a picture for it). Any assistant object of the API fits.
 */
export interface AvatarAssistant {
  emoji?: string | null;
  avatarUrl?: string | null;
}

export interface AssistantAvatarProps {
  assistant: AvatarAssistant;
  /** Edge length in pixels. */
  size: number;
  /** A circle instead of the rounded square (the side bar's pinned row). */
  circular?: boolean;
}

/** Corner radius of the rounded square, as a share of its edge. */
const cornerShare = 0.28;

/**
 * An assistant's avatar: its picture scaled to cover the square, else its emoji, else a muted
 * sparkle. A picture that fails to load (a file gone since, or not an image) shows the fallback
 * in its place; a new picture address is tried afresh.
 */
export function AssistantAvatar({ assistant, size, circular = false }: AssistantAvatarProps) {
  const url = assistant.avatarUrl ?? null;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const radius = circular ? '50%' : `${Math.round(size * cornerShare)}px`;
  const frame = {
    width: size,
    height: size,
    flex: 'none',
    borderRadius: radius,
    overflow: 'hidden',
    display: 'grid',
    placeItems: 'center',
  } as const;

  if (url && url !== failedUrl) {
    return (
      <Box sx={frame} data-avatar="image">
        <Box
          component="img"
          src={url}
          alt=""
          draggable={false}
          onError={() => setFailedUrl(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </Box>
    );
  }
  return <AvatarFallback emoji={assistant.emoji} size={size} sx={frame} />;
}

function AvatarFallback({ emoji, size, sx }: { emoji?: string | null; size: number; sx: object }): ReactNode {
  if (emoji) {
    return (
      // The app's font stack (with its colour emoji face) also inside buttons, which do not inherit it.
      <Box sx={{ ...sx, fontFamily: (theme) => theme.typography.fontFamily, fontSize: size * 0.62, lineHeight: 1, userSelect: 'none' }} data-avatar="emoji" aria-hidden>
        {emoji}
      </Box>
    );
  }
  return (
    <Box sx={{ ...sx, bgcolor: 'action.hover', color: 'text.secondary' }} data-avatar="sparkle" aria-hidden>
      <AutoAwesomeIcon sx={{ fontSize: size * 0.55 }} />
    </Box>
  );
}

/** The avatar of an assistant at `size` pixels: a rounded square, or a circle when asked. */
export function buildAssistantAvatar(assistant: AvatarAssistant, size: number, options: { circular?: boolean } = {}) {
  return <AssistantAvatar assistant={assistant} size={size} circular={options.circular} />;
}
