import { portProvider } from '../../../../core/providers/port';

/**
 * What the attachment scan needs of the agent database: the title of the chat session an
 * attachment folder belongs to. The agent runtime provides it over `agent_sessions` by
 * overriding this provider; until then no session is known and every folder counts as orphaned.
 */
export interface AgentSessionTitles {
  /** The title of the session with that id, or null when there is no such session. */
  sessionTitle(sessionId: string): Promise<string | null>;
}

export const agentSessionTitlesProvider = portProvider<AgentSessionTitles>(
  'agentSessionTitlesProvider',
  { sessionTitle: async () => null },
  'every attachment folder counts as orphaned',
);
