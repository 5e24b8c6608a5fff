import { agentRowToJson, type AgentAssistant, type AgentSession } from '../../agent/database/agent_rows';
import { assistantAvatarUrl } from '../assistant_avatar_route';

/** A session on the wire: times in milliseconds. */
export function sessionJson(session: AgentSession) {
  return agentRowToJson(session);
}

/** An assistant on the wire: times in milliseconds, the picture as its address, never a server path. */
export function assistantJson(assistant: AgentAssistant) {
  const { avatarPath, ...fields } = agentRowToJson(assistant);
  return { ...fields, avatarUrl: assistantAvatarUrl(assistant.id, avatarPath) };
}

export type AgentSessionJson = ReturnType<typeof sessionJson>;
export type AgentAssistantJson = ReturnType<typeof assistantJson>;
