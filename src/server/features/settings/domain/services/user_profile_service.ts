import { promises as fs } from 'node:fs';
import path from 'node:path';
import { appPathsProvider, type AppPaths } from '../../../../core/app_paths';
import { createLogger } from '../../../../core/logging/logger';
import { readSetting, setting, writeSetting } from '../../../../core/preferences/preference_setting';
import { sharedPreferencesProvider, type SharedPreferences } from '../../../../core/preferences/shared_preferences';
import { Notifier, notifierProvider, type Ref } from '../../../../core/providers/provider';
import { writeFileAtomic } from '../../../../core/storage/atomic_file';
import { t } from '../../../../../shared/i18n';
import { extensionOf } from './file_extension';
import { copyProfileWith, identityFacts, type IdentityFacts, type UserProfile } from '../entities/user_profile';

const log = createLogger('UserProfileNotifier');

/** The profile's plain settings; the avatar path (absent until one is chosen) and the personas (JSON) are kept by hand. */
export const profileSettings = {
  nickname: setting.text('user_nickname', () => t.settings.default_nickname),
  activePersonaId: setting.text('user_active_persona_id', () => t.settings.default_identity),
};
export const nicknameKey = profileSettings.nickname.key;
export const avatarPathKey = 'user_avatar_path';
export const activePersonaKey = profileSettings.activePersonaId.key;
export const personasKey = 'user_personas';
/** From before personas: the facts of the one identity; only read. */
export const legacyFactsKey = 'user_identity_facts';

export const avatarsFolderName = 'avatars';
/** Larger pictures are refused, as uploads and from backups alike. */
export const maxAvatarBytes = 10 * 1024 * 1024;
/** Picture formats a browser shows; an avatar of any other kind is refused. */
export const avatarExtensions: ReadonlySet<string> = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp']);

type Personas = ReadonlyMap<string, IdentityFacts>;

/** A JSON object's entries with their values as text; null when the text is not a JSON object. */
function decodeObject(text: string | null): Array<[string, unknown]> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return Object.entries(value);
  } catch {
    return null;
  }
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function factsFrom(entries: Array<[string, unknown]>): IdentityFacts {
  return new Map(entries.map(([key, value]) => [key, asText(value)]));
}

/** The avatar picture as uploaded: its original name (for the extension) and its bytes. */
export interface AvatarUpload {
  fileName: string;
  data: Uint8Array;
}

/**
 * The user's profile: nickname, avatar and personas, stored in the preference store, so it is
 * the same in every vault. Every change is written to the store first; the state follows once
 * the write has succeeded.
 */
export class UserProfileNotifier extends Notifier<UserProfile> {
  private preferences!: SharedPreferences;
  private paths!: AppPaths;

  build(ref: Ref): UserProfile {
    this.preferences = ref.watch(sharedPreferencesProvider);
    this.paths = ref.read(appPathsProvider);
    let personas = this.loadPersonas();
    if (personas.size === 0) {
      personas = new Map([[t.settings.default_identity, this.loadLegacyFacts()]]);
      // A stored value that could not be read is kept for the user to recover, not replaced.
      if (this.holdsUnreadablePersonas()) {
        log.warn(`${personasKey} could not be read; it is left as stored`);
      } else {
        this.savePersonas(personas).catch((error: unknown) => log.error('saving the migrated personas failed', error));
      }
    }
    const stored = readSetting(this.preferences, profileSettings.activePersonaId);
    return {
      nickname: readSetting(this.preferences, profileSettings.nickname),
      avatarPath: this.preferences.getString(avatarPathKey),
      activePersonaId: personas.has(stored) ? stored : (personas.keys().next().value ?? stored),
      personas,
    };
  }

  /** The avatars folder, outside every storage root. */
  get avatarsDir(): string {
    return path.join(this.paths.documentsDir, avatarsFolderName);
  }

  async updateNickname(nickname: string): Promise<void> {
    await writeSetting(this.preferences, profileSettings.nickname, nickname);
    this.state = copyProfileWith(this.state, { nickname });
  }

  /** Stores the picture under a name the server makes; the previous avatar file goes after. */
  async updateAvatar(upload: AvatarUpload): Promise<void> {
    const extension = extensionOf(upload.fileName);
    if (upload.data.length > maxAvatarBytes) throw new Error(`An avatar may be at most ${maxAvatarBytes / 1024 / 1024} MB.`);
    if (!avatarExtensions.has(extension.toLowerCase())) {
      throw new Error(`An avatar must be a picture (${[...avatarExtensions].join(', ')}); "${path.basename(upload.fileName)}" is not.`);
    }
    const target = path.join(this.avatarsDir, `avatar_${Date.now()}${extension}`);
    await writeFileAtomic(target, upload.data);
    try {
      await this.preferences.setString(avatarPathKey, target);
    } catch (error) {
      await fs.rm(target, { force: true });
      throw error;
    }
    // The old picture goes only once the new one is in place and recorded.
    const previous = this.state.avatarPath;
    if (previous && previous !== target && this.isInAvatarsDir(previous)) {
      await fs.rm(previous, { force: true }).catch((error: unknown) => log.warn(`could not delete the previous avatar: ${String(error)}`));
    }
    this.state = copyProfileWith(this.state, { avatarPath: target });
  }

  /** Only files in our own avatars folder are ours to serve or delete. */
  isInAvatarsDir(file: string): boolean {
    const relative = path.relative(this.avatarsDir, path.resolve(file));
    return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative) && !relative.includes(path.sep);
  }

  updateAllFacts(facts: IdentityFacts): Promise<void> {
    return this.changeActiveFacts(() => new Map(facts));
  }

  addFact(key: string, value: string): Promise<void> {
    return this.changeActiveFacts((facts) => facts.set(key, value));
  }

  removeFact(key: string): Promise<void> {
    return this.changeActiveFacts((facts) => facts.delete(key));
  }

  /** Adds an empty persona and makes it active; nothing when the name exists. */
  async addPersona(name: string): Promise<void> {
    if (this.state.personas.has(name)) return;
    const personas = new Map(this.state.personas).set(name, new Map());
    await this.savePersonas(personas);
    this.state = copyProfileWith(this.state, { personas });
    await this.setActivePersona(name);
  }

  async setActivePersona(name: string): Promise<void> {
    if (!this.state.personas.has(name)) return;
    await writeSetting(this.preferences, profileSettings.activePersonaId, name);
    this.state = copyProfileWith(this.state, { activePersonaId: name });
  }

  /** Moves the facts to the new name, which then stands last; nothing when the new name is taken. */
  async renamePersona(oldName: string, newName: string): Promise<void> {
    if (oldName === newName || this.state.personas.has(newName)) return;
    const facts = this.state.personas.get(oldName);
    if (!facts) throw new Error(`There is no identity card named "${oldName}".`);
    const personas = new Map(this.state.personas);
    personas.delete(oldName);
    personas.set(newName, facts);
    await this.savePersonas(personas);
    const wasActive = this.state.activePersonaId === oldName;
    if (wasActive) await writeSetting(this.preferences, profileSettings.activePersonaId, newName);
    this.state = copyProfileWith(this.state, { personas, activePersonaId: wasActive ? newName : undefined });
  }

  /** Removes a persona while more than one exists; the first remaining one takes over when it was active. */
  async removePersona(name: string): Promise<void> {
    if (this.state.personas.size <= 1) return;
    const personas = new Map(this.state.personas);
    personas.delete(name);
    await this.savePersonas(personas);
    let activePersonaId = this.state.activePersonaId;
    if (activePersonaId === name) {
      activePersonaId = personas.keys().next().value ?? activePersonaId;
      await writeSetting(this.preferences, profileSettings.activePersonaId, activePersonaId);
    }
    this.state = copyProfileWith(this.state, { personas, activePersonaId });
  }

  private async changeActiveFacts(change: (facts: Map<string, string>) => unknown): Promise<void> {
    const facts = new Map(identityFacts(this.state));
    change(facts);
    // Putting the facts back under the active name creates that persona when it is missing.
    const personas = new Map(this.state.personas).set(this.state.activePersonaId, facts);
    await this.savePersonas(personas);
    this.state = copyProfileWith(this.state, { personas });
  }

  private loadPersonas(): Map<string, IdentityFacts> {
    const entries = decodeObject(this.preferences.getString(personasKey)) ?? [];
    const personas = new Map<string, IdentityFacts>();
    for (const [name, value] of entries) {
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) personas.set(name, factsFrom(Object.entries(value)));
    }
    return personas;
  }

  /** A stored value that held something but gave no persona: not ours to overwrite unasked. */
  private holdsUnreadablePersonas(): boolean {
    if (!this.preferences.containsKey(personasKey)) return false;
    const stored = this.preferences.getString(personasKey);
    return stored !== '' && decodeObject(stored)?.length !== 0;
  }

  private loadLegacyFacts(): IdentityFacts {
    return factsFrom(decodeObject(this.preferences.getString(legacyFactsKey)) ?? []);
  }

  private savePersonas(personas: Personas): Promise<void> {
    const json = Object.fromEntries([...personas].map(([name, facts]) => [name, Object.fromEntries(facts)]));
    return this.preferences.setString(personasKey, JSON.stringify(json));
  }
}

export const userProfileProvider = notifierProvider(() => new UserProfileNotifier(), 'userProfileProvider');
