import * as z from 'zod';
import { type AiProviderModel, isKeylessProviderType } from '../../../../shared/agent/models/ai_provider_model';
import { baseUrlProblem } from '../../../../shared/agent/models/provider_base_url';
import { t } from '../../../../shared/i18n';
import { summaryGeneratorServiceProvider } from '../../../agent/prompts/summary_generator_provider';
import { errorMessage, redact } from '../../../core/logging/logger';
import type { ApiConfigService } from '../../../core/services/api_config_service';
import { publicProcedure } from '../../trpc';
import { aiSettingsOf } from './ai_settings_of';
import { maskedProvider } from './masked_provider';

/** The fetch's own fixed text, the same in every language. */
const fillKeyFirst = '请先填写 API Key';

/**
 * The form as typed: the address untouched, and the key only when the user typed a new one (the
 * page never holds the stored key), so an absent key means the stored one.
 */
const typedForm = {
  id: z.string().min(1).max(200),
  baseUrl: z.string().max(2048),
  apiKey: z.string().trim().max(4096).optional(),
};

export function storedProvider(settings: ApiConfigService, id: string): AiProviderModel {
  const provider = settings.getProvider(id);
  if (!provider) throw new Error(`id: no provider "${id}"`);
  return provider;
}

/** The stored provider with the typed address and key; nothing is stored. */
function withTypedForm(settings: ApiConfigService, form: { id: string; baseUrl: string; apiKey?: string | undefined }): AiProviderModel {
  return storedProvider(settings, form.id).copyWith({ baseUrl: form.baseUrl, apiKey: form.apiKey });
}

/** Local model servers answer without a key; every other kind needs one before anything is sent. */
function lacksKey(provider: AiProviderModel): boolean {
  return provider.apiKey === '' && !isKeylessProviderType(provider.type);
}

/** Fetching a provider's models, testing its connection, and saving its form. */
export const providerProcedures = {
  /** The models the provider lists now, in its order; the page stores them (with the form) if it is still open. */
  fetchModels: publicProcedure.input(z.object(typedForm)).mutation(async ({ ctx: { container }, input }) => {
    const settings = aiSettingsOf(container);
    const provider = withTypedForm(settings, input);
    if (lacksKey(provider)) throw new Error(fillKeyFirst);
    // The store's failure text already reads "Failed to fetch models: …", with the keys masked.
    return { models: await settings.fetchAvailableModels(provider) };
  }),

  /** Reads the model list with the typed form; nothing is stored. */
  testConnection: publicProcedure.input(z.object(typedForm)).mutation(async ({ ctx: { container }, input }) => {
    const settings = aiSettingsOf(container);
    const provider = withTypedForm(settings, input);
    if (lacksKey(provider)) throw new Error(t.ai_config.fill_api_key_hint);
    try {
      await container.read(summaryGeneratorServiceProvider).testConnection(provider);
    } catch (error) {
      // A provider's error body may echo the key it was sent.
      throw new Error(redact(errorMessage(error), [provider.apiKey]));
    }
  }),

  /** Stores the typed address (which must be a valid one) and key, and makes the provider the active one. */
  saveProvider: publicProcedure
    .input(
      z.object({
        ...typedForm,
        baseUrl: typedForm.baseUrl.superRefine((text, check) => {
          const problem = baseUrlProblem(text);
          if (problem === 'required') check.addIssue({ code: 'custom', message: t.settings.error_base_url_required });
          if (problem === 'invalid') check.addIssue({ code: 'custom', message: t.settings.error_invalid_url });
        }),
      }),
    )
    .mutation(async ({ ctx: { container }, input }) => {
      const settings = aiSettingsOf(container);
      const provider = withTypedForm(settings, input);
      await settings.updateProvider(provider);
      await settings.setActiveProviderId(provider.id);
      return maskedProvider(provider);
    }),
};
