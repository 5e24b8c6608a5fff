import { useState } from 'react';
import { Box, IconButton, InputBase } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { parseStepperInput } from '../setting_values';

/**
 * A whole number between min and max: minus and plus step by one within the bounds, and a
 * submitted number is brought into the range; text that is no whole number writes nothing.
 */
export function IntegerStepper(props: { value: number; min: number; max: number; label: string; onWrite: (value: number) => void }) {
  const { value, min, max, onWrite } = props;
  // The field shows the stored value again whenever it changes, except while the user is typing:
  // a reload that lands between typing and Enter must not swap the typed text for the old value.
  const [draft, setDraft] = useState<{ shown: number; text: string; typing: boolean }>({ shown: value, text: String(value), typing: false });
  const text = draft.shown === value || draft.typing ? draft.text : String(value);
  const submit = () => {
    const parsed = parseStepperInput(text, min, max);
    if (parsed === null) return setDraft({ shown: value, text, typing: false });
    setDraft({ shown: value, text: String(parsed), typing: false });
    if (parsed !== value) onWrite(parsed);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 32, border: 1, borderColor: 'divider', borderRadius: 2 }}>
      <IconButton size="small" aria-label="-" disabled={value <= min} onClick={() => onWrite(value - 1)} sx={{ '&.Mui-disabled': { opacity: 0.3 } }}>
        <RemoveIcon fontSize="small" />
      </IconButton>
      <InputBase
        value={text}
        onChange={(event) => setDraft({ shown: value, text: event.target.value, typing: true })}
        onBlur={() => setDraft((current) => ({ ...current, typing: false }))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') submit();
        }}
        inputProps={{ inputMode: 'numeric', 'aria-label': props.label, style: { textAlign: 'center', padding: 0 } }}
        sx={{ width: 44, fontSize: 14 }}
      />
      <IconButton size="small" aria-label="+" disabled={value >= max} onClick={() => onWrite(value + 1)} sx={{ '&.Mui-disabled': { opacity: 0.3 } }}>
        <AddIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
