import { useTranslations } from '../../../core/localization/translation_provider';
import { AppToast } from '../../../core/widgets/app_toast';
import type { trpcClient } from '../../../app/api';

type ChatOutcome = Awaited<ReturnType<typeof trpcClient.agentChat.send.mutate>>;

/**
 * Runs one chat operation and shows why it was not taken up (busy, no model, bad input) as an
 * error toast. Answers whether it was accepted, so a caller keeps what the user typed when not.
 */
export function useRunChatOperation(): (operation: () => Promise<ChatOutcome>) => Promise<boolean> {
  const t = useTranslations();
  return async (operation) => {
    try {
      const outcome = await operation();
      if (outcome.accepted) return true;
      AppToast.showError(outcome.reason === 'busy' ? t.agent.chat.err_busy : outcome.message);
      return false;
    } catch (error) {
      AppToast.showError(`${t.common.error}: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  };
}
