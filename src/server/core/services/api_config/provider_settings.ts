import { AiProviderModel, type ProviderType } from '../../../../shared/agent/models/ai_provider_model';
import { t } from '../../../../shared/i18n';
import { AiClientFactory } from '../../../agent/clients/ai_client_factory';
import { errorMessage, redact, registerSecret } from '../../logging/logger';
import { setting } from '../../preferences/preference_setting';
import type { SharedPreferences } from '../../preferences/shared_preferences';
import type { SecretStore } from '../secret_store';
import { defaultProviders } from './default_providers';
import { ProviderListStore, providersListKey } from './provider_list_store';

/** The provider list's own keys; the list itself is read and written through `ProviderListStore`. */
export const providerSettings = {
  providersList: providersListKey,
  migratedDisableEmptyProviders: setting.flag('migrated_disable_empty_providers_v3', false),
} as const;

export const defaultActiveProviderId = 'gemini';

/**
 * The provider operations of the AI settings store: the list in stored order, its edits, and the
 * seeding and migration of the built-ins when the store is made. Only `update` tells listeners,
 * which the store does on its return.
 */
export class ProviderSettings {
  private readonly list: ProviderListStore;

  constructor(
    private readonly preferences: SharedPreferences,
    secrets: SecretStore,
  ) {
    this.list = new ProviderListStore(preferences, secrets);
  }

  all(): AiProviderModel[] {
    return [...this.list.read().providers];
  }

  find(id: string): AiProviderModel | undefined {
    return this.list.read().providers.find((provider) => provider.id === id);
  }

  /** Replaces the provider with the same id, or appends it. */
  async update(provider: AiProviderModel): Promise<void> {
    const snapshot = this.list.read();
    const providers = [...snapshot.providers];
    const index = providers.findIndex((existing) => existing.id === provider.id);
    if (index >= 0) providers[index] = provider;
    else providers.push(provider);
    await this.list.save(snapshot, providers);
  }

  /** The caller passes the name and endpoint trimmed, and a non-empty name. */
  async addCustom(name: string, baseUrl: string, type: ProviderType): Promise<AiProviderModel> {
    const snapshot = this.list.read();
    const taken = new Set(snapshot.providers.map((provider) => provider.id));
    // Two additions within one millisecond must not share an id: the later one takes the next free value.
    let createdAt = Date.now();
    while (taken.has(`custom_${createdAt}`)) createdAt += 1;
    const added = new AiProviderModel({
      id: `custom_${createdAt}`,
      name,
      type,
      baseUrl,
      isSystem: false,
      isEnabled: true,
      sortOrder: Math.max(0, ...snapshot.providers.map((provider) => provider.sortOrder)) + 1,
    });
    await this.list.save(snapshot, [...snapshot.providers, added]);
    return added;
  }

  /** False for a built-in provider, which cannot be deleted. */
  async delete(id: string): Promise<boolean> {
    const snapshot = this.list.read();
    const provider = snapshot.providers.find((existing) => existing.id === id);
    if (!provider) throw new Error('not found');
    if (provider.isSystem) return false;
    await this.list.save(
      snapshot,
      snapshot.providers.filter((existing) => existing.id !== id),
    );
    return true;
  }

  /**
   * Puts the providers in the order of `ids`, each numbered by its position. A provider the caller did
   * not name (one added from another window meanwhile) is kept after the named ones, never dropped.
   */
  async reorder(ids: readonly string[]): Promise<void> {
    const snapshot = this.list.read();
    const named = [...new Set(ids)].map((id) => {
      const provider = snapshot.providers.find((existing) => existing.id === id);
      if (!provider) throw new Error(`Provider not found: ${id}`);
      return provider;
    });
    const rest = snapshot.providers.filter((provider) => !named.includes(provider));
    await this.list.save(
      snapshot,
      [...named, ...rest].map((provider, position) => provider.copyWith({ sortOrder: position })),
    );
  }

  /** The model ids of a provider record, which may be an unsaved copy; nothing is saved. */
  async fetchAvailableModels(provider: AiProviderModel): Promise<string[]> {
    registerSecret(provider.apiKey);
    try {
      return await AiClientFactory.createClient(provider).fetchAvailableModels();
    } catch (error) {
      throw new Error(t.ai_config.fetch_models_failed({ e: redact(`Exception: ${errorMessage(error)}`, [provider.apiKey]) }));
    }
  }

  /** On a fresh installation: the built-ins, with Gemini active. Neither write is waited for. */
  seedIfEmpty(activeProviderKey: string): void {
    const snapshot = this.list.read();
    if (snapshot.status !== 'absent') return;
    void this.list.save(snapshot, defaultProviders());
    void this.preferences.setString(activeProviderKey, defaultActiveProviderId);
  }

  /**
   * Appends the built-ins a list lacks and, once per installation, disables every enabled built-in.
   * An empty or unreadable list is left alone.
   */
  migrateBuiltIns(): void {
    const snapshot = this.list.read();
    if (snapshot.providers.length === 0) return;
    const present = new Set(snapshot.providers.map((provider) => provider.id));
    const missing = defaultProviders().filter((provider) => !present.has(provider.id));
    let providers = [...snapshot.providers, ...missing];
    let changed = missing.length > 0;
    const migrated = providerSettings.migratedDisableEmptyProviders.key;
    if (this.preferences.getBool(migrated) !== true) {
      providers = providers.map((provider) => {
        if (!provider.isSystem || !provider.isEnabled) return provider;
        changed = true;
        return provider.copyWith({ isEnabled: false });
      });
      void this.preferences.setBool(migrated, true);
    }
    if (changed) void this.list.save(snapshot, providers);
  }
}
