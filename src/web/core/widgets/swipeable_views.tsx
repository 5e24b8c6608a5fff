import { Children, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Box, useMediaQuery } from '@mui/material';

/** A drag must travel this far before it counts as horizontal or vertical. */
const decideAfterPixels = 8;
/** A release this fast (pixels per millisecond) changes the page even after a short drag. */
const flingSpeed = 0.5;
const settleMilliseconds = 300;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  lastX: number;
  lastTime: number;
  /** Null until the gesture shows its direction; a vertical one is left to the page's scrolling. */
  axis: 'x' | 'y' | null;
}

/**
 * Pages side by side, one shown at a time: a horizontal drag past a third of the width, or a
 * fling, shows the neighbour; a vertical movement never does, so lists inside scroll as usual.
 * Every page stays mounted and keeps its state; pages out of view are hidden and inert.
 */
export function SwipeableViews({ index, onIndexChange, children }: { index: number; onIndexChange: (index: number) => void; children: ReactNode }) {
  const pages = Children.toArray(children);
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const hostRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState<number | null>(null);
  // The page shown before the last change stays drawn until the slide to the new one ends.
  const [leaving, setLeaving] = useState<number | null>(null);
  const [shown, setShown] = useState(index);
  const suppressClick = useRef(false);
  if (shown !== index) {
    setShown(index);
    setLeaving(reducedMotion ? null : shown);
  }
  // Should the end of the slide go unreported (a hidden tab, say), the old page goes after its time.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), settleMilliseconds + 100);
    return () => clearTimeout(timer);
  }, [leaving]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, startTime: event.timeStamp, lastX: event.clientX, lastTime: event.timeStamp, axis: null };
    suppressClick.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId || current.axis === 'y') return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.axis === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < decideAfterPixels) return;
      current.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (current.axis === 'y') return;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    // Past the first and the last page the drag gives way only a little.
    const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === pages.length - 1);
    setOffset(atEdge ? dx / 4 : dx);
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.axis !== 'x') return;
    suppressClick.current = true;
    setOffset(null);
    if (cancelled) return;
    const width = hostRef.current?.clientWidth ?? 1;
    const dx = event.clientX - current.startX;
    const elapsed = Math.max(1, event.timeStamp - current.startTime);
    const fling = Math.abs(dx) / elapsed > flingSpeed && Math.abs(dx) > decideAfterPixels * 2;
    if (Math.abs(dx) <= width / 3 && !fling) return;
    const next = Math.min(pages.length - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
    if (next !== index) onIndexChange(next);
  };

  const dragging = offset !== null;
  const drawn = (page: number) => page === index || page === leaving || (dragging && Math.abs(page - index) === 1);
  return (
    <Box
      ref={hostRef}
      data-testid="swipeable-views"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
      onClickCapture={(event) => {
        // The click that ends a horizontal drag is not a tap on what lies under it.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
      // A scroll container inside takes the gesture by its own touch-action, not this box's: so every
      // element inside leaves horizontal movement to this view.
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', '&, & *': { touchAction: 'pan-y' }, userSelect: dragging ? 'none' : undefined }}
    >
      <Box
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) setLeaving(null);
        }}
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-index * 100}% + ${offset ?? 0}px))`,
          transition: dragging || reducedMotion ? 'none' : `transform ${settleMilliseconds}ms cubic-bezier(0.2, 0, 0, 1)`,
        }}
      >
        {pages.map((page, position) => (
          <Box
            key={position}
            data-page={position}
            aria-hidden={position !== index}
            inert={position !== index}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', visibility: drawn(position) ? 'inherit' : 'hidden' }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
