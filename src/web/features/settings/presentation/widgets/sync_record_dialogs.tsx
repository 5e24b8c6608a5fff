/*
 * Two dialogs that collect one value each, a retention count and a new file name, and hand it to
 * the parent. Each keeps a draft in local state, seeded once when it mounts, and passes it to
 * `onConfirm`. Neither stores anything or closes itself: `open` is fixed, so a dialog goes away
 * only when the parent stops rendering it. The cancel button, Escape and a click on the backdrop
 * all end in `onCancel`, which drops the draft.
 */
import { useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Slider, TextField, Typography } from '@mui/material';
import AutoDeleteIcon from '@mui/icons-material/AutoDelete';
import { useTranslations } from '../../../../core/localization/translation_provider';

/**
 * The retention limit on a slider of whole steps from 1 to 100; only confirming stores it.
 * Mounted when opened, so it starts at the stored value each time.
 */
export function MaxBackupDialog({ initial, onCancel, onConfirm }: { initial: number; onCancel: () => void; onConfirm: (count: number) => void }) {
  const t = useTranslations();
  const [value, setValue] = useState(initial);
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs" data-testid="max-backup-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AutoDeleteIcon />
        {t.data_sync.max_backup_title}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          {t.data_sync.max_backup_desc}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography>{t.data_sync.max_backup_count_label}</Typography>
          <Typography color="primary" sx={{ fontWeight: 700 }} data-testid="max-backup-value">
            {t.data_sync.max_backup_count_value({ count: value })}
          </Typography>
        </Box>
        <Slider
          min={1}
          max={100}
          step={1}
          value={value}
          onChange={(_event, next) => setValue(Math.round(next))}
          slotProps={{ input: { 'aria-label': t.data_sync.max_backup_count_label } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t.common.cancel}</Button>
        <Button onClick={() => onConfirm(value)}>{t.common.confirm}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The new name of a backup, sent as typed. `error` is a refusal of the last try: the dialog
 * stays open with it, so the name can be mended.
 */
export function RenameBackupDialog({
  filename,
  error,
  busy,
  onCancel,
  onConfirm,
}: {
  filename: string;
  /**
   * Null means no refusal. The check is `!== null`, so a string marks the field as wrong and also
   * appears below it.
   */
  error: string | null;
  /**
   * While true, both ways to confirm are blocked, the button and the Enter key, so one name is not
   * sent twice. Cancel stays usable.
   */
  busy: boolean;
  onCancel: () => void;
  onConfirm: (name: string) => void;
}) {
  const t = useTranslations();
  // `filename` is read on mount only. When the parent renders again with a new `error` or `busy`,
  // the typed text therefore survives.
  const [name, setName] = useState(filename);
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="sm" data-testid="rename-backup-dialog">
      <DialogTitle>{t.data_sync.rename_title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={t.data_sync.new_filename_label}
          placeholder={t.data_sync.backup_filename_hint}
          value={name}
          error={error !== null}
          helperText={error}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => event.key === 'Enter' && !busy && onConfirm(name)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t.common.cancel}</Button>
        <Button disabled={busy} onClick={() => onConfirm(name)}>
          {t.common.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
