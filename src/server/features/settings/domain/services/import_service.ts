/*
 * Takes an untyped settings map and pushes its values, one awaited step at a time, into the
 * profile, theme, AI and sync services. `SettingsReader` checks the JSON kind of a value, `step`
 * turns any thrown error into a log line and an entry in `skipped`, and the setters do the
 * storing. Providers go in before the model choices and the active provider that refer to them,
 * and the embedding model before its dimension. There is no rollback: what was applied before a
 * failing step stays applied.
 */
import { AiProviderModel } from '../../../../../shared/agent/models/ai_provider_model';
import type { JsonValue } from '../../../../../shared/agent/models/json_value';
import { createLogger, errorMessage } from '../../../../core/logging/logger';
import { provider } from '../../../../core/providers/provider';
import { apiConfigServiceProvider, type ApiConfigService } from '../../../../core/services/api_config_service';
import { themeModes, themeProvider, type ThemeNotifier } from '../../../../core/theme/theme_service';
import { dataSyncConfigServiceProvider, defaultBackupPath, syncTargets, type DataSyncConfigService } from './data_sync_config_service';
import type { RestoreConfigResult, SettingsMap } from './import_models';
import { maxAvatarBytes, userProfileProvider, type UserProfileNotifier } from './user_profile_service';

const log = createLogger('ImportService');

/** A present value of another JSON kind than the key holds. */
class WrongTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    // `typeof` answers "object" for both null and lists, so these are named separately. The
    // message carries the kind of the value and not the value itself: a list under `nickname`
    // gives "nickname must be a JSON string, not a list".
    super(`${key} must be ${expected}, not ${value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value}`);
  }
}

/** A present value of the right kind that is still not applied (out of range, refused). */
class NotAppliedError extends Error {}

/**
 * 'string', 'number' and 'boolean' are spelled exactly as `typeof` reports them, which the default
 * branch of `isKind` depends on. A new kind that `typeof` doesn't report needs its own case.
 */
type Kind = 'string' | 'integer' | 'number' | 'boolean' | 'object' | 'array';

function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'integer':
      // JSON has one number type, so 3.0 arrives as 3 and passes, while 2.5 is refused.
      return typeof value === 'number' && Number.isInteger(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
    default:
      return typeof value === kind;
  }
}

/** Reads typed values of a settings map: absent (or JSON null) gives undefined, another kind throws. */
class SettingsReader {
  constructor(private readonly map: SettingsMap) {}

  has(key: string): boolean {
    // Only undefined and null count as absent. An empty text, 0 and false are present, and each
    // step decides for itself whether an empty text is applied.
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  string(key: string): string | undefined {
    return this.typed(key, 'string') as string | undefined;
  }

  integer(key: string): number | undefined {
    return this.typed(key, 'integer') as number | undefined;
  }

  number(key: string): number | undefined {
    return this.typed(key, 'number') as number | undefined;
  }

  boolean(key: string): boolean | undefined {
    return this.typed(key, 'boolean') as boolean | undefined;
  }

  object(key: string): Record<string, unknown> | undefined {
    return this.typed(key, 'object') as Record<string, unknown> | undefined;
  }

  array(key: string): unknown[] | undefined {
    return this.typed(key, 'array') as unknown[] | undefined;
  }

  /**
   * The casts in the public readers hold only because of the check made here. With `rag_top_k`
   * stored as "5", `integer` throws "rag_top_k must be a JSON integer, not string"; with the key
   * missing it returns undefined and the step does nothing.
   */
  private typed(key: string, kind: Kind): unknown {
    if (!this.has(key)) return undefined;
    const value = this.map[key];
    if (!isKind(value, kind)) throw new WrongTypeError(key, `a JSON ${kind}`, value);
    return value;
  }
}

/**
 * Texts pass unchanged, without added quotes; other values become their JSON form, so 42 gives
 * "42" and ["a"] gives a bracketed list as text.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Applies a settings map (the archive's device settings file, or an older backup's profile
 * file) through the services that own each setting. Every key is checked and applied on its own:
 * a value of the wrong kind or out of range is logged and named in the result, and the rest
 * still apply.
 *
 * A device secret (a provider key, a backup password) is kept for an empty archived one only
 * while the endpoint and identity it belongs to stay the same: an archive must not send this
 * device's key somewhere else.
 */
export class ImportService {
  constructor(
    private readonly profile: UserProfileNotifier,
    private readonly theme: ThemeNotifier,
    private readonly settings: ApiConfigService,
    private readonly sync: DataSyncConfigService,
  ) {}

  /**
   * Resolves even when steps fail, so callers must look at `skipped` to learn what was left out.
   */
  async restoreConfig(map: SettingsMap): Promise<RestoreConfigResult> {
    const read = new SettingsReader(map);
    const skipped: string[] = [];
    // Awaiting inside the try catches both a synchronous throw and a rejected promise. The entry
    // in `skipped` is the name of the step, not of the key that failed: a `webdav_password` of the
    // wrong kind drops the whole WebDAV group and is listed as `webdav_url`, while the log message
    // names the password key.
    const step = async (key: string, apply: () => unknown): Promise<void> => {
      try {
        await apply();
      } catch (error) {
        log.warn(`skipped ${key}: ${errorMessage(error)}`);
        skipped.push(key);
      }
    };
    // Always throws, so the enclosing step ends as skipped. Callers still put the setter in an
    // `else`, because the compiler doesn't treat a call to this unannotated constant as the end of
    // the flow and would not narrow the value otherwise.
    const notApplied = (why: string): never => {
      throw new NotAppliedError(why);
    };

    await step('nickname', async () => {
      const nickname = read.string('nickname');
      // An empty nickname is ignored and the current one stays.
      if (nickname) await this.profile.updateNickname(nickname);
    });
    await step('identity_facts', async () => {
      const facts = read.object('identity_facts');
      // Facts need not be texts in the file; a value such as 42 is passed on as "42". An empty
      // object still calls the service, with an empty map.
      if (facts) await this.profile.updateAllFacts(new Map(Object.entries(facts).map(([key, value]) => [key, textOf(value)])));
    });
    await step('seed_color', async () => {
      const seed = read.integer('seed_color');
      // Compared with undefined because 0 is a valid integer that a plain truth test would drop.
      if (seed !== undefined) await this.theme.setSeedColor(seed);
    });
    await step('theme_mode', async () => {
      const mode = read.integer('theme_mode');
      if (mode === undefined) return;
      // The number is a position in `themeModes`. Both -1 and a position past the end give
      // undefined, so one check covers either side of the range.
      const name = themeModes[mode];
      if (name === undefined) notApplied(`theme_mode ${mode} is not 0, 1 or 2`);
      else await this.theme.setThemeMode(name);
    });

    // Presence alone picks the branch. An empty list, or a value of the wrong kind, still goes to
    // the list form, and the single-provider keys are then not used as a substitute.
    if (read.has('ai_providers_list')) {
      await this.restoreProviderList(read, step, skipped);
    } else {
      await step('ai_provider', () => this.restoreOlderProvider(read));
    }

    await step('global_embedding_provider_id', async () => {
      const providerId = read.string('global_embedding_provider_id');
      const modelId = read.string('global_embedding_model_id');
      // Provider and model ids are only set as a pair; with one of them missing, the dimension
      // below isn't read either. If setting the model throws, the dimension is not attempted, but
      // a failing dimension is recorded under its own key and leaves the new model in place.
      if (providerId === undefined || modelId === undefined) return;
      await this.settings.setGlobalEmbeddingModel(providerId, modelId);
      // After the model: a new model forgets the stored dimension.
      await step('global_embedding_dimension', async () => {
        const dimension = read.integer('global_embedding_dimension');
        if (dimension !== undefined) await this.settings.setGlobalEmbeddingDimension(dimension);
      });
    });

    await step('monthly_summary_source', async () => {
      const source = read.string('monthly_summary_source');
      if (source === undefined) return;
      if (source !== 'weeklies' && source !== 'diaries') notApplied(`monthly_summary_source "${source}" is unknown`);
      else await this.settings.setMonthlySummarySource(source);
    });
    // Only the JSON kind is checked here. Any limit on the numbers is up to the setters, and an
    // error thrown by one skips just that key.
    const integers: Array<[string, (value: number) => unknown]> = [
      ['agent_context_window_size', (value) => this.settings.setAgentContextWindowSize(value)],
      ['companion_compress_tokens', (value) => this.settings.setCompanionCompressTokens(value)],
      ['companion_truncate_tokens', (value) => this.settings.setCompanionTruncateTokens(value)],
    ];
    for (const [key, set] of integers) {
      await step(key, async () => {
        const value = read.integer(key);
        if (value !== undefined) await set(value);
      });
    }
    await step('agent_persona', async () => {
      const persona = read.string('agent_persona');
      // Unlike the nickname, an empty text is applied, so an archive can clear the persona; the
      // guidelines below work the same way.
      if (persona !== undefined) await this.settings.setAgentPersona(persona);
    });
    await step('agent_guidelines', async () => {
      const guidelines = read.string('agent_guidelines');
      if (guidelines !== undefined) await this.settings.setAgentGuidelines(guidelines);
    });
    await step('disabled_tool_ids', async () => {
      const ids = read.array('disabled_tool_ids');
      if (ids === undefined) return;
      // One element that isn't a text refuses the whole list: ["a", 3] changes nothing, rather
      // than disabling only "a".
      if (!ids.every((id) => typeof id === 'string')) throw new WrongTypeError('disabled_tool_ids', 'a list of texts', ids);
      await this.settings.setDisabledToolIds(ids as string[]);
    });
    await step('rag_global_enabled', async () => {
      const enabled = read.boolean('rag_global_enabled');
      if (enabled !== undefined) await this.settings.setRagEnabled(enabled);
    });
    // This setter and the threshold one are called without awaiting or returning a result, so
    // `step` sees only a synchronous throw. If they become asynchronous, the promise must be
    // returned here.
    await step('rag_top_k', () => {
      const topK = read.integer('rag_top_k');
      if (topK !== undefined) this.settings.setRagTopK(topK);
    });
    await step('rag_similarity_threshold', () => {
      const threshold = read.number('rag_similarity_threshold');
      if (threshold !== undefined) this.settings.setRagSimilarityThreshold(threshold);
    });

    await step('summary_prompt_instructions', async () => {
      const text = read.string('summary_prompt_instructions');
      // The single text goes in under the key 'legacy', ahead of the full map of instructions. The
      // export writes an empty text when there is none, so empty is skipped.
      if (text) await this.settings.setSummaryInstructions('legacy', text);
    });
    await step('all_summary_instructions', async () => {
      const instructions = read.object('all_summary_instructions');
      if (instructions === undefined) return;
      // All values are checked before the import call, so a mixed object is refused as a whole.
      if (!Object.values(instructions).every((text) => typeof text === 'string')) {
        throw new WrongTypeError('all_summary_instructions', 'an object of texts', instructions);
      }
      await this.settings.importAllSummaryInstructions(instructions as Record<string, string>);
    });
    await step('all_tool_configs', async () => {
      const configs = read.object('all_tool_configs');
      // Only the outer object is checked here; the shape of each tool's entry is left to the
      // import method.
      if (configs !== undefined) await this.settings.importAllToolConfigs(configs as Record<string, JsonValue>);
    });

    // A restore never opens a listener on this machine: only "off" applies.
    await step('mcp_server_enabled', async () => {
      const enabled = read.boolean('mcp_server_enabled');
      // A `true` therefore ends up in `skipped`, which lets the caller tell the user that the
      // server was not turned on.
      if (enabled === true) notApplied('turning the MCP server on is left to the user');
      if (enabled === false) await this.settings.setMcpEnabled(false);
    });
    await step('mcp_server_port', async () => {
      const port = read.integer('mcp_server_port');
      // The port is applied on its own, even when the flag above was refused.
      if (port !== undefined) await this.settings.setMcpPort(port);
    });
    await step('web_search_engine', async () => {
      const engine = read.string('web_search_engine');
      if (engine === undefined) return;
      if (engine !== 'duckduckgo' && engine !== 'tavily') notApplied(`web_search_engine "${engine}" is unknown`);
      else await this.settings.setWebSearchEngine(engine);
    });
    await step('web_search_max_results', async () => {
      const value = read.integer('web_search_max_results');
      if (value !== undefined) await this.settings.setWebSearchMaxResults(value);
    });
    await step('web_search_rag_enabled', async () => {
      const enabled = read.boolean('web_search_rag_enabled');
      if (enabled !== undefined) await this.settings.setWebSearchRagEnabled(enabled);
    });
    await step('tavily_api_key', async () => {
      // The search service's address is fixed, so an empty archived key keeps this device's.
      const key = read.string('tavily_api_key');
      if (key) await this.settings.setTavilyApiKey(key);
    });
    const searchIntegers: Array<[string, (value: number) => Promise<void>]> = [
      ['web_search_rag_max_chunks', (value) => this.settings.setWebSearchRagMaxChunks(value)],
      ['web_search_rag_chunks_per_source', (value) => this.settings.setWebSearchRagChunksPerSource(value)],
      ['web_search_plain_snippet_length', (value) => this.settings.setWebSearchPlainSnippetLength(value)],
    ];
    for (const [key, set] of searchIntegers) {
      await step(key, async () => {
        const value = read.integer(key);
        if (value !== undefined) await set(value);
      });
    }

    await step('sync_target', async () => {
      const index = read.integer('sync_target');
      if (index === undefined) return;
      const target = syncTargets[index];
      // As with the theme, the number is a list position, and one outside the list is reported
      // instead of falling back to a default.
      if (target === undefined) notApplied(`sync_target ${index} is not 0, 1 or 2`);
      else await this.sync.setSyncTarget(target);
    });
    await step('webdav_url', async () => {
      const url = read.string('webdav_url');
      // The URL decides for the whole group: without it the other WebDAV keys are ignored and the
      // stored account stays untouched.
      if (url === undefined) return;
      const username = read.string('webdav_username') ?? '';
      const current = this.sync.webdavConfig;
      // Decides what an empty archived password means. With the same URL and user name the stored
      // password is written back; with the same URL but user "u2" where the device has "u1", an
      // empty password is saved. The fallback uses `||` because an export without secrets holds an
      // empty text, which `??` would accept as the password.
      const sameAccount = url === current.url && username === current.username;
      await this.sync.saveWebdavConfig({
        url,
        username,
        password: read.string('webdav_password') || (sameAccount ? current.password : ''),
        path: read.string('webdav_path') ?? defaultBackupPath,
      });
    });
    await step('s3_endpoint', async () => {
      const endpoint = read.string('s3_endpoint');
      if (endpoint === undefined) return;
      const accessKey = read.string('s3_access_key') ?? '';
      const current = this.sync.s3Config;
      // Endpoint and access key identify the account. Region and bucket are not compared, so an
      // archive that changes only the bucket keeps the stored secret key.
      const sameAccount = endpoint === current.endpoint && accessKey === current.accessKey;
      await this.sync.saveS3Config({
        endpoint,
        region: read.string('s3_region') ?? '',
        bucket: read.string('s3_bucket') ?? '',
        path: read.string('s3_path') ?? defaultBackupPath,
        accessKey,
        secretKey: read.string('s3_secret_key') || (sameAccount ? current.secretKey : ''),
      });
    });

    await step('avatar_base64', async () => {
      const encoded = read.string('avatar_base64');
      if (!encoded) return;
      // Node's base64 decoder ignores characters it doesn't know instead of throwing, so text that
      // isn't base64 can decode to zero bytes; the length check below catches that.
      const data = Buffer.from(encoded, 'base64');
      if (data.length === 0) notApplied('avatar_base64 holds no picture');
      // The limit applies to the decoded bytes, not to the base64 text, which is about a third
      // longer. A picture of exactly `maxAvatarBytes` is accepted.
      if (data.length > maxAvatarBytes) notApplied('avatar_base64 holds a picture larger than an avatar may be');
      // One leading dot is removed, so ".png" and "png" both give "avatar.png"; a missing
      // extension becomes "jpg".
      const extension = (read.string('avatar_ext') ?? 'jpg').replace(/^\./, '');
      await this.profile.updateAvatar({ fileName: `avatar.${extension}`, data });
    });

    // Names only steps that failed. Keys no step looked at, such as `webdav_username` without a
    // `webdav_url`, are not listed.
    return { skipped };
  }

  private async restoreProviderList(
    read: SettingsReader,
    step: (key: string, apply: () => unknown) => Promise<void>,
    skipped: string[],
  ): Promise<void> {
    // Stays empty when reading the list fails, so the loop below has nothing to do.
    let list: unknown[] = [];
    await step('ai_providers_list', () => {
      list = read.array('ai_providers_list') ?? [];
    });
    for (const [index, element] of list.entries()) {
      // Each element has its own step: a bad third entry is listed as `ai_providers_list[2]`, and
      // the others are still stored.
      await step(`ai_providers_list[${index}]`, async () => {
        if (!isKind(element, 'object')) throw new WrongTypeError(`ai_providers_list[${index}]`, 'an object', element);
        const imported = AiProviderModel.fromMap(element);
        if (imported.id === '') throw new NotAppliedError('a provider without an id');
        const stored = this.settings.getProvider(imported.id);
        // An empty archived URL falls back to the one stored for the same id. This must be settled
        // first, since the key decision below compares the resulting URL.
        const baseUrl = imported.baseUrl === '' && stored && stored.baseUrl !== '' ? stored.baseUrl : imported.baseUrl;
        // Say the device holds URL U1 with key K1. An archived entry with both fields empty
        // resolves to U1 and keeps K1; one with URL U2 and an empty key is stored with no key. A
        // key present in the archive is used in either case.
        const keepKey = imported.apiKey === '' && stored !== undefined && stored.baseUrl === baseUrl;
        const apiKey = imported.apiKey !== '' ? imported.apiKey : keepKey ? stored.apiKey : '';
        await this.settings.updateProvider(new AiProviderModel({ ...imported, baseUrl, apiKey }));
      });
    }
    // Matches the exact name, so it stops only when the list itself was unreadable. A failed
    // element such as `ai_providers_list[0]` doesn't prevent the model choices from being applied.
    if (skipped.includes('ai_providers_list')) return;
    const pairs: Array<[string, string, (providerId: string, modelId: string) => Promise<void>]> = [
      ['global_dialogue_provider_id', 'global_dialogue_model_id', (p, m) => this.settings.setGlobalDialogueModel(p, m)],
      ['global_naming_provider_id', 'global_naming_model_id', (p, m) => this.settings.setGlobalNamingModel(p, m)],
      ['global_summary_provider_id', 'global_summary_model_id', (p, m) => this.settings.setGlobalSummaryModel(p, m)],
    ];
    for (const [providerKey, modelKey, set] of pairs) {
      // Both halves are read in one step, so a wrong kind in the model key is also reported under
      // the provider key.
      await step(providerKey, async () => {
        const providerId = read.string(providerKey);
        const modelId = read.string(modelKey);
        if (providerId !== undefined && modelId !== undefined) await set(providerId, modelId);
      });
    }
    await step('ai_provider', async () => {
      const active = read.string('ai_provider');
      if (active) await this.settings.setActiveProviderId(active);
    });
  }

  /** Files from before the provider list: one provider's key, endpoint and models. */
  private async restoreOlderProvider(read: SettingsReader): Promise<void> {
    const active = read.string('ai_provider');
    if (active) {
      // A named active provider settles the matter: the method returns even if that id isn't
      // stored, and the per-provider keys below are not consulted.
      await this.settings.setActiveProviderId(active);
      const stored = this.settings.getProvider(active);
      if (stored) await this.settings.updateProvider(this.withArchivedEndpoint(stored, read, 'api_key', 'base_url'));
      return;
    }
    // The order is the priority. With keys for both, only gemini is updated and made active, since
    // the loop returns after the first provider that has an archived key and is stored here.
    for (const id of ['gemini', 'openai'] as const) {
      const key = read.string(`${id}_api_key`);
      const stored = this.settings.getProvider(id);
      if (!key || !stored) continue;
      await this.settings.updateProvider(this.withArchivedEndpoint(stored, read, `${id}_api_key`, `${id}_base_url`));
      await this.settings.setActiveProviderId(id);
      return;
    }
  }

  private withArchivedEndpoint(stored: AiProviderModel, read: SettingsReader, keyKey: string, urlKey: string): AiProviderModel {
    // A missing URL means the stored one, whereas an empty text is taken as given and counts as a
    // different endpoint if the stored URL isn't empty.
    const baseUrl = read.string(urlKey) ?? stored.baseUrl;
    const archivedKey = read.string(keyKey);
    // An archived key wins; otherwise the stored key survives only with an unchanged URL. Stored
    // U1 and K1 with archived U2 and no key gives U2 and an empty key.
    const apiKey = archivedKey ? archivedKey : baseUrl === stored.baseUrl ? stored.apiKey : '';
    return new AiProviderModel({
      ...stored,
      apiKey,
      baseUrl,
      defaultDialogueModel: read.string('ai_model') ?? stored.defaultDialogueModel,
      defaultNamingModel: read.string('ai_naming_model') ?? stored.defaultNamingModel,
    });
  }
}

/**
 * Three of the services come through `.notifier`; the sync service is the value of its provider
 * itself.
 */
export const importServiceProvider = provider(
  (ref) =>
    new ImportService(
      ref.watch(userProfileProvider.notifier),
      ref.watch(themeProvider.notifier),
      ref.watch(apiConfigServiceProvider.notifier),
      ref.watch(dataSyncConfigServiceProvider),
    ),
  'importServiceProvider',
);
