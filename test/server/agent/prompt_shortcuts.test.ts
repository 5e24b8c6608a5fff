/*
 * Exercises the list of prompt shortcuts kept as JSON under one preference key: how a stored text
 * is read into shortcuts, and what adding and removing write back. A test opens an installation,
 * with a stored value if it needs one, and then works through the service in that installation's
 * container. The container is shared by the helpers through one variable and disposed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { promptShortcutServiceProvider, promptShortcutsKey } from '../../../src/server/agent/prompt_shortcuts/prompt_shortcut_service';
import type { ProviderContainer } from '../../../src/server/core/providers/provider_container';
import { PromptShortcut } from '../../../src/shared/agent/models/prompt_shortcut';
import { openInstallation, type Installation } from '../support/installation';
import { useTempDir } from '../support/temp_dir';

const tempDir = useTempDir();
let container: ProviderContainer | null = null;
afterEach(async () => {
  await container?.dispose();
  container = null;
});

/**
 * The value has to be stored before the provider is first read, so the service finds it when it
 * loads. Leaving the argument out keeps the key unset, which is a different case from storing an
 * empty list.
 */
async function open(stored?: string): Promise<Installation> {
  const installation = openInstallation(tempDir());
  if (stored !== undefined) await installation.preferences.setString(promptShortcutsKey, stored);
  container = installation.container;
  return installation;
}

/**
 * These are functions because the container changes with each open; a service kept from an earlier
 * container would belong to a disposed one.
 */
const service = () => container!.read(promptShortcutServiceProvider.notifier);
const names = () => container!.read(promptShortcutServiceProvider).map((shortcut) => shortcut.name);

describe('PromptShortcutService', () => {
  // An unset key gives the two defaults, but a stored empty list stays empty, so a user who
  // removed everything does not get them back. A missing icon or name is filled in, an element
  // whose name is a number is left out alone, and a value that is not a list gives no shortcuts.
  it.each([
    { stored: undefined, shortcuts: [['🌐', 'Translate'], ['📝', 'Summarize']] },
    { stored: '', shortcuts: [['🌐', 'Translate'], ['📝', 'Summarize']] },
    { stored: '[]', shortcuts: [] },
    { stored: '[{"id":"x"}]', shortcuts: [['⚡', '']] },
    { stored: '{"not":"a list"}', shortcuts: [] },
    { stored: '[{"id":"a","name":"Kept"},{"name":7}]', shortcuts: [['⚡', 'Kept']] },
  ])('reads $stored', async ({ stored, shortcuts }) => {
    await open(stored);
    expect(container!.read(promptShortcutServiceProvider).map((shortcut) => [shortcut.icon, shortcut.name])).toEqual(shortcuts);
  });

  it('stores the untouched defaults with the first addition, and a loaded id stays once saved', async () => {
    const { preferences } = await open();
    await service().addShortcut(new PromptShortcut({ icon: '✨', name: 'Mine', content: 'c' }));
    // The defaults have to be written along with the first addition. Once the key is set they are
    // no longer supplied, so storing 'Mine' alone would lose them at the next load.
    expect(JSON.parse(preferences.getString(promptShortcutsKey)!).map((entry: { name: string }) => entry.name)).toEqual(['Translate', 'Summarize', 'Mine']);
    expect(names()).toEqual(['Translate', 'Summarize', 'Mine']);
  });

  it('keeps unreadable elements in place and never overwrites an unreadable value', async () => {
    const { preferences } = await open('[{"id":"a","name":"A"},{"name":7},{"id":"b","name":"B"}]');
    await service().removeShortcut('a');
    // The unreadable element sat at index 1 and is still there: with 'a' gone, 'b' moves up to
    // index 0 and the list closes around it. The readable entry is written back in full, with its
    // icon and content filled in.
    expect(JSON.parse(preferences.getString(promptShortcutsKey)!)).toEqual([{ id: 'b', icon: '⚡', name: 'B', content: '' }, { name: 7 }]);
    // open replaces the container variable, and afterEach disposes just the current one, so the
    // first container must be disposed here.
    await container!.dispose();
    const second = await open('not json');
    // A change has to fail here, since saving a new list would destroy a text the service could
    // not understand.
    await expect(service().addShortcut(new PromptShortcut({ icon: 'x', name: 'n', content: 'c' }))).rejects.toThrow(/cannot be read/);
    expect(second.preferences.getString(promptShortcutsKey)).toBe('not json');
  });

  it('lands two overlapping changes, and refuses an unknown id naming the field', async () => {
    await open('[]');
    // Both additions start before either has finished. If each saved its own copy of the empty
    // list plus one entry, the later write would drop the earlier shortcut.
    await Promise.all([
      service().addShortcut(new PromptShortcut({ icon: '1', name: 'one', content: '' })),
      service().addShortcut(new PromptShortcut({ icon: '2', name: 'two', content: '' })),
    ]);
    expect(names()).toEqual(['one', 'two']);
    await expect(service().removeShortcut('nope')).rejects.toThrow(/^id: /);
  });
});
