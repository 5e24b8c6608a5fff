import type { AgentChatState } from '../../../shared/agent/agent_chat_state';
import type { ProviderType } from '../../../shared/agent/models/ai_provider_model';
import type { ChatMessage } from '../../../shared/agent/models/chat_message';
import { createLogger, errorMessage } from '../../core/logging/logger';
import type { TokenUsage } from '../clients/token_usage';
import { costToMicros, type SessionManager } from '../session/session_manager';
import { type CachedTokenAccounting, ModelPricingService } from './model_pricing_service';

const log = createLogger('ChatCostService');

/** Anthropic reports cache reads beside the input tokens; the other protocols count them inside. */
export function cachedTokenAccounting(type: ProviderType): CachedTokenAccounting {
  return type === 'anthropic' ? 'separateFromInput' : 'includedInInput';
}

export interface TurnCostRecord {
  /** The turn's stored messages; each carries the whole turn's cost. */
  readonly storedMessages: readonly ChatMessage[];
  readonly readState: () => AgentChatState;
  readonly writeState: (state: AgentChatState) => void;
  readonly sessions: Pick<SessionManager, 'addUsage' | 'updateMessageCost'>;
  readonly modelId: string;
  readonly providerId: string;
  readonly providerType: ProviderType;
  readonly sessionId: string;
  readonly usage: TokenUsage;
  readonly pricing?: ModelPricingService;
}

/**
 * Records a completed turn's tokens and cost: on the session row, on the turn's messages and in
 * the session's chat state. A model without a price is unpriced: its tokens count, no cost is
 * written, and the state counts the turn as unpriced, so no total pretends it was free.
 */
export const ChatCostService = {
  async saveUsageAndUpdateCost(record: TurnCostRecord): Promise<void> {
    const { usage } = record;
    let cost: number | undefined;
    try {
      cost = await (record.pricing ?? ModelPricingService.instance).calculateCost(record.providerId, record.modelId, usage, cachedTokenAccounting(record.providerType));
    } catch (error) {
      log.debug(`Save usage failed: ${errorMessage(error)}`);
      return;
    }
    try {
      const micros = costToMicros(cost) ?? 0;
      await record.sessions.addUsage(record.sessionId, usage.inputTokens, usage.outputTokens, micros);
      // A priced turn's messages carry its cost, 0 included, so they read as priced, not unknown.
      if (cost !== undefined) for (const message of record.storedMessages) await record.sessions.updateMessageCost(message.id, micros);
      const turnIds = new Set(record.storedMessages.map((message) => message.id));
      const state = record.readState();
      if (cost === undefined) {
        record.writeState(state.copyWith({ unpricedTurns: state.unpricedTurns + 1 }));
      } else if (micros > 0) {
        const dollars = micros / 1_000_000;
        record.writeState(
          state.copyWith({
            totalCostMicros: state.totalCostMicros + micros,
            messages: state.messages.map((message) => (message.inputTokens !== undefined && turnIds.has(message.id) ? message.withUsage({ cost: dollars }) : message)),
          }),
        );
      }
      log.debug(`Usage saved: ${usage.inputTokens} in / ${usage.outputTokens} out = ${cost === undefined ? 'unknown' : `$${cost.toFixed(6)}`}`);
    } catch (error) {
      log.debug(`Save usage failed: ${errorMessage(error)}`);
    }
  },
};
