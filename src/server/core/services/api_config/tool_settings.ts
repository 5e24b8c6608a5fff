import { isJsonObject, type JsonObject, type JsonValue } from '../../../../shared/agent/models/json_value';
import { setting } from '../../preferences/preference_setting';
import type { SharedPreferences } from '../../preferences/shared_preferences';

export const toolSettings = {
  disabledToolIds: setting.textList('disabled_tool_ids', { notifies: true }),
  /** Followed by a tool id: the JSON text of that tool's settings object. */
  toolConfigPrefix: 'tool_config_',
} as const;

/** A configuration that does not decode to an object reads as empty. */
export function readToolConfig(preferences: SharedPreferences, toolId: string): JsonObject {
  const decoded = decodeJson(preferences.getString(toolSettings.toolConfigPrefix + toolId));
  return isJsonObject(decoded) ? decoded : {};
}

/** Every stored tool configuration by tool id; one that does not decode is left out. */
export function readAllToolConfigs(preferences: SharedPreferences): Record<string, JsonValue> {
  const configs: Record<string, JsonValue> = {};
  for (const key of preferences.getKeys()) {
    if (!key.startsWith(toolSettings.toolConfigPrefix)) continue;
    const decoded = decodeJson(preferences.getString(key));
    if (decoded !== undefined) configs[key.slice(toolSettings.toolConfigPrefix.length)] = decoded;
  }
  return configs;
}

export function writeToolConfig(preferences: SharedPreferences, toolId: string, config: JsonValue): Promise<void> {
  return preferences.setString(toolSettings.toolConfigPrefix + toolId, JSON.stringify(config));
}

function decodeJson(text: string | null): JsonValue | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}
