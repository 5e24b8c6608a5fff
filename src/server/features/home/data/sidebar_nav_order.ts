import { setting, writeSetting } from '../../../core/preferences/preference_setting';
import type { SharedPreferences } from '../../../core/preferences/shared_preferences';

/** The side bar's sections in display order, as branch indices written in decimal. */
export const sidebarNavOrderSetting = setting.textList('desktop_sidebar_nav_order');
export const sidebarNavOrderKey = sidebarNavOrderSetting.key;

/** The branches the side bar lists: diary, summaries, LAN transfer, cloud sync. */
export const sidebarBranches: readonly number[] = [0, 2, 5, 4];

/** The stored order as it stands, unchecked: each reader judges it by its own rules. */
export function readSidebarNavOrder(preferences: SharedPreferences): string[] | null {
  return preferences.getStringList(sidebarNavOrderKey);
}

/** Stores a new order; it must name each of the side bar's branches exactly once. */
export async function saveSidebarNavOrder(preferences: SharedPreferences, order: readonly number[]): Promise<void> {
  const sorted = [...order].sort((a, b) => a - b);
  const expected = [...sidebarBranches].sort((a, b) => a - b);
  if (sorted.length !== expected.length || sorted.some((branch, i) => branch !== expected[i])) {
    throw new Error(`The side bar order must list the branches ${expected.join(', ')} once each, not ${order.join(', ')}.`);
  }
  await writeSetting(preferences, sidebarNavOrderSetting, order.map(String));
}
