import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppPaths, appPathsProvider } from '../../../../src/server/core/app_paths';
import { SharedPreferences, sharedPreferencesProvider } from '../../../../src/server/core/preferences/shared_preferences';
import { ProviderContainer, overrideWithValue } from '../../../../src/server/core/providers/provider_container';
import { toMarkdownBlock, type UserProfile } from '../../../../src/server/features/settings/domain/entities/user_profile';
import { userProfileProvider } from '../../../../src/server/features/settings/domain/services/user_profile_service';
import { useTempDir } from '../../support/temp_dir';

const defaultIdentity = 'Default Identity';

function plain(profile: UserProfile) {
  return {
    ...profile,
    personas: Object.fromEntries([...profile.personas].map(([name, facts]) => [name, Object.fromEntries(facts)])),
  };
}

describe('UserProfileNotifier', () => {
  const tempDir = useTempDir();
  let container: ProviderContainer | null = null;
  afterEach(async () => {
    await container?.dispose();
    container = null;
  });

  async function start(stored: Record<string, unknown> = {}) {
    const paths = new AppPaths(tempDir(), tempDir()).ensure();
    writeFileSync(paths.preferencesFile, JSON.stringify(stored));
    const preferences = SharedPreferences.load(paths.preferencesFile);
    container = new ProviderContainer({ overrides: [overrideWithValue(appPathsProvider, paths), overrideWithValue(sharedPreferencesProvider, preferences)] });
    const c = container;
    const profile = () => c.read(userProfileProvider);
    const notifier = c.read(userProfileProvider.notifier);
    await preferences.flush();
    return { paths, preferences, profile, notifier, stored: () => JSON.parse(readFileSync(paths.preferencesFile, 'utf8')) as Record<string, unknown> };
  }

  it('starts with one empty default persona and the default nickname', async () => {
    const { profile, stored } = await start();
    expect(plain(profile())).toEqual({ nickname: 'Velmora User', avatarPath: null, activePersonaId: defaultIdentity, personas: { [defaultIdentity]: {} } });
    expect(toMarkdownBlock(profile())).toBe('');
    expect(stored().user_personas).toBe(JSON.stringify({ [defaultIdentity]: {} }));
  });

  it('migrates the older identity facts into the default persona, numbers as text, keeping the older key', async () => {
    const { profile, stored } = await start({ user_identity_facts: JSON.stringify({ job: 'nurse', age: 41 }) });
    expect(plain(profile()).personas).toEqual({ [defaultIdentity]: { job: 'nurse', age: '41' } });
    expect(profile().activePersonaId).toBe(defaultIdentity);
    expect(JSON.parse(stored().user_personas as string)).toEqual({ [defaultIdentity]: { job: 'nurse', age: '41' } });
    expect(stored().user_identity_facts).toBeDefined();
  });

  it('keeps an unreadable personas value instead of overwriting it', async () => {
    for (const unreadable of ['{"Work": {"job"', '{"Work": "not an object"}']) {
      const { profile, stored } = await start({ user_personas: unreadable });
      expect([...profile().personas.keys()]).toEqual([defaultIdentity]);
      expect(stored().user_personas).toBe(unreadable);
      await container?.dispose();
      container = null;
    }
  });

  it('makes the first persona active when the stored active name is none of them', async () => {
    const { profile } = await start({ user_personas: JSON.stringify({ Work: { job: 'dev' }, Home: {} }), user_active_persona_id: 'Standard' });
    expect(profile().activePersonaId).toBe('Work');
    expect(toMarkdownBlock(profile())).toBe('### User Profile\n- **job**: dev\n');
  });

  it('edits facts and personas, storing each change before the state', async () => {
    const { profile, notifier, stored } = await start();
    await notifier.addFact('job', 'teacher');
    await notifier.addFact('city', 'Lyon');
    expect(toMarkdownBlock(profile())).toBe('### User Profile\n- **job**: teacher\n- **city**: Lyon\n');
    const before = profile();
    await notifier.removeFact('city');
    expect(plain(before).personas[defaultIdentity]).toEqual({ job: 'teacher', city: 'Lyon' });

    await notifier.addPersona('Work');
    expect(profile().activePersonaId).toBe('Work');
    expect(plain(profile()).personas.Work).toEqual({});
    await notifier.addPersona(defaultIdentity);
    expect(profile().activePersonaId).toBe('Work');

    await notifier.updateAllFacts(new Map([['team', 'blue']]));
    await notifier.renamePersona('Work', 'Office');
    expect([...profile().personas.keys()]).toEqual([defaultIdentity, 'Office']);
    expect(profile().activePersonaId).toBe('Office');
    expect(stored().user_active_persona_id).toBe('Office');
    await expect(notifier.renamePersona('Nobody', 'Someone')).rejects.toThrow(/Nobody/);

    await notifier.removePersona('Office');
    expect(profile().activePersonaId).toBe(defaultIdentity);
    await notifier.removePersona(defaultIdentity);
    expect([...profile().personas.keys()]).toEqual([defaultIdentity]);
    expect(JSON.parse(stored().user_personas as string)).toEqual({ [defaultIdentity]: { job: 'teacher' } });

    await notifier.setActivePersona('Nobody');
    expect(profile().activePersonaId).toBe(defaultIdentity);
    await notifier.updateNickname('');
    expect(profile().nickname).toBe('');
    expect(stored().user_nickname).toBe('');
  });

  it('stores an uploaded avatar under a name of its own, replacing the previous one, and refuses other files', async () => {
    const { paths, profile, notifier, stored } = await start();
    await notifier.updateAvatar({ fileName: 'me.PNG', data: new Uint8Array([1, 2, 3]) });
    const first = profile().avatarPath!;
    expect(path.dirname(first)).toBe(path.join(paths.documentsDir, 'avatars'));
    expect(path.basename(first)).toMatch(/^avatar_\d+\.PNG$/);
    expect(stored().user_avatar_path).toBe(first);

    await new Promise((resolve) => setTimeout(resolve, 2));
    await notifier.updateAvatar({ fileName: 'me.webp', data: new Uint8Array([4]) });
    expect(existsSync(first)).toBe(false);
    expect(readdirSync(path.join(paths.documentsDir, 'avatars'))).toEqual([path.basename(profile().avatarPath!)]);

    for (const fileName of ['script.svg', 'notes', '../../evil.sh']) {
      await expect(notifier.updateAvatar({ fileName, data: new Uint8Array([0]) })).rejects.toThrow(/picture/);
    }
    expect(readdirSync(path.join(paths.documentsDir, 'avatars'))).toHaveLength(1);
  });

  it('never deletes a previous avatar outside its own folder', async () => {
    const outside = path.join(tempDir(), 'precious.png');
    writeFileSync(outside, 'keep');
    const { notifier } = await start({ user_avatar_path: outside });
    await notifier.updateAvatar({ fileName: 'new.png', data: new Uint8Array([1]) });
    expect(readFileSync(outside, 'utf8')).toBe('keep');
  });
});
