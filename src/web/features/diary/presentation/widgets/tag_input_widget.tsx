/*
 * Shows tags as removable chips followed by a text field, and turns a confirmed entry into one add
 * call per piece. The tags, the field's text and the ref all belong to the owner; this widget only
 * reports changes, and it does not clear the field after adding.
 */
import type { RefObject } from 'react';
import { Box, Chip, InputBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { accentBlue } from '../../../../core/theme/app_theme';
import { isConfirmEnter } from '../../../../core/widgets/ime_enter';
import { splitTagInput } from '../editor_text';

/** The diary's tags as chips, and a field whose submitted text adds tags split at commas. */
export function TagInputWidget({
  tags,
  input,
  onInputChange,
  inputRef,
  onAdd,
  onRemove,
}: {
  /**
   * Chip keys include the position, so a repeated tag does not produce a duplicate key.
   */
  tags: readonly string[];
  input: string;
  onInputChange: (text: string) => void;
  inputRef: RefObject<HTMLInputElement | null>;
  /**
   * May run several times within one key press, before the next render, so each call must build on
   * the result of the previous one.
   */
  onAdd: (text: string) => void;
  /**
   * Gets the tag's text without the # shown on the chip, and no position.
   */
  onRemove: (tag: string) => void;
}) {
  const t = useTranslations();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.75 }}>
      {tags.map((tag, index) => (
        <Chip
          key={`${index}:${tag}`}
          size="small"
          label={`#${tag}`}
          title={`#${tag}`}
          onDelete={() => onRemove(tag)}
          sx={{ color: accentBlue, bgcolor: alpha(accentBlue, 0.1), maxWidth: '100%', '& .MuiChip-label': { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }, '& .MuiChip-deleteIcon': { color: alpha(accentBlue, 0.7) } }}
        />
      ))}
      <InputBase
        inputRef={inputRef}
        value={input}
        placeholder={t.diary.tag_input_hint}
        inputProps={{ 'aria-label': t.diary.tag_label, enterKeyHint: 'done' }}
        onChange={(event) => onInputChange(event.target.value)}
        onKeyDown={(event) => {
          if (!isConfirmEnter(event)) return;
          // Keeps Enter from its default action, such as submitting a surrounding form.
          event.preventDefault();
          for (const piece of splitTagInput(input)) onAdd(piece);
          // Keeps the field ready for the next tag.
          inputRef.current?.focus();
        }}
        sx={{ width: 160, color: accentBlue, fontSize: 14 }}
      />
    </Box>
  );
}
