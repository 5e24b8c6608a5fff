import * as z from 'zod';
import { chatMessageJson } from '../../../shared/agent/agent_chat_state';
import { agentChatProvider } from '../../agent/chat/agent_chat_notifier';
import { chatUploadStoreProvider } from '../../agent/chat/chat_upload_store';
import { sessionManagerProvider } from '../../agent/session/session_manager';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { publicProcedure, router } from '../trpc';

const id = z.string().min(1).max(200);
const text = z.string().max(200_000);
const guidelines = z.string().max(100_000).optional();

function chat(container: ProviderContainer) {
  return container.read(agentChatProvider);
}

/**
 * The chat screens' API over the one chat controller. Every operation answers whether it was
 * taken up, and when not, why (busy, no model, empty, unknown id), so nothing typed is lost.
 * The state itself reaches every tab as `agentChatState` patches of the event stream.
 */
export const agentChatRouter = router({
  state: publicProcedure.query(({ ctx: { container } }) => chat(container).publisher.snapshot()),

  send: publicProcedure
    .input(z.object({ text, attachmentIds: z.array(id).max(50).default([]), guidelines }))
    .mutation(({ ctx: { container }, input }) => chat(container).sendMessage(input.text, { attachmentIds: input.attachmentIds, guidelines: input.guidelines })),

  resend: publicProcedure
    .input(z.object({ messageId: id, guidelines }))
    .mutation(({ ctx: { container }, input }) => chat(container).resendUserMessage(input.messageId, input.guidelines)),

  regenerate: publicProcedure.input(z.object({ messageId: id })).mutation(({ ctx: { container }, input }) => chat(container).regenerateResponse(input.messageId)),

  editAndResend: publicProcedure
    .input(z.object({ messageId: id, text, guidelines }))
    .mutation(({ ctx: { container }, input }) => chat(container).editAndResend(input.messageId, input.text, input.guidelines)),

  /** Deletes an upload the user removed from the composer before sending it; a sent or unknown id changes nothing. */
  discardUpload: publicProcedure.input(z.object({ id })).mutation(async ({ ctx: { container }, input }) => {
    await container.read(chatUploadStoreProvider).release([input.id]);
  }),

  stop: publicProcedure.mutation(({ ctx: { container } }) => chat(container).stopGeneration()),

  openSession: publicProcedure.input(z.object({ sessionId: id })).mutation(({ ctx: { container }, input }) => chat(container).loadSession(input.sessionId)),

  loadOlder: publicProcedure.mutation(({ ctx: { container } }) => chat(container).loadMore()),

  newChat: publicProcedure.mutation(({ ctx: { container } }) => chat(container).clearChat()),

  chooseAssistant: publicProcedure.input(z.object({ assistantId: id })).mutation(({ ctx: { container }, input }) => chat(container).setAssistant(input.assistantId)),

  chooseModel: publicProcedure
    .input(z.object({ providerId: id, modelId: z.string().trim().min(1).max(500) }))
    .mutation(({ ctx: { container }, input }) => chat(container).setCurrentModel(input.providerId, input.modelId)),

  /** The messages a reply was sent with, read when the context dialog opens. */
  contextChain: publicProcedure.input(z.object({ messageId: id })).query(async ({ ctx: { container }, input }) => {
    const chain = await container.read(sessionManagerProvider).getContextChain(input.messageId);
    if (chain === null) throw new Error(`messageId: no reply with a context has the id "${input.messageId}"`);
    return chain.messages.map((message) => chatMessageJson(message, chain.sessionId));
  }),
});
