/*
 * Keeps an ordered list of prompt shortcuts in the preferences and shows the readable ones as
 * notifier state. Building parses the saved text into slots, one per stored element, and the state
 * is the shortcuts among them. The add, update, remove and reorder calls each hand a list function
 * to one queued routine, which merges the result with the unreadable slots, saves it, then
 * replaces slots and state and publishes an event. Slots and state describe the same list, so they
 * must change together.
 */
import { createLogger, errorMessage } from '../../core/logging/logger';
import { sharedPreferencesProvider, type SharedPreferences } from '../../core/preferences/shared_preferences';
import { Notifier, notifierProvider, type Ref } from '../../core/providers/provider';
import { eventHubProvider } from '../../core/events/event_hub';
import type { JsonValue } from '../../../shared/agent/models/json_value';
import { PromptShortcut } from '../../../shared/agent/models/prompt_shortcut';
import { reorderByDrag } from '../../../shared/core/reorder';
import { t } from '../../../shared/i18n';

const log = createLogger('PromptShortcutService');

export const promptShortcutsKey = 'prompt_shortcuts_v2';

/** A stored element: a shortcut, or one that cannot be read and is written back as it was. */
type Slot = { shortcut: PromptShortcut } | { unreadable: JsonValue };

interface Stored {
  /** `absent`: nothing saved yet; `unreadable`: the saved text is no JSON list and is never overwritten. */
  status: 'absent' | 'unreadable' | 'readable';
  /**
   * In stored order, readable and unreadable elements mixed; this is what gets written back, while
   * the state leaves the unreadable ones out.
   */
  slots: Slot[];
}

export class PromptShortcutsUnreadableError extends Error {
  constructor() {
    super('The saved prompt shortcuts cannot be read, so they were left as they are and nothing was changed.');
  }
}

function defaultShortcuts(): PromptShortcut[] {
  const texts = t.agent.tools.shortcuts;
  return [
    new PromptShortcut({ icon: '🌐', name: texts.translate_name, content: texts.translate_content }),
    new PromptShortcut({ icon: '📝', name: texts.summarize_name, content: texts.summarize_content }),
  ];
}

function readStored(preferences: SharedPreferences): Stored {
  const text = preferences.getString(promptShortcutsKey);
  // The defaults are only returned here, not saved; the first change writes them along with its
  // own result. A list emptied by the user is saved as `[]`, which counts as readable, so the
  // defaults do not come back.
  if (text === null || text === '') return { status: 'absent', slots: defaultShortcuts().map((shortcut) => ({ shortcut })) };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // Broken JSON joins the path of valid JSON that is not a list: neither passes the array check
    // below.
    decoded = null;
  }
  if (!Array.isArray(decoded)) {
    log.warn('the saved prompt shortcuts are not a JSON list; they read as empty and are left untouched');
    return { status: 'unreadable', slots: [] };
  }
  return {
    status: 'readable',
    slots: (decoded as JsonValue[]).map((element, index) => {
      // Caught per element, so one bad entry costs only itself and the rest of the list stays
      // usable.
      try {
        return { shortcut: PromptShortcut.fromJson(element) };
      } catch (error) {
        log.warn(`shortcut ${index + 1} of the saved list cannot be read and is kept as it is: ${errorMessage(error)}`);
        return { unreadable: element };
      }
    }),
  };
}

function shortcutsOf(slots: readonly Slot[]): PromptShortcut[] {
  return slots.flatMap((slot) => ('shortcut' in slot ? [slot.shortcut] : []));
}

/** The new list in the readable slots, in order; unreadable elements keep their places. */
function slotsWith(slots: readonly Slot[], shortcuts: readonly PromptShortcut[]): Slot[] {
  // A copy, because shift() empties it and the caller's array becomes the state afterwards.
  const queue = [...shortcuts];
  const result: Slot[] = [];
  for (const slot of slots) {
    if ('unreadable' in slot) result.push(slot);
    else {
      // Runs dry when the list got shorter, and the leftover readable slots vanish. With slots A,
      // X (unreadable), B, removing A leaves the queue [B]: B fills the first slot, X stays
      // second, and the last slot is dropped, giving B, X.
      const next = queue.shift();
      if (next) result.push({ shortcut: next });
    }
  }
  // Shortcuts beyond the existing readable slots, such as a newly added one, go to the end.
  return [...result, ...queue.map((shortcut) => ({ shortcut }))];
}

/**
 * The user's prompt shortcuts, stored under `prompt_shortcuts_v2`. Each change is written
 * before it becomes the state, and changes run one after another, so two overlapping ones
 * (two tabs) both land.
 */
export class PromptShortcutService extends Notifier<readonly PromptShortcut[]> {
  private stored!: Stored;
  private queue: Promise<unknown> = Promise.resolve();

  build(ref: Ref): readonly PromptShortcut[] {
    this.stored = readStored(ref.read(sharedPreferencesProvider));
    return shortcutsOf(this.stored.slots);
  }

  addShortcut(shortcut: PromptShortcut): Promise<void> {
    return this.change((list) => [...list, shortcut]);
  }

  updateShortcut(shortcut: PromptShortcut): Promise<void> {
    return this.change((list) => {
      // Thrown inside the queued step, so an unknown id rejects this call's promise before
      // anything is written.
      if (!list.some((entry) => entry.id === shortcut.id)) throw new Error(`id: no prompt shortcut has the id "${shortcut.id}"`);
      return list.map((entry) => (entry.id === shortcut.id ? shortcut : entry));
    });
  }

  removeShortcut(id: string): Promise<void> {
    return this.change((list) => {
      if (!list.some((entry) => entry.id === id)) throw new Error(`id: no prompt shortcut has the id "${id}"`);
      return list.filter((entry) => entry.id !== id);
    });
  }

  reorderShortcuts(oldIndex: number, newIndex: number): Promise<void> {
    return this.change((list) => {
      if (oldIndex < 0 || oldIndex >= list.length) throw new Error(`oldIndex: ${oldIndex} is outside the list of ${list.length}`);
      // Unlike oldIndex, newIndex may equal the length: in a list of 3, 3 is accepted as a
      // position and 4 is refused.
      if (newIndex < 0 || newIndex > list.length) throw new Error(`newIndex: ${newIndex} is outside the list of ${list.length}`);
      return reorderByDrag(list, oldIndex, newIndex);
    });
  }

  private change(apply: (list: readonly PromptShortcut[]) => PromptShortcut[]): Promise<void> {
    // The list function runs only when its turn comes, so it and its checks see the state left by
    // the changes queued before it.
    const run = this.queue.then(async () => {
      if (this.stored.status === 'unreadable') throw new PromptShortcutsUnreadableError();
      const next = apply(this.state);
      const slots = slotsWith(this.stored.slots, next);
      const text = JSON.stringify(slots.map((slot) => ('shortcut' in slot ? slot.shortcut.toJson() : slot.unreadable)));
      await this.ref.read(sharedPreferencesProvider).setString(promptShortcutsKey, text);
      // Reached only after the write succeeded; if it rejects, slots and state both keep their
      // former values.
      this.stored = { status: 'readable', slots };
      this.state = next;
      this.ref.read(eventHubProvider).publish({ type: 'promptShortcutsChanged' });
    });
    // The queue holds a version that cannot reject, since a rejected one would make later changes
    // skip their step. The caller still gets the error through `run`.
    this.queue = run.catch(() => undefined);
    return run;
  }
}

export const promptShortcutServiceProvider = notifierProvider(() => new PromptShortcutService(), 'promptShortcutServiceProvider');
