/**
 * The ticked sessions of batch mode that are still listed, in the order they were ticked; the
 * same array when none left the list, so a caller can tell nothing changed.
 */
export function pruneTicks(tickedIds: readonly string[], listed: readonly { id: string }[] | null): readonly string[] {
  if (tickedIds.length === 0) return tickedIds;
  const ids = new Set((listed ?? []).map((session) => session.id));
  const kept = tickedIds.filter((id) => ids.has(id));
  return kept.length === tickedIds.length ? tickedIds : kept;
}

/** "Deselect All" shows when every listed session is ticked (a list of none has nothing to deselect). */
export function selectAllLabelIsDeselect(tickedIds: readonly string[], listed: readonly { id: string }[]): boolean {
  return listed.length > 0 && listed.every((session) => tickedIds.includes(session.id));
}
