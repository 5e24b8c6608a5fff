/** The side bar's sections by branch: diary, summaries, LAN transfer, cloud sync. */
export const defaultSidebarOrder: readonly number[] = [0, 2, 5, 4];

/**
 * The saved order when it names exactly the four sections (each a decimal branch index),
 * otherwise the default order. A repeated section would give two entries of one key: also default.
 */
export function loadSidebarOrder(stored: readonly string[] | null): number[] {
  if (stored === null || stored.length !== defaultSidebarOrder.length) return [...defaultSidebarOrder];
  const order = stored.map((entry) => (/^\d+$/.test(entry) ? Number.parseInt(entry, 10) : Number.NaN));
  const valid = order.every((branch) => defaultSidebarOrder.includes(branch)) && new Set(order).size === order.length;
  return valid ? order : [...defaultSidebarOrder];
}
