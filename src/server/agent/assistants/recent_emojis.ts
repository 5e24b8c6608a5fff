import { readSetting, setting, writeSetting } from '../../core/preferences/preference_setting';
import type { SharedPreferences } from '../../core/preferences/shared_preferences';

/** The emoji sheet keeps this many recently chosen emoji. */
export const maxRecentEmojis = 28;

/** The emoji sheet's recently chosen emoji, newest first; kept here since the browser keeps nothing. */
export const recentEmojisSetting = setting.textList('emoji_picker_recent', { unique: true });

export function readRecentEmojis(preferences: SharedPreferences): string[] {
  return readSetting(preferences, recentEmojisSetting).slice(0, maxRecentEmojis);
}

/** Puts the emoji first (moving it when it was there already) and answers the new list. */
export async function recordRecentEmoji(preferences: SharedPreferences, emoji: string): Promise<string[]> {
  const list = [emoji, ...readRecentEmojis(preferences).filter((known) => known !== emoji)].slice(0, maxRecentEmojis);
  await writeSetting(preferences, recentEmojisSetting, list);
  return list;
}
