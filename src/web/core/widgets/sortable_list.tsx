/*
 * Connects the list to dnd-kit: sensors decide when a press becomes a drag, each entry registers
 * under its key, and the end of a drag turns the two keys back into indexes for `onReorder`. The
 * order itself is not kept here, so a drop lasts only if the owner passes `items` back in the new
 * order.
 */
import type { HTMLAttributes, ReactNode } from 'react';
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
import type { ReorderableItemDrag, ReorderableListProps } from './reorderable_list';

// The drag-and-drop half of ReorderableList, its own chunk: see reorderable_list.tsx.

/** The press that makes a touch a drag rather than a tap or a scroll. */
const longPressMs = 300;

// Entries move only up and down.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

export function SortableList<T>({ items, itemKey, onReorder, renderItem, dragFrom = 'item', gap = 0, ariaLabel }: ReorderableListProps<T>) {
  // A mouse press that moves less than 5 pixels stays a click. A touch must hold for the long
  // press within 8 pixels; moving further before that gives up the drag, so the list can scroll.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: longPressMs, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Keys double as drag ids and must be unique: `indexOf` below would take the first of two equal
  // ones.
  const keys = items.map(itemKey);

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Dropping `a` of `a, b, c` over `c` gives 0 and 2; a drop on itself or over nothing reports
    // nothing.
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
  // With `'item'` the handle needs no pointer listeners, since its presses bubble to the entry's
  // box.
  const handleProps: ReorderableItemDrag['handleProps'] = {
    ...attributes,
    ...(dragFrom === 'handle' ? pointerListeners : {}),
    onKeyDown,
    ref: setActivatorNodeRef,
    'data-drag-handle': true,
    style: { cursor: isDragging ? 'grabbing' : 'grab', touchAction: 'none' },
  };
  // `CSS.Translate` leaves out scaling, so entries of unequal height are not stretched while they
  // shift.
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
