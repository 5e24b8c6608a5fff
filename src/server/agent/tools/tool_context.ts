import type { JsonObject } from '../../../shared/agent/models/json_value';
import type { ApiConfigService } from '../../core/services/api_config_service';
import type { AgentTool } from './agent_tool';

/** The session id of every call that comes through the MCP server. */
export const mcpSessionId = 'mcp-external';

export type ToolConfigSettings = Pick<ApiConfigService, 'ragTopK' | 'ragSimilarityThreshold' | 'getToolConfig'>;

/**
 * The flat settings map of a `ToolContext`, the same for chat runs (the run's tools) and the MCP
 * server (every built-in tool): the retrieval settings first, then each tool's saved parameters
 * key by key in the tools' order, so a key saved by two tools ends with the later tool's value.
 */
export function buildToolConfig(settings: ToolConfigSettings, tools: readonly Pick<AgentTool, 'id'>[]): JsonObject {
  const config: JsonObject = { rag_top_k: settings.ragTopK, rag_similarity_threshold: settings.ragSimilarityThreshold };
  for (const tool of tools) Object.assign(config, settings.getToolConfig(tool.id));
  return config;
}
