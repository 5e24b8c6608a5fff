/*
 * Puts the choice between leaving and staying to the user and hands the answer to the caller,
 * which also decides through its open flag when the dialog goes away.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useTranslations } from '../../../../core/localization/translation_provider';

/** Asks before unsaved changes are dropped: true to leave without saving, false otherwise. */
export function DiaryExitConfirmationDialog({ open, onClose }: { open: boolean; onClose: (leave: boolean) => void }) {
  const t = useTranslations();
  // Escape and a click on the backdrop arrive here and count as staying, so only the red button
  // can answer true.
  return (
    <Dialog open={open} onClose={() => onClose(false)}>
      <DialogTitle>{t.diary.exit_without_saving}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t.diary.exit_confirmation_hint}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{t.common.cancel}</Button>
        <Button color="error" onClick={() => onClose(true)}>
          {t.diary.exit_without_saving_confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
