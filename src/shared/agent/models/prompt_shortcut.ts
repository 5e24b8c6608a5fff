/*
 * Holds one reusable prompt and converts it to and from a plain map. Reading is lenient about
 * absent keys, which get defaults, but a value of the wrong type still throws in MapReader.
 */
import type { JsonObject } from './json_value';
import { MapReader, randomUuid } from './map_reader';

export interface PromptShortcutMap extends JsonObject {
  id: string;
  icon: string;
  name: string;
  content: string;
}

/** A reusable prompt the user inserts into the composer. */
export class PromptShortcut {
  readonly id: string;
  /** Normally one emoji. */
  readonly icon: string;
  readonly name: string;
  /** The prompt inserted. */
  readonly content: string;

  constructor(init: { icon: string; name: string; content: string; id?: string | undefined }) {
    this.id = init.id ?? randomUuid();
    this.icon = init.icon;
    this.name = init.name;
    this.content = init.content;
  }

  /**
   * A map without an id gets a new one on each read, so reading it twice gives two different ids
   * until the result is stored. Empty texts are kept, not replaced by the defaults.
   */
  static fromJson(map: unknown): PromptShortcut {
    const reader = new MapReader(map, 'PromptShortcut');
    return new PromptShortcut({
      id: reader.optionalString('id'),
      icon: reader.optionalString('icon') ?? '⚡',
      name: reader.optionalString('name') ?? '',
      content: reader.optionalString('content') ?? '',
    });
  }

  /** The map form; the shortcut service encodes the whole list. */
  toJson(): PromptShortcutMap {
    return { id: this.id, icon: this.icon, name: this.name, content: this.content };
  }

  /**
   * All three texts must be given; the id carries over, so the copy still stands for the same
   * shortcut.
   */
  copyWith(changes: { content: string; icon: string; name: string }): PromptShortcut {
    return new PromptShortcut({ id: this.id, ...changes });
  }
}
