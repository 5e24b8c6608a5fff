/*
 * Joins the feature routers into one tRPC tree and adds no procedures of its own. The key given to
 * a router becomes the first part of its procedures' paths: `info` of `appInfoRouter` is called as
 * `app.info`, and `setWebSearchLimit` as `aiSettings.setWebSearchLimit`. Renaming a key therefore
 * breaks callers of the old path, while the order of the entries has no effect.
 */
import { router } from '../trpc';
import { agentChatRouter } from './agent_chat_router';
import { agentSessionsRouter } from './agent_sessions_router';
import { agentToolsRouter } from './agent_tools_router';
import { aiSettingsRouter } from './ai_settings_router';
import { assistantsRouter } from './assistants_router';
import { appInfoRouter } from './app_info_router';
import { attachmentRouter } from './attachment_router';
import { dataSyncRouter } from './data_sync_router';
import { developerRouter } from './developer_router';
import { diaryRouter } from './diary_router';
import { mcpRouter } from './mcp_router';
import { lanTransferRouter } from './lan_transfer_router';
import { memoryRouter } from './memory_router';
import { profileRouter } from './profile_router';
import { promptShortcutsRouter } from './prompt_shortcuts_router';
import { ragProgressRouter } from './rag_progress_router';
import { shellRouter } from './shell_router';
import { summaryDashboardRouter } from './summary_dashboard_router';
import { summaryGenerationRouter } from './summary_generation_router';
import { summaryRouter } from './summary_router';
import { vaultRouter } from './vault_router';

/** Every feature's API, one router each. */
export const appRouter = router({
  app: appInfoRouter,
  vault: vaultRouter,
  shell: shellRouter,
  diary: diaryRouter,
  summaryGeneration: summaryGenerationRouter,
  summary: summaryRouter,
  summaryDashboard: summaryDashboardRouter,
  attachment: attachmentRouter,
  profile: profileRouter,
  aiSettings: aiSettingsRouter,
  agentTools: agentToolsRouter,
  mcp: mcpRouter,
  dataSync: dataSyncRouter,
  lanTransfer: lanTransferRouter,
  agentSessions: agentSessionsRouter,
  agentChat: agentChatRouter,
  assistants: assistantsRouter,
  promptShortcuts: promptShortcutsRouter,
  memory: memoryRouter,
  ragProgress: ragProgressRouter,
  developer: developerRouter,
});

/**
 * Derived from the router value, so it follows each change to a procedure's input or result. Being
 * only a type, it can be imported with `import type` without loading server code.
 */
export type AppRouter = typeof appRouter;
