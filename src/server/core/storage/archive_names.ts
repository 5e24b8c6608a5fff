/** Entries of a full archive beside the storage root's own files. */
export const devicePreferencesEntry = 'config/device_preferences.json';
export const userAvatarEntryPrefix = 'config/avatar.';
export const assistantAvatarsFolder = 'assistant_avatars';

/** The last part of a stored path, split at "/" and "\"; null for a name that is no file name. */
export function avatarBaseName(stored: string): string | null {
  const base = stored.split(/[/\\]/).pop() ?? '';
  return base === '' || base === '.' || base === '..' ? null : base;
}
