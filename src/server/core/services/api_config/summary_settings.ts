/*
 * Declares the preference keys behind summary generation and collects the stored per-level
 * instructions into one record keyed by summary type.
 */
import { setting } from '../../preferences/preference_setting';
import type { SharedPreferences } from '../../preferences/shared_preferences';

export const summarySettings = {
  monthlySummarySource: setting.text('monthly_summary_source', 'weeklies', { oneOf: ['weeklies', 'diaries'], notifies: true }),
  /** Followed by a summary type name: that level's instructions. */
  instructionsPrefix: 'summary_prompt_instructions_',
  /** The older single instruction, read for the archive export. */
  legacyInstructions: 'summary_prompt_instructions',
} as const;

export function readAllSummaryInstructions(preferences: SharedPreferences): Record<string, string> {
  const instructions: Record<string, string> = {};
  for (const key of preferences.getKeys()) {
    // The prefix ends in an underscore, so the legacy key, which lacks it, is not collected here.
    if (!key.startsWith(summarySettings.instructionsPrefix)) continue;
    const text = preferences.getString(key);
    // Slicing off the prefix leaves the type: `summary_prompt_instructions_x` is returned under
    // `x`.
    if (text !== null) instructions[key.slice(summarySettings.instructionsPrefix.length)] = text;
  }
  return instructions;
}
