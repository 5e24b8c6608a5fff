/*
 * Shows the same text either as an editable field or as rendered Markdown, depending on one flag.
 * The text is not stored here: each edit goes up to the parent together with the selection, and
 * the field shows whatever comes back. The forwarded ref points at the textarea itself, so it is
 * filled only while the field is mounted.
 */
import { forwardRef } from 'react';
import { Box, InputBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { accentBlue } from '../../../../core/theme/app_theme';
import type { TextSelection } from '../editor_text';

/** The diary's Markdown: a borderless text field, or its rendered preview. */
export const DiaryEditorContentArea = forwardRef<
  HTMLTextAreaElement,
  { isPreview: boolean; text: string; onChange: (text: string, selection: TextSelection) => void; onSelect: (selection: TextSelection) => void }
>(function DiaryEditorContentArea({ isPreview, text, onChange, onSelect }, ref) {
  const t = useTranslations();
  const theme = useTheme();
  // Switching to the preview unmounts the field, so its own caret and scroll position go with it.
  if (!isPreview) {
    return (
      <InputBase
        inputRef={ref}
        multiline
        minRows={10}
        fullWidth
        value={text}
        placeholder={t.diary.editor_hint}
        inputProps={{ 'aria-label': t.diary.editor_hint, 'data-testid': 'diary-content' }}
        onChange={(event) => {
          const field = event.target as HTMLTextAreaElement;
          // The selection is read after the edit has been applied: typing "a" into an empty field
          // reports the text "a" with start 1 and end 1.
          onChange(field.value, { start: field.selectionStart, end: field.selectionEnd });
        }}
        onSelect={(event) => {
          const field = event.target as HTMLTextAreaElement;
          // Caret moves that leave the text unchanged are reported here. A bare caret has start
          // equal to end.
          onSelect({ start: field.selectionStart, end: field.selectionEnd });
        }}
        sx={{ fontSize: 16, lineHeight: 1.6, alignItems: 'flex-start', '& textarea::placeholder': { color: 'grey.400', opacity: 1 } }}
      />
    );
  }
  // Text of only spaces and line breaks would render as an empty box, so it gets the hint as well.
  if (text.trim() === '') {
    return <Typography sx={{ mt: 3, textAlign: 'center', color: 'text.secondary' }}>{t.diary.no_content_preview}</Typography>;
  }
  const codeBackground = theme.palette.mode === 'dark' ? '#2B2F36' : '#ECEFF3';
  // The renderer emits plain tags, so they are styled by descendant selectors. A fenced block is a
  // code element inside a pre, hence the rule that takes the inline padding off again. The
  // checkboxes come from the task lists that remark-gfm adds.
  return (
    <Box
      data-testid="diary-preview"
      sx={{
        fontSize: 16,
        lineHeight: 1.6,
        '& h1': { fontSize: 24, fontWeight: 700 },
        '& h2': { fontSize: 20, fontWeight: 700 },
        '& h3': { fontSize: 18, fontWeight: 600 },
        '& code': { fontSize: 14, color: accentBlue, bgcolor: codeBackground, px: 0.5, borderRadius: 0.5 },
        '& pre': { bgcolor: codeBackground, borderRadius: 2, p: 1.5, overflowX: 'auto' },
        '& pre code': { px: 0 },
        '& blockquote': { m: 0, pl: 2, borderLeft: `3px solid ${alpha(accentBlue, 0.5)}` },
        '& li': { fontSize: 16 },
        '& input[type="checkbox"]': { accentColor: accentBlue },
        '& img': { maxWidth: '100%' },
      }}
    >
      <Markdown remarkPlugins={[remarkGfm]}>{text}</Markdown>
    </Box>
  );
});
