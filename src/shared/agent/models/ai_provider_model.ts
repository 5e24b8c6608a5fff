import type { JsonObject } from './json_value';
import { MapReader } from './map_reader';

/** Protocol families of providers, in their fixed order; stored by member name. */
export const ProviderType = {
  openai: 'openai',
  anthropic: 'anthropic',
  gemini: 'gemini',
  deepseek: 'deepseek',
  kimi: 'kimi',
  ollama: 'ollama',
  siliconflow: 'siliconflow',
  openrouter: 'openrouter',
  dashscope: 'dashscope',
  doubao: 'doubao',
  grok: 'grok',
  mistral: 'mistral',
  lmstudio: 'lmstudio',
  custom: 'custom',
} as const;
export type ProviderType = (typeof ProviderType)[keyof typeof ProviderType];
export const providerTypes: readonly ProviderType[] = Object.values(ProviderType);

/** The kinds that run on the user's own machine (local model servers) and need no key. */
export const keylessProviderTypes: ReadonlySet<ProviderType> = new Set<ProviderType>(['ollama', 'lmstudio']);

export function isKeylessProviderType(type: ProviderType): boolean {
  return keylessProviderTypes.has(type);
}

/** Whether chats on a provider get the web-search and page-reading tools. */
export const WebSearchMode = { off: 'off', tool: 'tool' } as const;
export type WebSearchMode = (typeof WebSearchMode)[keyof typeof WebSearchMode];
export const webSearchModes: readonly WebSearchMode[] = Object.values(WebSearchMode);

/** The stored form: all fourteen keys, always, in this order. */
export interface AiProviderMap extends JsonObject {
  id: string;
  name: string;
  type: ProviderType;
  apiKey: string;
  baseUrl: string;
  models: string[];
  defaultDialogueModel: string;
  defaultNamingModel: string;
  isEnabled: boolean;
  enabledModels: string[];
  notes: string | null;
  isSystem: boolean;
  sortOrder: number;
  webSearchMode: WebSearchMode;
}

export interface AiProviderInit {
  id: string;
  name: string;
  type: ProviderType;
  apiKey?: string | undefined;
  baseUrl?: string | undefined;
  models?: readonly string[] | undefined;
  defaultDialogueModel?: string | undefined;
  defaultNamingModel?: string | undefined;
  isEnabled?: boolean | undefined;
  enabledModels?: readonly string[] | undefined;
  notes?: string | undefined;
  isSystem?: boolean | undefined;
  sortOrder?: number | undefined;
  webSearchMode?: WebSearchMode | undefined;
}

/** What `copyWith` may replace; a provider's id, name, kind, note and built-in flag always carry over. */
export type AiProviderChanges = Partial<
  Pick<
    AiProviderInit,
    | 'apiKey'
    | 'baseUrl'
    | 'defaultDialogueModel'
    | 'defaultNamingModel'
    | 'enabledModels'
    | 'isEnabled'
    | 'models'
    | 'sortOrder'
    | 'webSearchMode'
  >
>;

/** One configured source of language models. */
export class AiProviderModel {
  /** A built-in's kind name, or "custom_" and the creation time in epoch milliseconds. */
  readonly id: string;
  readonly name: string;
  readonly type: ProviderType;
  /** A secret: never logged, encrypted at rest by the settings store. */
  readonly apiKey: string;
  /** Endpoint base to which the clients append their paths. */
  readonly baseUrl: string;
  /** Model ids fetched from the provider. */
  readonly models: readonly string[];
  readonly defaultDialogueModel: string;
  /** Also the fallback of the summary model. */
  readonly defaultNamingModel: string;
  readonly isEnabled: boolean;
  /** The subset of `models` the user switched on. */
  readonly enabledModels: readonly string[];
  readonly notes: string | undefined;
  /** Built-in: cannot be deleted. */
  readonly isSystem: boolean;
  readonly sortOrder: number;
  readonly webSearchMode: WebSearchMode;

  constructor(init: AiProviderInit) {
    this.id = init.id;
    this.name = init.name;
    this.type = init.type;
    this.apiKey = init.apiKey ?? '';
    this.baseUrl = init.baseUrl ?? '';
    this.models = [...(init.models ?? [])];
    this.defaultDialogueModel = init.defaultDialogueModel ?? '';
    this.defaultNamingModel = init.defaultNamingModel ?? '';
    this.isEnabled = init.isEnabled ?? true;
    this.enabledModels = [...(init.enabledModels ?? [])];
    this.notes = init.notes;
    this.isSystem = init.isSystem ?? true;
    this.sortOrder = init.sortOrder ?? 0;
    this.webSearchMode = init.webSearchMode ?? 'tool';
  }

  copyWith(changes: AiProviderChanges): AiProviderModel {
    return new AiProviderModel({
      ...this,
      apiKey: changes.apiKey ?? this.apiKey,
      baseUrl: changes.baseUrl ?? this.baseUrl,
      defaultDialogueModel: changes.defaultDialogueModel ?? this.defaultDialogueModel,
      defaultNamingModel: changes.defaultNamingModel ?? this.defaultNamingModel,
      enabledModels: changes.enabledModels ?? this.enabledModels,
      isEnabled: changes.isEnabled ?? this.isEnabled,
      models: changes.models ?? this.models,
      sortOrder: changes.sortOrder ?? this.sortOrder,
      webSearchMode: changes.webSearchMode ?? this.webSearchMode,
    });
  }

  toMap(): AiProviderMap {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      apiKey: this.apiKey,
      baseUrl: this.baseUrl,
      models: [...this.models],
      defaultDialogueModel: this.defaultDialogueModel,
      defaultNamingModel: this.defaultNamingModel,
      isEnabled: this.isEnabled,
      enabledModels: [...this.enabledModels],
      notes: this.notes ?? null,
      isSystem: this.isSystem,
      sortOrder: this.sortOrder,
      webSearchMode: this.webSearchMode,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Reads a stored map. Missing keys take their defaults, an unknown kind reads as `custom`, and
   * records written before the two default models were split read both from "defaultModel". A value
   * of the wrong JSON type fails the read.
   */
  static fromMap(map: unknown): AiProviderModel {
    const reader = new MapReader(map, 'AiProviderModel');
    const typeName = reader.map.type;
    return new AiProviderModel({
      id: reader.optionalString('id') ?? '',
      name: reader.optionalString('name') ?? '',
      type: providerTypes.find((member) => member === typeName) ?? 'custom',
      apiKey: reader.optionalString('apiKey'),
      baseUrl: reader.optionalString('baseUrl'),
      models: reader.optionalStringList('models'),
      defaultDialogueModel: reader.optionalString('defaultDialogueModel') ?? reader.optionalString('defaultModel'),
      defaultNamingModel: reader.optionalString('defaultNamingModel') ?? reader.optionalString('defaultModel'),
      isEnabled: reader.optionalBool('isEnabled'),
      enabledModels: reader.optionalStringList('enabledModels'),
      notes: reader.optionalString('notes'),
      isSystem: reader.optionalBool('isSystem'),
      sortOrder: reader.optionalInt('sortOrder'),
      webSearchMode: readWebSearchMode(reader.map.webSearchMode),
    });
  }
}

/** Older installations stored the search engine's name here; "tavily" meant the tools were on. */
function readWebSearchMode(value: unknown): WebSearchMode {
  if (value === undefined || value === null) return 'tool';
  const member = webSearchModes.find((mode) => mode === value);
  if (member) return member;
  return value === 'tavily' ? 'tool' : 'off';
}
