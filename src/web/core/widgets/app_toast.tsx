/*
 * Shows short messages in the top right corner of the page, one at a time. Plain functions write
 * an entry to a module-level slot and call the listeners; the host reads that slot as an external
 * store, so code outside any component can raise a toast too. A card leaves when its time is up,
 * on a click or on a swipe to the right. Each of these only starts the exit animation, and the
 * slot is emptied once that has run.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { keyframes, useTheme } from '@mui/material/styles';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';

export interface ToastOptions {
  backgroundColor?: string;
  /** Milliseconds; 2000 by default. */
  duration?: number;
  icon?: ReactNode;
  iconColor?: string;
}

interface ToastEntry extends ToastOptions {
  /**
   * Tells apart two toasts with the same text, both for the card's key and when an old card
   * empties the slot.
   */
  id: number;
  message: string;
  /**
   * Required here although optional for callers: the default is filled in before an entry is
   * stored.
   */
  duration: number;
}

// The one slot of the whole page: a new toast replaces the one shown, wherever either came from.
let currentEntry: ToastEntry | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Stores before notifying, since listeners read the slot at once. Pass a new object for each
 * change: React compares snapshots by identity and would miss an entry altered in place.
 */
function setCurrent(entry: ToastEntry | null): void {
  currentEntry = entry;
  for (const listener of listeners) listener();
}

/** Short, non-blocking result messages: information 2 s, success 3 s, error 5 s. */
export const AppToast = {
  show(message: string, options: ToastOptions = {}): void {
    // The default comes after the spread, so an explicit undefined still gives 2000; a duration of
    // 0 is kept.
    setCurrent({ ...options, id: nextId++, message, duration: options.duration ?? 2000 });
  },
  showSuccess(message: string, options: { duration?: number } = {}): void {
    AppToast.show(message, { duration: options.duration ?? 3000, icon: <CheckCircleOutlineIcon />, iconColor: '#43A047' });
  },
  showError(message: string, options: { backgroundColor?: string } = {}): void {
    AppToast.show(message, { ...options, duration: 5000, icon: <ErrorOutlineIcon />, iconColor: '#E53935' });
  },
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Shows the current toast; mounted once at the root of the page. */
export function AppToastHost() {
  const entry = useSyncExternalStore(
    subscribe,
    () => currentEntry,
    () => null,
  );
  // A new key mounts a new card, so a replaced toast vanishes at once, without its exit.
  return entry === null ? null : <ToastWidget key={entry.id} entry={entry} />;
}

const slideIn = keyframes`from { transform: translateX(100%); opacity: 0; } to { transform: none; opacity: 1; }`;
const slideOut = keyframes`from { transform: none; opacity: 1; } to { transform: translateX(100%); opacity: 0; }`;
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
/**
 * Shared by the slide-out and the timer that empties the slot, so the card is not removed halfway
 * through.
 */
const exitMilliseconds = 200;
/** A swipe dismisses only when it ends faster than this, towards the right. */
const swipeVelocityPerSecond = 100;

function ToastWidget({ entry }: { entry: ToastEntry }) {
  const theme = useTheme();
  const [leaving, setLeaving] = useState(false);
  // A ref, so following the pointer causes no re-render.
  const gesture = useRef<{ x: number; time: number; lastX: number; lastTime: number; moved: boolean } | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => setLeaving(true), entry.duration);
    return () => clearTimeout(timer);
  }, [entry.duration]);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      // Empties the slot only if it still holds this card's entry, so a newer toast is not wiped.
      if (currentEntry?.id === entry.id) setCurrent(null);
    }, exitMilliseconds);
    return () => clearTimeout(timer);
  }, [leaving, entry.id]);

  const background = entry.backgroundColor ?? (theme.palette.mode === 'dark' ? '#1C2936' : '#FFFFFF');
  return (
    <Box
      role="status"
      data-testid="app-toast"
      onClick={() => {
        // The click arrives after pointer-up, so the gesture is still there to tell a tap from a
        // drag; a slow or leftward drag leaves the card in place.
        if (!gesture.current?.moved) setLeaving(true);
        gesture.current = null;
      }}
      onPointerDown={(event) => {
        gesture.current = { x: event.clientX, time: event.timeStamp, lastX: event.clientX, lastTime: event.timeStamp, moved: false };
      }}
      onPointerMove={(event) => {
        const start = gesture.current;
        if (start === null || event.buttons === 0) return;
        // Stays true once 8 px are passed, even if the pointer returns to its start.
        start.moved ||= Math.abs(event.clientX - start.x) > 8;
        start.lastX = event.clientX;
        start.lastTime = event.timeStamp;
      }}
      onPointerUp={(event) => {
        const start = gesture.current;
        if (start === null || !start.moved) return;
        const elapsed = Math.max(1, event.timeStamp - start.time);
        // Signed average over the whole press: 60 px right in 300 ms is 200 px/s and dismisses, in
        // 800 ms it is 75 and does not.
        const velocity = ((event.clientX - start.x) / elapsed) * 1000;
        if (velocity > swipeVelocityPerSecond) setLeaving(true);
      }}
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        right: 16,
        maxWidth: '70vw',
        zIndex: theme.zIndex.snackbar + 100,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.25,
        borderRadius: 3,
        border: 1,
        borderColor: 'divider',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.12)',
        bgcolor: background,
        cursor: 'pointer',
        touchAction: 'pan-y',
        userSelect: 'none',
        animation: leaving
          ? `${slideOut} ${exitMilliseconds}ms ease-in forwards`
          : `${slideIn} 300ms ${easeOutCubic} both`,
      }}
    >
      <Box sx={{ display: 'flex', color: entry.iconColor ?? 'primary.main', '& svg': { fontSize: 18 } }}>
        {entry.icon ?? <InfoOutlinedIcon />}
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 500, color: 'text.primary', overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>{entry.message}</Typography>
    </Box>
  );
}
