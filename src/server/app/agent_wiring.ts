import { eq } from 'drizzle-orm';
import { overrideWithProvider, type Override } from '../core/providers/provider_container';
import { agentDatabaseCacheProvider } from '../core/storage/agent_database_cache';
import { diaryEmbeddingServiceProvider, diaryEmbeddingStoreProvider } from '../features/index/data/diary_memory_ports';
import { heterogeneousEmbeddingCheckProvider } from '../features/home/domain/heterogeneous_embedding_check';
import { agentSessionTitlesProvider } from '../features/settings/domain/services/agent_session_titles';
import { agentDatabaseProvider, agentDatabasesProvider } from '../agent/database/agent_database_provider';
import { agentSessions } from '../agent/database/agent_tables';
import { embeddingServiceProvider } from '../agent/rag/embedding_service';
import { mcpAccessTokenProvider, type McpAccessToken } from '../agent/mcp/mcp_access_token';
import { appPathsProvider } from '../core/app_paths';
import { registerSecret } from '../core/logging/logger';
import { loadOrCreateAccessToken, tokensMatch } from './access_token';

/**
 * The journal store, the main frame and the settings declare what they need of the agent runtime
 * (a vault's database closed before its folder goes, a diary's memory chunks deleted or embedded
 * again, whether another model made some chunks, a session's title);
 * these overrides hand them the agent runtime's implementations, rebuilt with the active vault.
 */
export function agentLayerOverrides(): Override[] {
  return [
    overrideWithProvider(agentDatabaseCacheProvider, (ref) => ref.watch(agentDatabasesProvider)),
    overrideWithProvider(diaryEmbeddingStoreProvider, (ref) => {
      const database = ref.watch(agentDatabaseProvider);
      return {
        deleteEmbeddingsBySource: async (sourceType, sourceId) => {
          await database.deleteEmbeddingsBySource(sourceType, sourceId);
        },
      };
    }),
    // The embedding service watches the active vault's database, so both follow a vault switch.
    overrideWithProvider(diaryEmbeddingServiceProvider, (ref) => {
      const service = ref.watch(embeddingServiceProvider);
      return {
        reEmbedText: async (request) => {
          await service.reEmbedText(request);
        },
      };
    }),
    overrideWithProvider(mcpAccessTokenProvider, (ref) => fileMcpToken(ref.read(appPathsProvider).mcpTokenFile)),
    overrideWithProvider(heterogeneousEmbeddingCheckProvider, (ref) => ref.watch(embeddingServiceProvider)),
    overrideWithProvider(agentSessionTitlesProvider, (ref) => {
      const database = ref.watch(agentDatabaseProvider);
      return {
        sessionTitle: (sessionId) =>
          database.read((db) => db.select({ title: agentSessions.title }).from(agentSessions).where(eq(agentSessions.id, sessionId)).get()?.title ?? null),
      };
    }),
  ];
}

/** The MCP token kept in config/ (mode 0600), made at its first use and masked in every log line. */
function fileMcpToken(file: string): McpAccessToken {
  let token = loadOrCreateAccessToken(file);
  registerSecret(token);
  return {
    current: () => token,
    matches: (given) => tokensMatch(token, given),
    renew: () => {
      token = loadOrCreateAccessToken(file, { renew: true });
      registerSecret(token);
      return token;
    },
  };
}
