/**
 * DraggableSheet: the one modal bottom sheet whose height the user drags, used by every sheet of the
 * app (model switcher, prompt shortcuts, recall, emoji, assistant picker on narrow windows).
 *
 * Props:
 * - `open`: whether the sheet is shown.
 * - `onClose()`: asked for when the user leaves the sheet (backdrop, Escape, or dragging it below its
 *   smallest height); the owner then sets `open` to false.
 * - `initialSize`, `minSize`, `maxSize`: heights as fractions of the window height (defaults 0.6, 0.3,
 *   0.85). The sheet opens at `initialSize`; dragging keeps it between `minSize` and `maxSize`.
 * - `header`: optional content that stays above the scrolling body (a title row, a search field).
 *   The grab handle and the header both drag the sheet.
 * - `children`: the body; it fills the rest of the sheet and scrolls inside it.
 * - `ariaLabel`: the accessible name of the sheet (the dialog role).
 * - `bodyRef`: optional ref to the scrolling body, for owners that follow or restore its scroll.
 *
 * Every open starts again at `initialSize`.
 */
import { useRef, useState, type ReactNode, type Ref, type PointerEvent as ReactPointerEvent } from 'react';
import { Box, Drawer } from '@mui/material';

export interface DraggableSheetProps {
  open: boolean;
  onClose: () => void;
  initialSize?: number;
  minSize?: number;
  maxSize?: number;
  header?: ReactNode;
  children: ReactNode;
  ariaLabel?: string;
  bodyRef?: Ref<HTMLDivElement>;
}

/** How far below the smallest height a release closes the sheet, as a fraction of the window. */
const closeBelowMin = 0.08;

export function DraggableSheet({ open, onClose, initialSize = 0.6, minSize = 0.3, maxSize = 0.85, header, children, ariaLabel, bodyRef }: DraggableSheetProps) {
  const [size, setSize] = useState(initialSize);
  const [wasOpen, setWasOpen] = useState(open);
  const drag = useRef<{ pointerId: number; startY: number; startSize: number } | null>(null);

  // Each opening starts again at the initial height.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setSize(initialSize);
  }

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    // Only the primary button or a touch drags; a click into a search field must still focus it.
    if (event.button !== 0 || (event.target as HTMLElement).closest('input, textarea, button, [role="button"]')) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startSize: size };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const moved = (current.startY - event.clientY) / window.innerHeight;
    setSize(Math.min(maxSize, Math.max(minSize - closeBelowMin * 2, current.startSize + moved)));
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (size < minSize - closeBelowMin) {
      onClose();
      return;
    }
    setSize((value) => Math.min(maxSize, Math.max(minSize, value)));
  };
  const dragHandlers = { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': ariaLabel,
          sx: {
            height: `${Math.round(Math.max(size, 0.05) * 100)}dvh`,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            maxWidth: 720,
            mx: 'auto',
          },
        },
      }}
    >
      <Box {...dragHandlers} sx={{ touchAction: 'none', cursor: 'grab', flexShrink: 0 }}>
        <Box data-testid="sheet-handle" sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1, mb: 1 }} />
        {header}
      </Box>
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
    </Drawer>
  );
}
