// Two scripted turns through the chat controller (30 tool steps of 200 deltas each, and one
// reply of 10,000 deltas), stored in a real agent database with one state subscriber attached,
// against the same streams read through the client alone, measured in this run.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { agentLayerOverrides } from '../src/server/app/agent_wiring';
import { AgentChatNotifier } from '../src/server/agent/chat/agent_chat_notifier';
import { AiClientFactory } from '../src/server/agent/clients/ai_client_factory';
import { ModelPricingService, modelPricingServiceProvider } from '../src/server/agent/pricing/model_pricing_service';
import { AgentTool, type ToolCategory, ToolResult } from '../src/server/agent/tools/agent_tool';
import { communityToolsProvider } from '../src/server/agent/tools/tool_repository';
import { eventHubProvider } from '../src/server/core/events/event_hub';
import { overrideWithValue } from '../src/server/core/providers/provider_container';
import { apiConfigServiceProvider } from '../src/server/core/services/api_config_service';
import { ChatMessage } from '../src/shared/agent/models/chat_message';
import type { JsonObject } from '../src/shared/agent/models/json_value';
import { AiProviderPeer } from '../test/peers/ai_provider/ai_provider_peer';
import { openAiChunks, sseReply, sseText } from '../test/peers/ai_provider/stream_scripts';
import { openInstallation } from '../test/server/support/installation';
import { ms, percentile, ratio } from './bench_figures';

const steps = 30;
const deltasPerStep = 200;
const longReplyDeltas = 10_000;

class NoopTool extends AgentTool {
  readonly id = 'noop';
  readonly icon = 'build';
  readonly category: ToolCategory = 'utility';
  readonly description = 'Does nothing.';
  readonly parameterSchema: JsonObject = { type: 'object', properties: {} };
  readonly showInSettings = false;
  get displayName(): string {
    return 'noop';
  }
  execute(): Promise<ToolResult> {
    return Promise.resolve(ToolResult.ok('ok'));
  }
}

const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i} `);
const toolStepBody = sseText(openAiChunks({ text: words(deltasPerStep), toolCalls: [{ id: 'n', name: 'noop', argumentFragments: ['{}'] }], usage: { input: 100, output: 200 } }));
const longReplyBody = sseText(openAiChunks({ text: words(longReplyDeltas), usage: { input: 100, output: longReplyDeltas } }));

/** The gaps between consecutive request arrivals: one model step each. */
function stepTimes(arrivals: number[]): number[] {
  return arrivals.slice(1).map((time, index) => time - arrivals[index]!);
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-agent-'));
  const peer = await AiProviderPeer.start();
  const { container } = openInstallation(dir, [
    ...agentLayerOverrides(),
    overrideWithValue(communityToolsProvider, [new NoopTool()]),
    overrideWithValue(modelPricingServiceProvider, new ModelPricingService({ catalogueUrl: `${peer.url}/api.json` })),
  ]);
  try {
    const settings = container.read(apiConfigServiceProvider.notifier);
    await settings.updateProvider(settings.getProvider('openai')!.copyWith({ apiKey: 'sk-bench-0123456789', isEnabled: true, baseUrl: `${peer.url}/v1` }));
    await settings.setGlobalDialogueModel('openai', 'bench-model');
    const arrivals: number[] = [];
    let body = toolStepBody;
    peer.reply('POST /v1/chat/completions', (request) => {
      if (!(request.json as { tools?: unknown }).tools) return sseReply(sseText(openAiChunks({ text: ['Title'] })));
      arrivals.push(performance.now());
      return sseReply(body);
    });

    // Baseline: the same streams through the client alone.
    const client = AiClientFactory.createClient(settings.getProvider('openai')!);
    const tools = [new NoopTool().toDefinition()];
    const readAll = async () => {
      for await (const event of client.chatStream([ChatMessage.user('go')], 'bench-model', { tools })) void event;
    };
    let cpu = process.cpuUsage();
    let started = performance.now();
    for (let step = 0; step < steps; step++) await readAll();
    arrivals.push(performance.now());
    const baselineWall = performance.now() - started;
    const baselineCpu = process.cpuUsage(cpu);
    const baselineSteps = stepTimes(arrivals.splice(0));

    const chat = new AgentChatNotifier(container);
    let patches = 0;
    let turnEnded: () => void = () => undefined;
    container.read(eventHubProvider).subscribe((event) => {
      if (event.type !== 'agentChatState') return;
      patches++;
      if (event.patch.isLoading === false) turnEnded();
    });
    const untilTurnEnds = () => new Promise<void>((resolve) => (turnEnded = resolve));

    cpu = process.cpuUsage();
    started = performance.now();
    let ended = untilTurnEnds();
    await chat.sendMessage('thirty steps');
    await ended;
    arrivals.push(performance.now());
    const turnWall = performance.now() - started;
    const turnCpu = process.cpuUsage(cpu);
    const turnSteps = stepTimes(arrivals.splice(0));
    await chat.whenIdle();

    body = longReplyBody;
    started = performance.now();
    await readAll();
    const longBaseline = performance.now() - started;
    arrivals.splice(0);
    chat.clearChat();
    await new Promise((resolve) => setTimeout(resolve, 50));
    started = performance.now();
    ended = untilTurnEnds();
    await chat.sendMessage('one long reply');
    await ended;
    const longAtSubscriber = performance.now() - started;
    await chat.whenIdle();

    const overheads = turnSteps.map((time, index) => time - (baselineSteps[index] ?? time));
    console.log(`30-step turn: ${steps} steps of ${deltasPerStep} deltas and a no-op tool call; ${patches} state patches published`);
    console.log(`per-step time  controller p50 ${ms(percentile(turnSteps, 50))}, p95 ${ms(percentile(turnSteps, 95))}; client alone p50 ${ms(percentile(baselineSteps, 50))}, p95 ${ms(percentile(baselineSteps, 95))}`);
    console.log(`per-step overhead p50 ${ms(percentile(overheads, 50))}, p95 ${ms(percentile(overheads, 95))}`);
    const turnRatio = turnWall / baselineWall;
    console.log(`30-step turn wall ${ms(turnWall)} vs ${ms(baselineWall)} = ${ratio(turnWall, baselineWall)} (goal 1.3x: ${turnRatio <= 1.3 ? 'met' : 'MISSED'})`);
    console.log(`30-step turn CPU ${ms((turnCpu.user + turnCpu.system) / 1000)} vs ${ms((baselineCpu.user + baselineCpu.system) / 1000)} = ${ratio(turnCpu.user + turnCpu.system, baselineCpu.user + baselineCpu.system)} (information)`);
    const longRatio = longAtSubscriber / longBaseline;
    console.log(`10,000-delta reply at the subscriber ${ms(longAtSubscriber)} vs ${ms(longBaseline)} = ${ratio(longAtSubscriber, longBaseline)} (goal 1.5x: ${longRatio <= 1.5 ? 'met' : 'MISSED'})`);
  } finally {
    await container.dispose();
    await peer.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
