import type { HTMLAttributes, ReactNode, Ref } from 'react';
import { Box } from '@mui/material';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { dropSlotFor } from '../../../shared/core/reorder';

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

/** The press that makes a touch a drag rather than a tap or a scroll. */
const longPressMs = 300;

// Entries move only up and down.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

export function ReorderableList<T>({ items, itemKey, onReorder, renderItem, dragFrom = 'item', gap = 0, ariaLabel }: ReorderableListProps<T>) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: longPressMs, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const keys = items.map(itemKey);

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const oldIndex = keys.indexOf(String(active.id));
    const finalIndex = keys.indexOf(String(over.id));
    if (oldIndex < 0 || finalIndex < 0) return;
    onReorder(oldIndex, dropSlotFor(oldIndex, finalIndex));
  };

  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={[verticalOnly]} onDragEnd={onDragEnd}>
      <SortableContext items={keys} strategy={verticalListSortingStrategy}>
        <Box role="list" aria-label={ariaLabel} sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>
          {items.map((item, index) => (
            <SortableEntry key={keys[index]} id={keys[index]!} dragFrom={dragFrom}>
              {(drag) => renderItem(item, drag)}
            </SortableEntry>
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

function SortableEntry({ id, dragFrom, children }: { id: string; dragFrom: 'item' | 'handle'; children: (drag: ReorderableItemDrag) => ReactNode }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  // The keyboard lifts an entry only from its handle; mouse and touch start from the whole entry
  // when the list says so.
  const { onKeyDown, ...pointerListeners } = (listeners ?? {}) as HTMLAttributes<HTMLElement>;
  const handleProps: ReorderableItemDrag['handleProps'] = {
    ...attributes,
    ...(dragFrom === 'handle' ? pointerListeners : {}),
    onKeyDown,
    ref: setActivatorNodeRef,
    'data-drag-handle': true,
    style: { cursor: isDragging ? 'grabbing' : 'grab', touchAction: 'none' },
  };
  return (
    <Box
      ref={setNodeRef}
      role="listitem"
      data-dragging={isDragging || undefined}
      {...(dragFrom === 'item' ? pointerListeners : {})}
      style={{ transform: CSS.Translate.toString(transform), transition, position: 'relative', zIndex: isDragging ? 1 : undefined }}
    >
      {children({ dragging: isDragging, handleProps })}
    </Box>
  );
}
