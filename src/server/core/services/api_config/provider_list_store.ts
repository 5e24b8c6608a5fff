import { AiProviderModel } from '../../../../shared/agent/models/ai_provider_model';
import { isJsonObject, type JsonValue } from '../../../../shared/agent/models/json_value';
import { createLogger, errorMessage, registerSecret } from '../../logging/logger';
import type { SharedPreferences } from '../../preferences/shared_preferences';
import { SecretStore, SecretUnreadableError } from '../secret_store';

const log = createLogger('ProviderListStore');

export const providersListKey = 'ai_providers_list';

type Slot = { provider: AiProviderModel } | { unreadable: JsonValue };

/**
 * The provider list as last read. `absent`: nothing stored yet (or the empty text). `unreadable`: the
 * stored text is not a JSON list, so it must never be overwritten. `readable`: the providers that read,
 * with the elements that did not kept in their places.
 */
export interface ProviderListSnapshot {
  readonly status: 'absent' | 'unreadable' | 'readable';
  readonly providers: readonly AiProviderModel[];
  readonly slots: readonly Slot[];
  /** Stored credential per provider id, reused on save while the clear value is unchanged. */
  readonly storedKeys: ReadonlyMap<string, { clear: string; stored: string }>;
}

export class ProviderListUnreadableError extends Error {
  constructor() {
    super('The saved provider list cannot be read, so it was left as it is and nothing was changed.');
  }
}

/**
 * Reads and writes `ai_providers_list`, keeping each provider's `apiKey` encrypted at rest while the
 * records in memory hold the clear key. A damaged element is skipped on read and written back as it
 * was, so one bad record never costs the others.
 */
export class ProviderListStore {
  constructor(
    private readonly preferences: SharedPreferences,
    private readonly secrets: SecretStore,
  ) {}

  read(): ProviderListSnapshot {
    const empty = { providers: [], slots: [], storedKeys: new Map() };
    if (!this.preferences.containsKey(providersListKey)) return { status: 'absent', ...empty };
    const text = this.preferences.getString(providersListKey);
    if (text === '') return { status: 'absent', ...empty };
    let decoded: unknown;
    try {
      decoded = text === null ? null : JSON.parse(text);
    } catch {
      decoded = null;
    }
    if (!Array.isArray(decoded)) {
      log.warn('the saved provider list is not a JSON list; it reads as empty and is left untouched');
      return { status: 'unreadable', ...empty };
    }
    const slots: Slot[] = [];
    const providers: AiProviderModel[] = [];
    const storedKeys = new Map<string, { clear: string; stored: string }>();
    decoded.forEach((element: JsonValue, index) => {
      try {
        const stored = AiProviderModel.fromMap(element);
        const clear = this.openKey(stored);
        registerSecret(clear);
        if (!storedKeys.has(stored.id)) storedKeys.set(stored.id, { clear, stored: stored.apiKey });
        const provider = clear === stored.apiKey ? stored : new AiProviderModel({ ...stored, apiKey: clear });
        slots.push({ provider });
        providers.push(provider);
      } catch (error) {
        log.warn(`provider ${index + 1} of the saved list cannot be read and is kept as it is: ${errorMessage(error)}`);
        slots.push({ unreadable: element });
      }
    });
    return { status: 'readable', providers, slots, storedKeys };
  }

  /**
   * Saves `providers` in place of the snapshot's readable ones: they take the readable slots in order
   * (more are appended, fewer drop the rest), while unreadable elements keep their places. The new text
   * is handed to the store before this returns, so operations never interleave.
   */
  save(snapshot: ProviderListSnapshot, providers: readonly AiProviderModel[]): Promise<void> {
    if (snapshot.status === 'unreadable') throw new ProviderListUnreadableError();
    const pending = [...providers];
    const elements: JsonValue[] = [];
    for (const slot of snapshot.slots) {
      if ('unreadable' in slot) elements.push(this.sealUnreadable(slot.unreadable));
      else {
        const next = pending.shift();
        if (next) elements.push(this.storedMap(next, snapshot));
      }
    }
    for (const next of pending) elements.push(this.storedMap(next, snapshot));
    return this.preferences.setString(providersListKey, JSON.stringify(elements));
  }

  private storedMap(provider: AiProviderModel, snapshot: ProviderListSnapshot): JsonValue {
    registerSecret(provider.apiKey);
    const previous = snapshot.storedKeys.get(provider.id);
    const reuse = previous && previous.clear === provider.apiKey && SecretStore.isEncrypted(previous.stored);
    return { ...provider.toMap(), apiKey: reuse ? previous.stored : this.secrets.encrypt(provider.apiKey) };
  }

  /**
   * A key that does not decrypt reads as empty; its stored form is kept (see `storedKeys`) so a key
   * file brought back later still opens it.
   */
  private openKey(provider: AiProviderModel): string {
    try {
      return this.secrets.decrypt(provider.apiKey);
    } catch (error) {
      if (!(error instanceof SecretUnreadableError)) throw error;
      log.warn(`the API key of provider "${provider.id}" cannot be decrypted (${error.message}); it reads as empty`);
      return '';
    }
  }

  /** An unreadable element is kept, but a key it holds in the clear is still encrypted. */
  private sealUnreadable(element: JsonValue): JsonValue {
    if (!isJsonObject(element) || typeof element.apiKey !== 'string' || SecretStore.isEncrypted(element.apiKey)) return element;
    registerSecret(element.apiKey);
    return { ...element, apiKey: this.secrets.encrypt(element.apiKey) };
  }
}
