/** Plain code-unit order, so upper-case ids come before lower-case ones. */
function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The model card's order: enabled models first, each group by id. */
export function sortedModels(models: readonly string[], enabledModels: readonly string[]): string[] {
  const enabled = new Set(enabledModels);
  return [...models].sort((a, b) => Number(enabled.has(b)) - Number(enabled.has(a)) || compareIds(a, b));
}

/** The enabled list after a switch: an enabled id goes to the end (once), a disabled one leaves. */
export function toggledModels(enabledModels: readonly string[], modelId: string, enabled: boolean): string[] {
  if (!enabled) return enabledModels.filter((id) => id !== modelId);
  return enabledModels.includes(modelId) ? [...enabledModels] : [...enabledModels, modelId];
}
