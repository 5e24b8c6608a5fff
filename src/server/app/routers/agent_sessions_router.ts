/*
 * Serves the stored chat sessions to the page: listing, reading, renaming, pinning, changing the
 * model and deleting. Requests are validated by zod, then passed to the session manager, and
 * sessions go out through `sessionJson`. Reading and the single-session edits first confirm that
 * the id exists, so an unknown one is answered with an error. Deleting by session id tells the
 * chat controller before the rows go.
 */
import * as z from 'zod';
import { agentChatProvider } from '../../agent/chat/agent_chat_notifier';
import { sessionManagerProvider } from '../../agent/session/session_manager';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { activeVaultNameProvider, defaultVaultName } from '../../core/storage/vault_service';
import { publicProcedure, router } from '../trpc';
import { sessionJson } from './agent_data_json';

/**
 * Shared by the session and assistant ids below; an empty string is rejected before a procedure
 * runs.
 */
const id = z.string().min(1).max(200);

function manager(container: ProviderContainer) {
  return container.read(sessionManagerProvider);
}

/**
 * Turns a missing session into an error that names the field, so callers can rely on getting a
 * session back. The edits below await it only for that check and ignore its result.
 */
async function existing(container: ProviderContainer, sessionId: string) {
  const session = await manager(container).getSession(sessionId);
  if (!session) throw new Error(`sessionId: no chat session has the id "${sessionId}"`);
  return session;
}

/** The chat sessions of the active vault, for the agent side bar. */
export const agentSessionsRouter = router({
  /**
   * Pinned first, then by last activity; a search matches titles and lists every match. A page
   * still asking for the vault it showed before a switch gets nothing of the new one.
   */
  list: publicProcedure
    .input(
      z.object({
        assistantId: id,
        search: z.string().max(200).default(''),
        limit: z.number().int().min(1).max(1000).optional(),
        vaultName: z.string().max(255).optional(),
      }),
    )
    .query(async ({ ctx: { container }, input }) => {
      // With no active vault name the default one stands in, both for the comparison below and for
      // the query itself.
      const vaultName = container.read(activeVaultNameProvider) ?? defaultVaultName;
      // Only a name that was sent and differs stops the query: a page sending `A` while `B` is
      // active gets an empty list, and a page sending no name gets the active vault's sessions.
      if (input.vaultName !== undefined && input.vaultName !== vaultName) return [];
      return (await manager(container).listSessionsByAssistant(input.assistantId, vaultName, input.search, input.limit)).map(sessionJson);
    }),

  get: publicProcedure.input(z.object({ sessionId: id })).query(async ({ ctx: { container }, input }) => sessionJson(await existing(container, input.sessionId))),

  rename: publicProcedure
    .input(z.object({ sessionId: id, title: z.string().trim().min(1).max(500) }))
    .mutation(async ({ ctx: { container }, input }) => {
      // Awaited before the write, so an unknown id fails here and the rename is never attempted.
      await existing(container, input.sessionId);
      await manager(container).renameSession(input.sessionId, input.title);
    }),

  pin: publicProcedure.input(z.object({ sessionId: id, isPinned: z.boolean() })).mutation(async ({ ctx: { container }, input }) => {
    await existing(container, input.sessionId);
    // The wanted state is passed on as sent, not worked out from the stored one.
    await manager(container).togglePinSession(input.sessionId, input.isPinned);
  }),

  changeModel: publicProcedure
    .input(z.object({ sessionId: id, providerId: z.string().trim().min(1).max(200), modelId: z.string().trim().min(1).max(500) }))
    .mutation(async ({ ctx: { container }, input }) => {
      await existing(container, input.sessionId);
      await manager(container).updateSessionModel(input.sessionId, input.providerId, input.modelId);
    }),

  /** A turn still running in the session stops first, so it stores nothing under the deleted id. */
  delete: publicProcedure.input(z.object({ sessionId: id })).mutation(async ({ ctx: { container }, input }) => {
    // Must stay ahead of the delete below: the controller has to hear of the session while its
    // rows still exist. There is no existence check here, unlike in the edits above.
    container.read(agentChatProvider).sessionsDeleted([input.sessionId]);
    await manager(container).deleteSession(input.sessionId);
  }),

  deleteMany: publicProcedure.input(z.object({ sessionIds: z.array(id).min(1).max(1000) })).mutation(async ({ ctx: { container }, input }) => {
    // Same order as for a single session, with the whole batch announced in one call before any
    // row is deleted.
    container.read(agentChatProvider).sessionsDeleted(input.sessionIds);
    await manager(container).deleteSessions(input.sessionIds);
  }),

  deleteByAssistant: publicProcedure
    .input(z.object({ assistantId: id }))
    .mutation(({ ctx: { container }, input }) => manager(container).deleteSessionsByAssistant(input.assistantId)),
});
