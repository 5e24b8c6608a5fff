import { formatLocalDateTime, parseLocalDateTime } from '../../../shared/time/local_date_time';

/** One vault of the registry. The active vault is the one accessed last. */
export interface VaultInfo {
  /** As the user typed it; the key of the entry, compared exactly. */
  readonly name: string;
  /** Absolute path of the vault folder. */
  readonly path: string;
  readonly createdAt: Date;
  readonly lastAccessedAt: Date;
}

export interface VaultInfoJson {
  name: string;
  path: string;
  createdAt: string;
  lastAccessedAt: string;
}

export function vaultInfoToJson(vault: VaultInfo): VaultInfoJson {
  return {
    name: vault.name,
    path: vault.path,
    createdAt: formatLocalDateTime(vault.createdAt),
    lastAccessedAt: formatLocalDateTime(vault.lastAccessedAt),
  };
}

/** Reads one registry entry; every key is required and both times must parse. */
export function vaultInfoFromJson(json: unknown): VaultInfo {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('a registry entry must be an object');
  const entry = json as Record<string, unknown>;
  if (typeof entry.name !== 'string') throw new Error('a registry entry needs a text "name"');
  if (typeof entry.path !== 'string') throw new Error(`registry entry "${entry.name}" needs a text "path"`);
  return Object.freeze({
    name: entry.name,
    path: entry.path,
    createdAt: requireDateTime(entry, 'createdAt'),
    lastAccessedAt: requireDateTime(entry, 'lastAccessedAt'),
  });
}

function requireDateTime(entry: Record<string, unknown>, key: string): Date {
  const value = entry[key];
  const parsed = typeof value === 'string' ? parseLocalDateTime(value) : null;
  if (parsed === null) throw new Error(`registry entry "${String(entry.name)}" has no valid "${key}": ${JSON.stringify(value)}`);
  return parsed;
}
