/*
 * Builds the array of tools that ship with the program and gives each one its services through its
 * constructor. Repository, databases, session manager and web settings come out of the provider
 * ref here, so the tools never look up a provider themselves. The diary read and list tools take
 * nothing, because they find their files through the vault path in the context of each call.
 */
import type { Ref } from '../../../core/providers/provider';
import { diaryRepositoryProvider } from '../../../features/diary/data/repositories/diary_repository_impl';
import { shadowIndexDatabaseProvider } from '../../../features/index/data/shadow_index_database';
import { summaryRepositoryProvider } from '../../../features/summary/data/repositories/summary_repository_impl';
import { agentDatabaseProvider } from '../../database/agent_database_provider';
import { sessionManagerProvider } from '../../session/session_manager';
import { apiConfigServiceProvider } from '../../../core/services/api_config_service';
import { pageFetchPolicyProvider } from '../web/page_fetcher';
import { WebSearchService, webSearchEndpointsProvider } from '../web/web_search_service';
import type { AgentTool } from '../agent_tool';
import { CurrentTimeTool } from './current_time_tool';
import { DiaryDeleteTool } from './diary_delete_tool';
import { DiaryEditTool } from './diary_edit_tool';
import { DiaryListTool } from './diary_list_tool';
import { DiaryReadTool } from './diary_read_tool';
import { DiarySearchTool } from './diary_search_tool';
import { MemoryDeleteTool } from './memory_delete_tool';
import { MemoryStoreTool } from './memory_store_tool';
import { MessageSearchTool } from './message_search_tool';
import { SummaryReadTool } from './summary_read_tool';
import { UrlReadTool } from './url_read_tool';
import { VectorSearchTool } from './vector_search_tool';
import { WebSearchTool } from './web_search_tool';

/**
 * The built-in tools in their fixed order, each over the services it needs. The services are
 * watched: they follow the active vault, so a vault switch rebuilds the list over the new
 * vault's repository and databases.
 */
export function builtInTools(ref: Ref): AgentTool[] {
  // One repository instance serves both the edit and the delete tool, so their per-day locking
  // goes through the same object.
  const diaries = ref.watch(diaryRepositoryProvider);
  const agentDatabase = ref.watch(agentDatabaseProvider);
  // The API config notifier is fetched with read while the other services use watch, so that
  // provider is not among the list's rebuild triggers. A new tool has to be added to this array to
  // become part of the built-in set.
  return [
    new DiaryReadTool(),
    new DiaryEditTool(diaries),
    new DiaryDeleteTool(diaries),
    new DiaryListTool(),
    new DiarySearchTool(ref.watch(shadowIndexDatabaseProvider.notifier)),
    new SummaryReadTool(ref.watch(summaryRepositoryProvider)),
    new MessageSearchTool(ref.watch(sessionManagerProvider)),
    new VectorSearchTool(agentDatabase),
    new MemoryStoreTool(),
    new MemoryDeleteTool(agentDatabase),
    new WebSearchTool(ref.read(apiConfigServiceProvider.notifier), new WebSearchService(ref.watch(webSearchEndpointsProvider))),
    new UrlReadTool(ref.watch(pageFetchPolicyProvider)),
    new CurrentTimeTool(),
  ];
}
