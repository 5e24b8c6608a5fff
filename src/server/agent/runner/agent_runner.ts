import type { AgentEvent, AgentTokenUsage } from '../../../shared/agent/agent_event';
import { ChatMessage } from '../../../shared/agent/models/chat_message';
import type { ToolCall } from '../../../shared/agent/models/tool_call';
import type { BaseAiClient } from '../clients/base_ai_client';
import type { TokenUsage } from '../clients/token_usage';
import { type ToolContext, ToolResult } from '../tools/agent_tool';
import type { ToolRegistry } from '../tools/tool_registry';

/** Every run gets this many model steps at most. */
export const defaultMaxSteps = 30;

export interface AgentConfig {
  readonly modelId: string;
  /** Sent as the first message of every request. */
  readonly systemPrompt: string;
  readonly maxSteps: number;
}

export interface AgentRunOptions {
  /**
   * Stops the run at its next emission: the model stream is cancelled, no further request is
   * sent and no further tool runs. A tool already running finishes; its completion is dropped.
   */
  readonly signal?: AbortSignal | undefined;
}

/** The notice that ends a run whose every step asked for tools. */
export function stepLimitNotice(maxSteps: number): string {
  return `达到最大执行步数限制 (${maxSteps})，已中止。`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One turn of the companion chat as a sequence of model steps: each step streams a reply with
 * the registry's tools on offer; the calls it asks for run one after another and their results
 * go back as tool messages for the next step. Stores nothing; the events are the whole output.
 */
export class AgentRunner {
  constructor(
    readonly client: BaseAiClient,
    readonly registry: ToolRegistry,
    readonly config: AgentConfig,
  ) {}

  /**
   * The events of the turn. Lazy: it advances only while it is read, and a reader that stops
   * (`return()` or the signal) ends it, aborting the model request in flight.
   */
  async *run(askId: string, toolContext: ToolContext, history: readonly ChatMessage[], options: AgentRunOptions = {}): AsyncGenerator<AgentEvent, void, undefined> {
    for await (const batch of this.runBatches(askId, toolContext, history, options)) {
      for (const event of batch) {
        // A reader that stops while handed one event gets none more of its batch.
        if (options.signal?.aborted) return;
        yield event;
      }
    }
  }

  /**
   * The events of `run`, handed over in batches (never empty): the text of one network chunk
   * comes as one batch of fragments, so a reader of a long reply pays an asynchronous step per
   * chunk rather than per fragment. Every other event stands alone, in the same order.
   */
  async *runBatches(askId: string, toolContext: ToolContext, history: readonly ChatMessage[], options: AgentRunOptions = {}): AsyncGenerator<readonly AgentEvent[], void, undefined> {
    const signal = options.signal;
    const working: ChatMessage[] = [...history];
    const newMessages: ChatMessage[] = [];
    const sums = { input: 0, output: 0, cached: 0 };
    const tools = this.registry.toDefinitions();
    // The same objects at every step, so the client writes their request JSON once per run.
    const system = ChatMessage.system(this.config.systemPrompt);

    for (let step = 0; step < this.config.maxSteps; step++) {
      if (signal?.aborted) return;
      yield [{ kind: 'AgentStepInfo' }];
      let text = '';
      let reasoning = '';
      const calls: ToolCall[] = [];
      let usage: TokenUsage | undefined;
      const request = [system, ...working];
      // Leaving this loop early (error, cancel) returns from the client's generator, which aborts the request.
      for await (const events of this.client.chatStreamBatches(request, this.config.modelId, { tools })) {
        if (signal?.aborted) return;
        const out: AgentEvent[] = [];
        for (const event of events) {
          switch (event.kind) {
            case 'TextDelta':
              text += event.text;
              out.push({ kind: 'AgentTextDelta', text: event.text });
              break;
            case 'ReasoningDelta':
              reasoning += event.text;
              break;
            case 'ToolCallComplete':
              calls.push(event.toolCall);
              break;
            case 'StreamDone':
              usage = event.usage;
              break;
            case 'StreamError':
              out.push({ kind: 'AgentError', error: event.error });
              yield out;
              return;
            default:
              break;
          }
        }
        if (out.length > 0) yield out;
      }
      if (signal?.aborted) return;
      if (usage) {
        sums.input += usage.inputTokens;
        sums.output += usage.outputTokens;
        sums.cached += usage.cachedInputTokens ?? 0;
      }
      const assistant = ChatMessage.assistant({
        content: text === '' ? undefined : text,
        toolCalls: calls.length === 0 ? undefined : calls,
        askId,
        reasoningContent: reasoning === '' ? undefined : reasoning,
      });
      working.push(assistant);
      newMessages.push(assistant);
      if (calls.length === 0) {
        yield [{ kind: 'AgentComplete', finalText: text, newMessages, usage: summedUsage(sums) }];
        return;
      }
      for (const call of calls) {
        yield [{ kind: 'AgentToolStart', toolCall: call }];
        const started = performance.now();
        const result = await this.execute(call, toolContext);
        const durationMs = Math.round(performance.now() - started);
        if (signal?.aborted) return;
        yield [{ kind: 'AgentToolComplete', toolCall: call, result, durationMs }];
        const toolMessage = new ChatMessage({ id: ChatMessage.generateId(), role: 'tool', content: result.text, toolCallId: call.id, toolName: call.name, askId });
        working.push(toolMessage);
        newMessages.push(toolMessage);
      }
    }
    yield [{ kind: 'AgentComplete', finalText: stepLimitNotice(this.config.maxSteps), newMessages, usage: summedUsage(sums) }];
  }

  /** The call's result; an unknown tool or a throwing one answers an "Error: " text and the run goes on. */
  private async execute(call: ToolCall, context: ToolContext): Promise<ToolResult> {
    const tool = this.registry.get(call.name);
    if (!tool) {
      const available = this.registry.list().map((item) => item.id).join(', ');
      return ToolResult.error(`Tool "${call.name}" does not exist or has been disabled by the user. Available tools: ${available}`);
    }
    try {
      return await tool.execute(call.arguments, context);
    } catch (error) {
      return ToolResult.error(`Tool execution failed: ${errorText(error)}`);
    }
  }
}

/** Cached tokens are reported only when at least one was counted. */
function summedUsage(sums: { input: number; output: number; cached: number }): AgentTokenUsage {
  return sums.cached >= 1 ? { inputTokens: sums.input, outputTokens: sums.output, cachedInputTokens: sums.cached } : { inputTokens: sums.input, outputTokens: sums.output };
}
