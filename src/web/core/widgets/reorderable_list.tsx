import type { HTMLAttributes, ReactNode, Ref } from 'react';
import { Box } from '@mui/material';
import { deferredModule } from '../lazy/deferred_module';

/**
 * The one vertical reorderable list of the app (side bar sections, prompt shortcuts, assistants).
 *
 * Props:
 * - `items`, `itemKey`: the entries in their current order and a stable key of each.
 * - `onReorder(oldIndex, newIndex)`: once per finished drag that moved an entry. `newIndex` is the
 *   drop slot counted with the dragged entry still in its old place; apply it with
 *   `reorderByDrag` (src/shared/core/reorder.ts) and store the whole new order.
 * - `renderItem(item, drag)`: draws one entry. `drag.handleProps` goes on a drag handle (an icon);
 *   it is keyboard-focusable: Space lifts the entry, the arrow keys move it, Space drops it,
 *   Escape cancels. `drag.dragging` is true while this entry is being dragged.
 * - `dragFrom`: `'item'` (default) lets the whole entry be dragged: with a mouse after a move of a
 *   few pixels, on a touch screen after a long press, so taps and scrolling keep working; a tap
 *   after a drag is swallowed. `'handle'` lets only the handle start a drag.
 * - `gap`: the space between entries in pixels; `ariaLabel`: the list's accessible name.
 */
export interface ReorderableListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  onReorder: (oldIndex: number, newIndex: number) => void;
  renderItem: (item: T, drag: ReorderableItemDrag) => ReactNode;
  dragFrom?: 'item' | 'handle';
  gap?: number;
  ariaLabel?: string;
}

export interface ReorderableItemDrag {
  dragging: boolean;
  handleProps: HTMLAttributes<HTMLElement> & { ref: Ref<HTMLElement>; 'data-drag-handle': true };
}

// The drag library is not needed to draw the list: it comes in its own chunk, and until it has
// arrived the list is drawn the same, without dragging.
const useSortable = deferredModule(() => import('./sortable_list'));

export function ReorderableList<T>(props: ReorderableListProps<T>) {
  const sortable = useSortable();
  if (sortable) return <sortable.SortableList {...props} />;
  const { items, itemKey, renderItem, gap = 0, ariaLabel } = props;
  return (
    <Box role="list" aria-label={ariaLabel} sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>
      {items.map((item) => (
        <Box key={itemKey(item)} role="listitem" style={{ position: 'relative' }}>
          {renderItem(item, { dragging: false, handleProps: { ref: noRef, 'data-drag-handle': true, style: { cursor: 'grab' } } })}
        </Box>
      ))}
    </Box>
  );
}

const noRef: Ref<HTMLElement> = () => {};
