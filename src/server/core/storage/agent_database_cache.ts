import { provider } from '../providers/provider';

/**
 * What deleting a vault needs of the agent runtime: its cached agent database must let go of
 * the vault's files first. The agent runtime provides the real cache by overriding this provider
 * at start-up; until then there is nothing cached to close.
 */
export interface AgentDatabaseCache {
  /** Drops and starts closing the database cached under the vault name; never fails. */
  closeAgentDatabaseCache(vaultName: string): void;
}

export const agentDatabaseCacheProvider = provider<AgentDatabaseCache>(
  () => ({ closeAgentDatabaseCache: () => undefined }),
  'agentDatabaseCacheProvider',
);
