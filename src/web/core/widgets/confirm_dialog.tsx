import type { ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, type ButtonProps } from '@mui/material';

export interface ConfirmDialogProps {
  open: boolean;
  title: ReactNode;
  message: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  confirmColor?: ButtonProps['color'];
  confirmVariant?: ButtonProps['variant'];
  /** Off where the question must be answered: a click beside the dialog then does nothing. */
  closeOnBackdrop?: boolean;
}

/** A question with a cancel and one confirming action, as every confirmation of the app asks it. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { closeOnBackdrop = true } = props;
  return (
    <Dialog open={props.open} onClose={(_event, reason) => (closeOnBackdrop || reason !== 'backdropClick') && props.onCancel()}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{props.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{props.cancelLabel}</Button>
        <Button variant={props.confirmVariant ?? 'text'} color={props.confirmColor ?? 'primary'} onClick={props.onConfirm}>
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
