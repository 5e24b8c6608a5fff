import type { AiProviderModel } from '../../../../shared/agent/models/ai_provider_model';
import { setting } from '../../preferences/preference_setting';
import type { SharedPreferences } from '../../preferences/shared_preferences';
import { defaultActiveProviderId } from './provider_settings';

/** Names no provider and no model: the task has no usable model. */
export const offModelId = 'off';

/** True when a task's pair names no usable model: nothing may be sent for it. */
export function isModelOff(providerId: string, modelId: string): boolean {
  return providerId === '' || modelId === '' || providerId === offModelId || modelId === offModelId;
}

export const taskModelSettings = {
  activeProviderId: setting.text('active_ai_provider_id', defaultActiveProviderId),
  globalEmbeddingProviderId: setting.text('global_embedding_provider_id', '', { notifies: true }),
  globalEmbeddingModelId: setting.text('global_embedding_model_id', '', { notifies: true }),
  /** 0 until the dimension of the embedding model has been detected. */
  globalEmbeddingDimension: setting.integer('global_embedding_dimension', 0, { notifies: true }),
};

/** The chat-model tasks: their key pair and the active provider's default model each falls back to. */
export const taskModels = {
  dialogue: { providerKey: 'global_dialogue_provider_id', modelKey: 'global_dialogue_model_id', fallback: 'defaultDialogueModel' },
  naming: { providerKey: 'global_naming_provider_id', modelKey: 'global_naming_model_id', fallback: 'defaultNamingModel' },
  // The summary model falls back to the naming model, not the dialogue model.
  summary: { providerKey: 'global_summary_provider_id', modelKey: 'global_summary_model_id', fallback: 'defaultNamingModel' },
} as const;

export type TaskModel = (typeof taskModels)[keyof typeof taskModels];

/** Chain A: the stored value even when empty, else the stored active provider, else Gemini. */
export function taskProviderId(preferences: SharedPreferences, task: TaskModel): string {
  return preferences.getString(task.providerKey) ?? preferences.getString(taskModelSettings.activeProviderId.key) ?? defaultActiveProviderId;
}

/** Chain B: a non-empty stored value, else the active provider's default when it has a key, else "off". */
export function taskModelId(preferences: SharedPreferences, task: TaskModel, active: AiProviderModel | undefined): string {
  const stored = preferences.getString(task.modelKey);
  if (stored) return stored;
  return active && active.apiKey !== '' ? active[task.fallback] : offModelId;
}
