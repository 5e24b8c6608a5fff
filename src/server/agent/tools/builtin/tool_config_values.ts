import type { JsonObject } from '../../../../shared/agent/models/json_value';

/** A number saved under the key in a context's settings map; undefined when absent or not a number. */
export function configNumber(config: Readonly<JsonObject>, key: string): number | undefined {
  const value = config[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
