import { createLogger, errorMessage } from '../../core/logging/logger';
import { provider } from '../../core/providers/provider';
import type { TokenUsage } from '../clients/token_usage';

const log = createLogger('ModelPricing');

/** The public catalogue of model prices; replaced in tests and by `VELMORA_PRICE_CATALOGUE_URL`. */
export const defaultPriceCatalogueUrl = 'https://models.dev/api.json';
const cacheSeconds = 3600;
const fetchLimitMs = 10_000;
/** Above this many prompt tokens (input plus cached) a model's long-context prices apply. */
const longContextTokens = 200_000;

/** US dollars per million tokens. */
export interface ModelPrice {
  readonly input: number;
  readonly output: number;
  readonly cacheRead: number;
  readonly contextOver200k: ModelPrice | undefined;
}

/**
 * How a protocol counts cached prompt tokens: the OpenAI-compatible and Gemini counts of
 * prompt tokens include them, the Anthropic one leaves them out.
 */
export type CachedTokenAccounting = 'includedInInput' | 'separateFromInput';

export interface ModelPricingOptions {
  readonly catalogueUrl?: string;
  readonly now?: () => number;
  readonly fetchLimitMs?: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A price member: a number, 0 when missing; anything else is a malformed entry. */
function price(cost: Record<string, unknown>, key: string): number | undefined {
  const value = cost[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`"${key}" is not a number`);
  return value;
}

function readModelPrice(cost: Record<string, unknown>): ModelPrice | null {
  const input = price(cost, 'input') ?? 0;
  if (input === 0) return null;
  const output = price(cost, 'output') ?? 0;
  price(cost, 'cache_write');
  const long = cost['context_over_200k'];
  let contextOver200k: ModelPrice | undefined;
  if (isObject(long)) {
    price(long, 'cache_write');
    contextOver200k = { input: price(long, 'input') ?? input, output: price(long, 'output') ?? output, cacheRead: price(long, 'cache_read') ?? 0, contextOver200k: undefined };
  }
  return { input, output, cacheRead: price(cost, 'cache_read') ?? 0, contextOver200k };
}

/**
 * The prices of the public catalogue, one cache per process: loaded on the first lookup and
 * again on the first lookup an hour after a successful load; concurrent lookups share one
 * download. A bad entry is skipped with a log line; the map is swapped whole at the end, so a
 * failed load keeps the prices there were.
 */
export class ModelPricingService {
  private static shared: ModelPricingService | undefined;

  static get instance(): ModelPricingService {
    ModelPricingService.shared ??= new ModelPricingService({ catalogueUrl: process.env.VELMORA_PRICE_CATALOGUE_URL });
    return ModelPricingService.shared;
  }

  private prices = new Map<string, ModelPrice>();
  private lastFetchedAt: number | undefined;
  private loading: Promise<void> | undefined;
  private readonly catalogueUrl: string;
  private readonly now: () => number;
  private readonly limitMs: number;

  constructor(options: ModelPricingOptions = {}) {
    this.catalogueUrl = options.catalogueUrl ?? defaultPriceCatalogueUrl;
    this.now = options.now ?? Date.now;
    this.limitMs = options.fetchLimitMs ?? fetchLimitMs;
  }

  async getPrice(providerId: string, modelId: string): Promise<ModelPrice | undefined> {
    await this.ensureLoaded();
    const exact = this.prices.get(`${providerId}/${modelId}`);
    if (exact) return exact;
    const suffix = `/${modelId}`;
    for (const [key, value] of this.prices) if (key.endsWith(suffix)) return value;
    return undefined;
  }

  /** The cost in US dollars, or undefined when the model has no price. */
  async calculateCost(providerId: string, modelId: string, usage: TokenUsage, accounting: CachedTokenAccounting = 'separateFromInput'): Promise<number | undefined> {
    const found = await this.getPrice(providerId, modelId);
    if (!found) return undefined;
    const cached = usage.cachedInputTokens ?? 0;
    // Where the input count includes the cached tokens, those are charged once, at the cache price.
    const uncachedInput = accounting === 'includedInInput' ? Math.max(0, usage.inputTokens - cached) : usage.inputTokens;
    const promptTokens = uncachedInput + cached;
    const applied = found.contextOver200k && promptTokens > longContextTokens ? found.contextOver200k : found;
    return (uncachedInput * applied.input + usage.outputTokens * applied.output + cached * applied.cacheRead) / 1_000_000;
  }

  private async ensureLoaded(): Promise<void> {
    if (this.prices.size > 0 && this.lastFetchedAt !== undefined && this.now() - this.lastFetchedAt < cacheSeconds * 1000) return;
    this.loading ??= this.fetchPrices().finally(() => {
      this.loading = undefined;
    });
    await this.loading;
  }

  private async fetchPrices(): Promise<void> {
    try {
      const response = await fetch(this.catalogueUrl, { signal: AbortSignal.timeout(this.limitMs) });
      if (response.status !== 200) {
        log.debug(`${this.catalogueUrl} returned ${response.status}`);
        return;
      }
      const document: unknown = await response.json();
      if (!isObject(document)) throw new Error('the catalogue is not a JSON object');
      const prices = new Map<string, ModelPrice>();
      for (const [providerId, providerEntry] of Object.entries(document)) {
        if (!isObject(providerEntry) || !isObject(providerEntry['models'])) continue;
        for (const [modelId, model] of Object.entries(providerEntry['models'])) {
          if (!isObject(model) || !isObject(model['cost'])) continue;
          try {
            const modelPrice = readModelPrice(model['cost']);
            if (modelPrice) prices.set(`${providerId}/${modelId}`, modelPrice);
          } catch (error) {
            log.debug(`skipped ${providerId}/${modelId}: ${errorMessage(error)}`);
          }
        }
      }
      this.prices = prices;
      this.lastFetchedAt = this.now();
      log.debug(`loaded ${prices.size} models`);
    } catch (error) {
      log.debug(`fetch failed: ${errorMessage(error)}`);
    }
  }
}

/** The process's price cache, as the chat reads it; tests put a catalogue peer's in its place. */
export const modelPricingServiceProvider = provider(() => ModelPricingService.instance, 'modelPricingServiceProvider');
