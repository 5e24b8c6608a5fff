import { useState, type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useTranslations } from '../../../../core/localization/translation_provider';

export interface PromptField {
  label?: string;
  hint?: string;
  initial?: string;
  disabled?: boolean;
  autoFocus?: boolean;
}

/**
 * A dialog of one or more single-line fields. `onConfirm` gets the texts as typed and answers
 * whether the dialog may close: false (a refused text, a failed write) keeps it open with the
 * text. Cancel, a click beside it and Escape close it with nothing done.
 */
export function TextPromptDialog(props: {
  title: ReactNode;
  fields: readonly PromptField[];
  confirmLabel: string;
  cancelLabel?: string;
  onConfirm: (texts: string[]) => boolean | Promise<boolean>;
  onClose: () => void;
  testId?: string;
}) {
  const t = useTranslations();
  const [texts, setTexts] = useState(() => props.fields.map((field) => field.initial ?? ''));
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (await props.onConfirm(texts)) props.onClose();
    } finally {
      setBusy(false);
    }
  };
  return (
    <Dialog open onClose={props.onClose} fullWidth maxWidth="xs" data-testid={props.testId}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {props.fields.map((field, index) => (
          <TextField
            key={index}
            fullWidth
            size="small"
            label={field.label}
            placeholder={field.hint}
            disabled={field.disabled}
            autoFocus={field.autoFocus ?? (index === 0 && !field.disabled)}
            value={texts[index]}
            onChange={(event) => setTexts(texts.map((text, at) => (at === index ? event.target.value : text)))}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void confirm();
            }}
            slotProps={{ htmlInput: { 'aria-label': field.label ?? field.hint } }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{props.cancelLabel ?? t.common.cancel}</Button>
        <Button variant="contained" disableElevation disabled={busy} onClick={() => void confirm()}>
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
