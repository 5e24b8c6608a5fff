import type { AgentChatState, AgentChatStateJson } from './agent_chat_state';

/**
 * The change from one published chat state to the next: the fields that changed, with the
 * streamed text as an append while it only grows and the message list only when it changed.
 */
export type AgentChatStatePatch = Partial<AgentChatStateJson> & { streamingTextAppend?: string };

const scalarFields = [
  'sessionId',
  'isLoading',
  'activeToolName',
  'error',
  'totalCostMicros',
  'totalInputTokens',
  'totalOutputTokens',
  'lastInputTokens',
  'currentAssistantId',
  'currentProviderId',
  'currentModelId',
  'hasMore',
  'isLoadingMore',
  'unpricedTurns',
] as const satisfies readonly (keyof AgentChatState & keyof AgentChatStateJson)[];

/** What changed between two states; the lists are compared by identity, as every change makes a new one. */
export function diffAgentChatState(before: AgentChatState | undefined, after: AgentChatState): AgentChatStatePatch {
  if (!before) return after.toJson();
  const patch: Record<string, unknown> = {};
  for (const field of scalarFields) if (before[field] !== after[field]) patch[field] = after[field] ?? null;
  if (before.streamingText !== after.streamingText) {
    if (after.streamingText.startsWith(before.streamingText)) patch.streamingTextAppend = after.streamingText.slice(before.streamingText.length);
    else patch.streamingText = after.streamingText;
  }
  if (before.messages !== after.messages) patch.messages = after.toJson().messages;
  if (before.completedTools !== after.completedTools) patch.completedTools = after.completedTools.map((tool) => tool.toJson());
  return patch as AgentChatStatePatch;
}

export function isEmptyPatch(patch: AgentChatStatePatch): boolean {
  return Object.keys(patch).length === 0;
}

/** The state after a patch, as a tab applies it to the state it read. */
export function applyAgentChatPatch(state: AgentChatStateJson, patch: AgentChatStatePatch): AgentChatStateJson {
  const { streamingTextAppend, ...fields } = patch;
  const next = { ...state, ...fields };
  if (streamingTextAppend !== undefined) next.streamingText = state.streamingText + streamingTextAppend;
  return next;
}

/** A tab's copy of the shown chat state and the revision it stands at. */
export interface HeldChatState {
  readonly revision: number;
  readonly state: AgentChatStateJson;
}

/**
 * The held state after a pushed patch: applied when it is the next revision, kept when it is an
 * old one, and "reload" after a gap, when the tab must read the whole state again.
 */
export function followChatState(held: HeldChatState, event: { revision: number; patch: AgentChatStatePatch }): HeldChatState | 'reload' {
  if (event.revision <= held.revision) return held;
  if (event.revision !== held.revision + 1) return 'reload';
  return { revision: event.revision, state: applyAgentChatPatch(held.state, event.patch) };
}
