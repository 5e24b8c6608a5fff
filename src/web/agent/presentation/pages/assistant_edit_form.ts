import type { AssistantJson } from '../state/assistant_list';

/** The emoji of an assistant that has none, and of a new one. */
export const defaultAssistantEmoji = '🍵';
/** What the compression switch turns on to, whatever was set before. */
export const defaultCompressThreshold = 60000;
/** What the context switch turns off to (a limited window of this many messages). */
export const defaultLimitedContextWindow = 20;

export const contextWindowRange = { min: 2, max: 100 } as const;
export const compressThresholdRange = { min: 10_000, max: 1_000_000 } as const;
export const keepTurnsRange = { min: 1, max: 10 } as const;

/** Slider values become whole numbers this way, for display and for saving: halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A value outside the slider's range is drawn at the nearer end. */
export function clampToRange(value: number, range: { min: number; max: number }): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/** The threshold label: plain digits below 10,000, else tens of thousands with "w" (6w, 6.5w, 12.3w, 10.0w). */
export function _formatTokens(n: number): string {
  if (n < 10_000) return String(n);
  return `${(n / 10_000).toFixed(n % 10_000 === 0 ? 0 : 1)}w`;
}

/**
 * What the page edits, held until the save. Slider numbers stay real numbers here. The avatar is
 * the stored picture's address, or a picked file shown from an object address, or nothing; a
 * removal is remembered so the save deletes the stored picture.
 */
export interface AssistantForm {
  name: string;
  description: string;
  prompt: string;
  emoji: string;
  /** Negative means unlimited. */
  contextWindow: number;
  /** 0 or less means compression off. */
  compressThreshold: number;
  keepTurns: number;
  avatarUrl: string | null;
  pickedAvatar: File | null;
  avatarRemoved: boolean;
  /** Set and cleared together: the bound model, or none for the global one. */
  providerId: string | null;
  modelId: string | null;
}

export function initialForm(assistant: AssistantJson | null): AssistantForm {
  if (assistant === null) {
    return {
      name: '',
      description: '',
      prompt: '',
      emoji: defaultAssistantEmoji,
      contextWindow: -1,
      compressThreshold: defaultCompressThreshold,
      keepTurns: 3,
      avatarUrl: null,
      pickedAvatar: null,
      avatarRemoved: false,
      providerId: null,
      modelId: null,
    };
  }
  return {
    name: assistant.name,
    description: assistant.description,
    prompt: assistant.systemPrompt,
    emoji: assistant.emoji || defaultAssistantEmoji,
    contextWindow: assistant.contextWindow,
    compressThreshold: assistant.compressTokenThreshold,
    keepTurns: assistant.compressKeepTurns,
    avatarUrl: assistant.avatarUrl,
    pickedAvatar: null,
    avatarRemoved: false,
    providerId: assistant.providerId,
    modelId: assistant.modelId,
  };
}

/** An emoji replaces any picture: the picture is hidden at once and deleted on save. */
export function withEmoji(form: AssistantForm, emoji: string): AssistantForm {
  return { ...form, emoji, avatarUrl: null, pickedAvatar: null, avatarRemoved: true };
}

export function withPickedAvatar(form: AssistantForm, file: File, objectUrl: string): AssistantForm {
  return { ...form, avatarUrl: objectUrl, pickedAvatar: file, avatarRemoved: false };
}

export function withoutAvatar(form: AssistantForm): AssistantForm {
  return { ...form, avatarUrl: null, pickedAvatar: null, avatarRemoved: true };
}

/** The numbers and texts as they are saved: trimmed, whole, -1 for an unlimited window, 0 for no compression. */
export function savedValues(form: AssistantForm) {
  return {
    name: form.name.trim(),
    description: form.description.trim(),
    systemPrompt: form.prompt.trim(),
    emoji: form.emoji,
    contextWindow: form.contextWindow < 0 ? -1 : roundHalfAwayFromZero(form.contextWindow),
    compressTokenThreshold: form.compressThreshold <= 0 ? 0 : roundHalfAwayFromZero(form.compressThreshold),
    compressKeepTurns: roundHalfAwayFromZero(form.keepTurns),
  };
}
