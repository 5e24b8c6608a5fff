import { isModelOff, type ApiConfigService } from '../../core/services/api_config_service';
import type { AssistantRepository } from '../assistants/assistant_repository';

/** The provider and model a turn uses. */
export interface ResolvedModel {
  readonly providerId: string;
  readonly modelId: string;
}

function isComplete(providerId: string | null | undefined, modelId: string | null | undefined): boolean {
  return providerId !== undefined && providerId !== null && providerId !== '' && modelId !== undefined && modelId !== null && modelId !== '';
}

/**
 * Whether a resolved pair can run: the provider is configured and the model is chosen. The
 * picker's "off" (also what the settings report when nothing is chosen) is no model.
 */
export function isUsableModel(settings: Pick<ApiConfigService, 'getProvider'>, resolved: ResolvedModel): boolean {
  return settings.getProvider(resolved.providerId) !== undefined && !isModelOff(resolved.providerId, resolved.modelId);
}

/** Which provider and model a turn uses: the global pair, replaced by the assistant's, replaced by the chat's. */
export const ModelResolver = {
  async resolve(
    settings: Pick<ApiConfigService, 'globalDialogueProviderId' | 'globalDialogueModelId'>,
    assistantId: string | undefined,
    assistants: Pick<AssistantRepository, 'get'>,
    chatModelId: string | undefined,
    chatProviderId: string | undefined,
  ): Promise<ResolvedModel> {
    let resolved: ResolvedModel = { providerId: settings.globalDialogueProviderId, modelId: settings.globalDialogueModelId };
    if (assistantId !== undefined && assistantId !== '') {
      const assistant = await assistants.get(assistantId);
      if (assistant && isComplete(assistant.providerId, assistant.modelId)) resolved = { providerId: assistant.providerId!, modelId: assistant.modelId! };
    }
    if (isComplete(chatProviderId, chatModelId)) resolved = { providerId: chatProviderId!, modelId: chatModelId! };
    return resolved;
  },
};
