/*
 * Lays out the editor's format buttons from a fixed table and reports what to insert; it changes
 * no text itself. A press on a format button passes that entry's prefix and suffix to the owner
 * through one callback, and the owner applies them to its field. The bar keeps no state: whether
 * the preview is showing comes in as a prop, and the toggle only asks for a change. The format
 * group may shrink and scroll sideways on a narrow screen, while the preview and keyboard buttons
 * stay in place beside it.
 */
import type { ReactNode } from 'react';
import { Box, IconButton, Tooltip } from '@mui/material';
import CheckBoxOutlinedIcon from '@mui/icons-material/CheckBoxOutlined';
import EditIcon from '@mui/icons-material/Edit';
import FormatBoldIcon from '@mui/icons-material/FormatBold';
import FormatItalicIcon from '@mui/icons-material/FormatItalic';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import KeyboardHideOutlinedIcon from '@mui/icons-material/KeyboardHideOutlined';
import LinkIcon from '@mui/icons-material/Link';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import TitleIcon from '@mui/icons-material/Title';
import type { Translations } from '../../../../../shared/i18n';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { accentBlue } from '../../../../core/theme/app_theme';

/** The Markdown each format button wraps around the selection, in the bar's order; null is a separator. */
export const formatButtons: readonly ({ name: string; label: (t: Translations) => string; icon: ReactNode; prefix: string; suffix: string } | null)[] = [
  { name: 'bold', label: (t) => t.diary.format_bold, icon: <FormatBoldIcon />, prefix: '**', suffix: '**' },
  { name: 'italic', label: (t) => t.diary.format_italic, icon: <FormatItalicIcon />, prefix: '*', suffix: '*' },
  { name: 'heading', label: (t) => t.diary.format_heading, icon: <TitleIcon />, prefix: '## ', suffix: '' },
  null,
  { name: 'list', label: (t) => t.diary.format_list, icon: <FormatListBulletedIcon />, prefix: '- ', suffix: '' },
  { name: 'checkbox', label: (t) => t.diary.format_checkbox, icon: <CheckBoxOutlinedIcon />, prefix: '- [ ] ', suffix: '' },
  null,
  { name: 'link', label: (t) => t.diary.format_link, icon: <LinkIcon />, prefix: '[', suffix: '](url)' },
  { name: 'image', label: (t) => t.diary.format_image, icon: <ImageOutlinedIcon />, prefix: '![', suffix: '](image_url)' },
];

/** The bar under the editor: format buttons on the left, preview and keyboard on the right. */
export function MarkdownToolbar({
  isPreview,
  onTogglePreview,
  onHideKeyboard,
  onInsert,
}: {
  /**
   * Picks the toggle's icon and label, which name the mode a press leads to: the pencil while the
   * preview shows, the book while editing.
   */
  isPreview: boolean;
  /**
   * Carries no value: the owner must flip the isPreview it passes in, or the button keeps its old
   * look.
   */
  onTogglePreview: () => void;
  /**
   * The button cancels its mouse-down, so the press alone does not blur the field; putting the
   * keyboard away is left to this callback.
   */
  onHideKeyboard: () => void;
  /**
   * Gets both halves exactly as the table has them, and the suffix may be empty: bold gives '**'
   * and '**', heading gives '## ' and ''. The link suffix holds the literal word url, so "home"
   * wrapped in its halves reads [home](url). The buttons stay enabled during the preview, so the
   * owner must be ready for a call then too.
   */
  onInsert: (prefix: string, suffix: string) => void;
}) {
  const t = useTranslations();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderTop: 0.5,
        borderColor: 'divider',
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.04)',
        bgcolor: 'background.paper',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', overflowX: 'auto', px: 0.5 }}>
        {formatButtons.map((button, index) =>
          button === null ? (
            <Box key={index} sx={{ flex: 'none', width: '1px', height: 20, mx: 1, bgcolor: 'grey.300' }} />
          ) : (
            // The field keeps its selection: the press must not take the focus first.
            <ToolButton key={button.name} name={button.name} label={button.label(t)} icon={button.icon} onPressed={() => onInsert(button.prefix, button.suffix)} />
          ),
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', borderLeft: 0.5, borderColor: 'divider', px: 0.5 }}>
        <Tooltip title={isPreview ? t.common.edit : t.diary.preview}>
          <IconButton aria-label={isPreview ? t.common.edit : t.diary.preview} onClick={onTogglePreview} sx={{ color: isPreview ? accentBlue : 'grey.600' }}>
            {isPreview ? <EditIcon /> : <MenuBookOutlinedIcon />}
          </IconButton>
        </Tooltip>
        <IconButton aria-label={t.diary.hide_keyboard} onMouseDown={(event) => event.preventDefault()} onClick={onHideKeyboard} sx={{ color: 'grey.600' }}>
          <KeyboardHideOutlinedIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * A button that acts without taking the focus: cancelling mouse-down stops the browser from moving
 * the focus, and the click still follows, so onPressed runs while the editor is focused. The name
 * goes into data-format and, unlike the label, does not change with the language. Without flex
 * 'none' a narrow bar would squeeze the buttons instead of letting the row scroll.
 */
function ToolButton({ name, label, icon, onPressed }: { name: string; label: string; icon: ReactNode; onPressed: () => void }) {
  return (
    <IconButton
      aria-label={label}
      data-format={name}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPressed}
      sx={{ flex: 'none', minWidth: 40, minHeight: 40, color: 'grey.600', '& svg': { fontSize: 22 } }}
    >
      {icon}
    </IconButton>
  );
}
