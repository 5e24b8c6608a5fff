/**
 * Moves the entry at `oldIndex` to the drop slot `newIndex`, which reorderable lists count with
 * the dragged entry still in its old place: the entry is taken out and inserted at `newIndex - 1`
 * when it moves down, at `newIndex` when it moves up. An `oldIndex` outside the list changes
 * nothing. Every reorderable list of the app stores its order through this one rule.
 */
export function reorderByDrag<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  if (oldIndex < 0 || oldIndex >= list.length) return next;
  const [moved] = next.splice(oldIndex, 1) as [T];
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return next;
}

/** The drop slot, in the convention above, of an entry dragged from `oldIndex` to end at `finalIndex`. */
export function dropSlotFor(oldIndex: number, finalIndex: number): number {
  return finalIndex > oldIndex ? finalIndex + 1 : finalIndex;
}
