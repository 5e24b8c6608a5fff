import { t } from '../../../../shared/i18n';
import type { MissingSummary } from '../../../../shared/summary/missing_summary';
import type { SummaryType } from '../../../../shared/summary/summary_type';
import { sanitizeSummaryError } from './summary_error_sanitizer';
import type { MonthlySummarySource, SummarySourceText } from './summary_source_text';
import type { SummaryGenerator } from './generation_state_service';

/** A provider as the generator reads it. */
export interface SummaryModelProvider {
  readonly type: string;
  readonly apiKey: string;
}

/** One-shot completion through a provider's client. */
export interface SummaryCompletionClient {
  generateContent(model: string, input: string): Promise<string>;
  testConnection(): Promise<unknown>;
}

/**
 * What the generator needs of the AI settings and the provider clients, read at call time so a
 * changed setting applies to the next generation. The agent layer supplies it.
 */
export interface SummaryModelAccess<Provider extends SummaryModelProvider = SummaryModelProvider> {
  summaryProviderId(): string;
  summaryModelId(): string;
  getProvider(id: string): Provider | null;
  summaryInstructions(type: SummaryType): string | null;
  monthlySummarySource(): MonthlySummarySource;
  createClient(provider: Provider): SummaryCompletionClient;
}

export type SummaryPromptBuilder = (missing: MissingSummary, instructions: string | null) => string;

const status = (text: string) => `STATUS:${text}`;

/** Providers that run on the user's machine and need no key. */
const keylessProviderTypes = new Set(['ollama', 'lmstudio']);
const placeholderKey = 'YOUR_API_KEY_HERE';
/** What the settings report when no model is chosen for a task. */
const noModel = 'off';

/** A failure whose message is already the text to show. */
class SummaryGenerationFailure extends Error {}

/**
 * Turns one offered period into its summary text: assembles the period's source text, builds
 * the level's prompt and calls the global summary model once. Progress and failures come as
 * "STATUS:" texts; the summary text, when there is one, comes last. Nothing is stored here.
 */
export class SummaryGeneratorService<Provider extends SummaryModelProvider = SummaryModelProvider> implements SummaryGenerator {
  constructor(
    private readonly sourceText: SummarySourceText,
    private readonly access: SummaryModelAccess<Provider>,
    private readonly buildPrompt: SummaryPromptBuilder,
  ) {}

  async *generate(missing: MissingSummary): AsyncGenerator<string> {
    yield status(t.summary.status_reading_data);
    const providerId = this.access.summaryProviderId();
    const modelId = this.access.summaryModelId();
    let shown: string;
    try {
      const source = await this.sourceText.build(missing, this.access.monthlySummarySource());
      const prompt = this.buildPrompt(missing, this.access.summaryInstructions(missing.type));
      if (source === '') {
        yield status(t.summary.no_data_error);
        return;
      }
      yield status(t.summary.status_thinking({ model: modelId }));
      const summary = await this.callApi(providerId, modelId, prompt, source);
      yield summary;
      return;
    } catch (error) {
      shown = error instanceof SummaryGenerationFailure ? error.message : sanitizeSummaryError(error);
    }
    yield status(t.summary.generation_failed_error({ e: shown, label: 'Summary' }));
    throw new Error(shown);
  }

  /** Tests a provider's connection; a failure comes back with keys masked. */
  async testConnection(provider: Provider): Promise<void> {
    try {
      await this.access.createClient(provider).testConnection();
    } catch (error) {
      throw new Error(sanitizeSummaryError(error, [provider.apiKey]));
    }
  }

  private async callApi(providerId: string, modelId: string, prompt: string, source: string): Promise<string> {
    // "off" is how the settings say that no model is chosen: nothing may be sent then.
    if (modelId === '' || modelId === noModel || providerId === noModel) throw new SummaryGenerationFailure(t.summary.error_no_model);
    const provider = this.access.getProvider(providerId);
    if (provider === null) throw new SummaryGenerationFailure(t.summary.error_no_provider({ id: providerId }));
    if (!keylessProviderTypes.has(provider.type) && (provider.apiKey === '' || provider.apiKey === placeholderKey)) {
      throw new SummaryGenerationFailure(t.ai.error_no_api_key);
    }
    try {
      return await this.access.createClient(provider).generateContent(modelId, `${prompt}\n\n${source}`);
    } catch (error) {
      throw new SummaryGenerationFailure(sanitizeSummaryError(error, [provider.apiKey]));
    }
  }
}
