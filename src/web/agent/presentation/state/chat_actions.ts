import { useCallback } from 'react';
import { useTranslations } from '../../../core/localization/translation_provider';
import { AppToast } from '../../../core/widgets/app_toast';
import { trpcClient } from '../../../app/api';
import { store as chatState } from './agent_chat_state';

type ChatOutcome = Awaited<ReturnType<typeof trpcClient.agentChat.send.mutate>>;

/**
 * Runs one chat operation and shows why it was not taken up (busy, no model, bad input) as an
 * error toast. Answers whether it was accepted, so a caller keeps what the user typed when not.
 */
export function useRunChatOperation(): (operation: () => Promise<ChatOutcome>) => Promise<boolean> {
  const t = useTranslations();
  // One function per language, so the conversation rows that take actions built on it stay still.
  return useCallback(
    async (operation: () => Promise<ChatOutcome>) => {
      try {
        const outcome = await operation();
        if (outcome.accepted) return true;
        AppToast.showError(outcome.reason === 'busy' ? t.agent.chat.err_busy : outcome.message);
        return false;
      } catch (error) {
        AppToast.showError(`${t.common.error}: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      }
    },
    [t],
  );
}

const newestListeners = new Set<() => void>();

/** Asks the conversation list to show its newest end, as after the user sent something. */
export function requestScrollToNewest(): void {
  for (const listener of newestListeners) listener();
}

export function onScrollToNewestRequest(listener: () => void): () => void {
  newestListeners.add(listener);
  return () => newestListeners.delete(listener);
}

/** The session's own behaviour rules, which every message of it is sent with; none without a session. */
export async function sessionGuidelines(): Promise<string | undefined> {
  const sessionId = chatState.getSnapshot().sessionId;
  if (sessionId === null) return undefined;
  try {
    return (await trpcClient.agentSessions.get.query({ sessionId })).systemPrompt ?? undefined;
  } catch {
    // A session deleted meanwhile has no rules of its own; the send itself reports what matters.
    return undefined;
  }
}

/**
 * Sends a message in the shown chat with the session's rules, and brings the newest end into
 * view. Answers whether the server took it up; a refusal has been shown.
 */
export function useSendChatMessage(): (text: string, attachmentIds?: readonly string[]) => Promise<boolean> {
  const run = useRunChatOperation();
  return async (text, attachmentIds = []) => {
    requestScrollToNewest();
    const guidelines = await sessionGuidelines();
    const accepted = await run(() => trpcClient.agentChat.send.mutate({ text, attachmentIds: [...attachmentIds], guidelines }));
    if (accepted) requestScrollToNewest();
    return accepted;
  };
}
