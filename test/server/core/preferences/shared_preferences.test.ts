/*
 * Exercises the preference store against real files in a temporary folder. Tests load a store,
 * write through it, then inspect the disk or load a second store from the same path to see what a
 * restart would find. Besides typed reads and ordered writes, they cover recovery: a damaged file
 * is set aside, the backup written before each replace takes its place, and a notice tells which
 * of these happened.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SharedPreferences } from '../../../../src/server/core/preferences/shared_preferences';
import { providersListKey } from '../../../../src/server/core/services/api_config/provider_list_store';
import { customStorageRootKey } from '../../../../src/server/core/storage/storage_path_provider';
import { useTempDir } from '../../support/temp_dir';

describe('SharedPreferences', () => {
  const tempDir = useTempDir();
  // Nothing in these tests creates the config folder, so the first write through the store has to.
  const file = () => path.join(tempDir(), 'config', 'preferences.json');

  it('reads each value only as its own kind', () => {
    writeFileSync(
      path.join(tempDir(), 'preferences.json'),
      JSON.stringify({ name: 'Ada', on: true, count: 3, ratio: 0.5, tags: ['a', 'b'], mixed: ['a', 1], nested: { a: 1 } }),
    );
    const prefs = SharedPreferences.load(path.join(tempDir(), 'preferences.json'));
    // A read of the wrong kind gives null and neither converts nor throws. The whole number 3 is
    // readable both as int and as double, while 0.5 is a double only. One element that is not a
    // string makes the whole list unreadable, as mixed shows.
    const cases: Array<[string, unknown, unknown, unknown, unknown, unknown]> = [
      // key      string  bool   int   double  list
      ['name', 'Ada', null, null, null, null],
      ['on', null, true, null, null, null],
      ['count', null, null, 3, 3, null],
      ['ratio', null, null, null, 0.5, null],
      ['tags', null, null, null, null, ['a', 'b']],
      ['mixed', null, null, null, null, null],
      ['nested', null, null, null, null, null],
      ['missing', null, null, null, null, null],
    ];
    for (const [key, asString, asBool, asInt, asDouble, asList] of cases) {
      // The key is part of the compared array so that a failing row names itself.
      expect([key, prefs.getString(key), prefs.getBool(key), prefs.getInt(key), prefs.getDouble(key), prefs.getStringList(key)]).toEqual([
        key,
        asString,
        asBool,
        asInt,
        asDouble,
        asList,
      ]);
    }
  });

  it('persists writes atomically, in order, owner-readable only, and reloads them', async () => {
    const prefs = SharedPreferences.load(file());
    // The writes are started without waiting in between, so they queue up. The removal that
    // follows must land after the set of a; if it ran earlier, a would be back in the reloaded
    // keys.
    const writes = [prefs.setString('a', '1'), prefs.setInt('b', 2), prefs.setStringList('c', ['x']), prefs.setBool('d', false)];
    void prefs.remove('a');
    await Promise.all(writes);
    // Also waits for the removal, whose promise was dropped above.
    await prefs.flush();
    const reloaded = SharedPreferences.load(file());
    expect([...reloaded.getKeys()].sort()).toEqual(['b', 'c', 'd']);
    expect(reloaded.getInt('b')).toBe(2);
    // The mask strips the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(file()).mode & 0o777).toBe(0o600);
    // No temp files left beside the store.
    expect(readdirSync(path.dirname(file()))).toEqual(['preferences.json']);

    await reloaded.clear();
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toEqual({});
  });

  it('refuses values that cannot round-trip as their kind', () => {
    const prefs = SharedPreferences.load(file());
    // The error is thrown by the call itself, not delivered through the promise, so a caller that
    // ignores the promise still sees it.
    expect(() => prefs.setInt('n', 1.5)).toThrow(/whole number/);
    expect(() => prefs.setDouble('n', Number.NaN)).toThrow(/finite/);
  });

  it('moves a corrupt file aside and starts empty', () => {
    const target = path.join(tempDir(), 'preferences.json');
    writeFileSync(target, '{"half": ');
    const prefs = SharedPreferences.load(target);
    expect([...prefs.getKeys()]).toEqual([]);
    // The name is matched by its prefix because something follows the last hyphen. The damaged
    // text must survive unchanged, so that it can still be salvaged by hand.
    const kept = readdirSync(tempDir()).filter((name) => name.startsWith('preferences.json.corrupt-'));
    expect(kept).toHaveLength(1);
    expect(readFileSync(path.join(tempDir(), kept[0]!), 'utf8')).toBe('{"half": ');
  });

  it('keeps the file as it stood in a backup before each replace, owner-readable only', async () => {
    const prefs = SharedPreferences.load(file());
    await prefs.setString(customStorageRootKey, '/data/diaries');
    await prefs.setString(providersListKey, '[{"id":"openai"}]');
    const backup = `${file()}.bak`;
    // The backup lags one write behind. The second write replaced a file holding only the storage
    // root, so that is what the backup holds, without the provider list.
    expect(JSON.parse(readFileSync(backup, 'utf8'))).toEqual({ [customStorageRootKey]: '/data/diaries' });
    expect(statSync(backup).mode & 0o777).toBe(0o600);
  });

  // Each damage fails at a different stage: the first is broken JSON, the second contains the byte
  // 0xff, which never occurs in UTF-8, and the third parses well but is an array, not an object.
  it.each<[string, string | Buffer]>([
    ['cut short', '{"custom_storage_root": "/da'],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0x7d])],
    ['not an object', '[1, 2]'],
  ])('starts from the last good copy when the file is %s, and says so once', async (_case, damage) => {
    const first = SharedPreferences.load(file());
    await first.setString(customStorageRootKey, '/data/diaries');
    await first.setString(providersListKey, '[{"id":"openai"}]');
    // This third write pushes the state with the first two keys into the backup. Without it the
    // backup would lack the provider list expected below.
    await first.setBool('late', true);
    writeFileSync(file(), damage);

    const prefs = SharedPreferences.load(file());
    expect(prefs.getString(customStorageRootKey)).toBe('/data/diaries');
    expect(prefs.getString(providersListKey)).toBe('[{"id":"openai"}]');
    expect(prefs.takeLoadNotice()).toBe('restoredFromBackup');
    // Taking the notice clears it, so the message is shown at most once per load.
    expect(prefs.takeLoadNotice()).toBeNull();
    expect(readdirSync(path.dirname(file())).filter((name) => name.startsWith('preferences.json.corrupt-'))).toHaveLength(1);
  });

  it('starts empty, and says so, only when the backup is damaged too', () => {
    const target = path.join(tempDir(), 'preferences.json');
    writeFileSync(target, '{"half": ');
    writeFileSync(`${target}.bak`, '');
    const prefs = SharedPreferences.load(target);
    expect([...prefs.getKeys()]).toEqual([]);
    // A different notice from the restored case, since here the settings really are lost.
    expect(prefs.takeLoadNotice()).toBe('resetToDefaults');
  });
});
