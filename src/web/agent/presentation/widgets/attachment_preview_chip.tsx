/*
 * Draws one pending attachment as a tile with a round remove button on its upper right corner. The
 * tile's form follows the attachment's type: a square picture for an image, a wider box with icon,
 * name and size for anything else. Removal is left to the parent through `onRemove`; the only
 * state here is whether the picture failed to load.
 */
import { useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { useTranslations } from '../../../core/localization/translation_provider';
import type { PendingAttachment } from '../state/chat_uploads';

/**
 * Height of both forms and width of the image form. The composer's upload spinner is also 64 by
 * 64, so change the two together to keep the row even.
 */
const tileSize = 64;

/** One attachment waiting to be sent: an image as a square picture, any other file with its name and size. */
export function AttachmentPreviewChip({ attachment, onRemove }: { attachment: PendingAttachment; onRemove: () => void }) {
  const t = useTranslations();
  // Once true it stays true for the life of the chip. The composer keys its chips by attachment
  // id, so a failure does not pass to another attachment.
  const [broken, setBroken] = useState(false);
  // An image without a preview address gets the same broken-image icon as one that fails to load,
  // and it can still be removed.
  const isImage = attachment.type === 'image';
  return (
    <Box data-testid="pending-attachment" data-file-name={attachment.fileName} sx={{ position: 'relative', flexShrink: 0, pt: 0.75, pr: 0.75 }}>
      <Box
        title={attachment.fileName}
        sx={{
          height: tileSize,
          width: isImage ? tileSize : 168,
          borderRadius: 2,
          overflow: 'hidden',
          bgcolor: 'action.hover',
          border: 1,
          borderColor: 'divider',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: isImage ? 0 : 1,
          justifyContent: isImage ? 'center' : 'flex-start',
        }}
      >
        {isImage ? (
          broken || attachment.previewUrl === null ? (
            <BrokenImageOutlinedIcon data-testid="broken-image" color="disabled" />
          ) : (
            <Box component="img" src={attachment.previewUrl} alt={attachment.fileName} onError={() => setBroken(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          )
        ) : (
          <>
            <DescriptionOutlinedIcon color="primary" />
            <Box sx={{ minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
                {attachment.fileName}
              </Typography>
              <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{attachment.readableSize}</Typography>
            </Box>
          </>
        )}
      </Box>
      <ButtonBase
        aria-label={t.agent.chat.composer_remove_attachment}
        onClick={onRemove}
        sx={{ position: 'absolute', top: 0, right: 0, width: 20, height: 20, borderRadius: '50%', bgcolor: 'error.main', color: 'error.contrastText' }}
      >
        <CloseRoundedIcon sx={{ fontSize: 14 }} />
      </ButtonBase>
    </Box>
  );
}
