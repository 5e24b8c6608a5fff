import { t } from '../../../../shared/i18n';
import type { MissingSummary } from '../../../../shared/summary/missing_summary';
import type { AiProviderModel } from '../../../../shared/agent/models/ai_provider_model';
import { AiClientFactory, lacksApiKey } from '../../../agent/clients/ai_client_factory';
import { isModelOff, type ApiConfigService } from '../../../core/services/api_config_service';
import { sanitizeSummaryError } from './summary_error_sanitizer';
import type { SummarySourceText } from './summary_source_text';
import type { SummaryGenerator } from './generation_state_service';

export type SummaryPromptBuilder = (missing: MissingSummary, instructions: string | null) => string;

const status = (text: string) => `STATUS:${text}`;


/** A failure whose message is already the text to show. */
class SummaryGenerationFailure extends Error {}

/**
 * Turns one offered period into its summary text: assembles the period's source text, builds
 * the level's prompt and calls the global summary model once. Progress and failures come as
 * "STATUS:" texts; the summary text, when there is one, comes last. Nothing is stored here.
 */
export class SummaryGeneratorService implements SummaryGenerator {
  /** The settings are read at each call, so a changed model applies to the next generation. */
  constructor(
    private readonly sourceText: SummarySourceText,
    private readonly settings: ApiConfigService,
    private readonly buildPrompt: SummaryPromptBuilder,
  ) {}

  async *generate(missing: MissingSummary): AsyncGenerator<string> {
    yield status(t.summary.status_reading_data);
    const providerId = this.settings.globalSummaryProviderId;
    const modelId = this.settings.globalSummaryModelId;
    let shown: string;
    try {
      const monthlySource = this.settings.monthlySummarySource === 'diaries' ? 'diaries' : 'weeklies';
      const source = await this.sourceText.build(missing, monthlySource);
      const prompt = this.buildPrompt(missing, this.settings.getSummaryInstructions(missing.type) ?? null);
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
  async testConnection(provider: AiProviderModel): Promise<void> {
    try {
      await AiClientFactory.createClient(provider).testConnection();
    } catch (error) {
      throw new Error(sanitizeSummaryError(error, [provider.apiKey]));
    }
  }

  private async callApi(providerId: string, modelId: string, prompt: string, source: string): Promise<string> {
    // "off" is how the settings say that no model is chosen: nothing may be sent then.
    if (isModelOff(providerId, modelId)) throw new SummaryGenerationFailure(t.summary.error_no_model);
    const provider = this.settings.getProvider(providerId);
    if (provider === undefined) throw new SummaryGenerationFailure(t.summary.error_no_provider({ id: providerId }));
    if (lacksApiKey(provider)) {
      throw new SummaryGenerationFailure(t.ai.error_no_api_key);
    }
    try {
      return await AiClientFactory.createClient(provider).generateContent(modelId, `${prompt}\n\n${source}`);
    } catch (error) {
      throw new SummaryGenerationFailure(sanitizeSummaryError(error, [provider.apiKey]));
    }
  }
}
