// Two scripted turns through the chat controller (30 tool steps of 200 deltas each, and one
// reply of 10,000 deltas), stored in a real agent database with one state subscriber attached,
// against the same streams read through the client alone, measured in this run. For the 30-step
// turn the client alone sends the very requests the controller sent (its system prompt, its
// tools, the history growing step by step), so the ratio is what the controller adds; the ratio
// to a one-message request, as the long reply's baseline sends, is printed beside it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { agentLayerOverrides } from '../src/server/app/agent_wiring';
import { AgentChatNotifier } from '../src/server/agent/chat/agent_chat_notifier';
import { AiClientFactory } from '../src/server/agent/clients/ai_client_factory';
import { BaseAiClient } from '../src/server/agent/clients/base_ai_client';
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
import { ms, percentile } from './bench_figures';

const steps = 30;
const deltasPerStep = 200;
const longReplyDeltas = 10_000;
// One round takes a few hundred milliseconds and its ratio swings with the machine's load (0.4 to
// 1.9 seen in one run): the median of many rounds is the figure.
const turnRounds = 15;
const longRounds = 7;

const cpuMs = (usage: NodeJS.CpuUsage) => (usage.user + usage.system) / 1000;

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
  // One watchdog for the whole run rather than one per turn: a timer made and cleared around each
  // turn moved the long reply's figure by half (measured). A turn that never ends fails the run.
  const watchdog = setTimeout(() => {
    console.error('the agent bench did not finish within 5 minutes: a turn did not end at the subscriber');
    process.exit(1);
  }, 300_000);
  const sendStep = BaseAiClient.prototype.chatStreamBatches;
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
      // The title request is the one without tools; told by its text, so the peer, which runs on
      // the app's thread here, does not parse each growing request as a remote provider would.
      if (!request.body.includes('"tools":')) return sseReply(sseText(openAiChunks({ text: ['Title'] })));
      arrivals.push(performance.now());
      return sseReply(body);
    });

    // Baseline: the same streams through the client alone, in rounds that alternate with the
    // controller's, so load from other work on the machine falls on both alike; medians printed.
    const client = AiClientFactory.createClient(settings.getProvider('openai')!);
    const tools = [new NoopTool().toDefinition()];
    const readAll = async () => {
      for await (const event of client.chatStream([ChatMessage.user('go')], 'bench-model', { tools })) void event;
    };
    // The tool steps' requests of the controller's last turn (the title request has no tools).
    type StepRequest = Parameters<BaseAiClient['chatStreamBatches']>;
    let stepRequests: StepRequest[] = [];
    let recording = false;
    BaseAiClient.prototype.chatStreamBatches = function (this: BaseAiClient, messages, modelId, options = {}) {
      if (recording && (options.tools?.length ?? 0) > 0) stepRequests.push([[...messages], modelId, { tools: options.tools }]);
      return sendStep.call(this, messages, modelId, options);
    };
    const replaySteps = async (requests: readonly StepRequest[]) => {
      for (const [messages, modelId, options] of requests) for await (const event of client.chatStream(messages, modelId, options)) void event;
    };
    // The client keeps each message's and tool list's request JSON with the object, so the replay
    // sends copies made for it (one per message, as the turn's messages are): like the turn, it
    // writes every message's JSON once.
    const freshCopies = (requests: readonly StepRequest[]): StepRequest[] => {
      const copies = new Map<ChatMessage, ChatMessage>();
      const copy = (message: ChatMessage) => copies.get(message) ?? copies.set(message, ChatMessage.fromMap(message.toMap())).get(message)!;
      const toolLists = new Map<unknown, StepRequest[2]>();
      return requests.map(([messages, modelId, options]) => {
        const tools = toolLists.get(options?.tools) ?? toolLists.set(options?.tools, { tools: options?.tools ? [...options.tools] : undefined }).get(options?.tools)!;
        return [messages.map(copy), modelId, tools];
      });
    };

    const chat = new AgentChatNotifier(container);
    let patches = 0;
    let turnEnded: () => void = () => undefined;
    container.read(eventHubProvider).subscribe((event) => {
      if (event.type !== 'agentChatState') return;
      patches++;
      if (event.patch.isLoading === false) turnEnded();
    });
    /** The wall time until the subscriber sees the turn end. */
    const turnAtSubscriber = async (text: string) => {
      chat.clearChat();
      const ended = new Promise<void>((resolve) => (turnEnded = resolve));
      const started = performance.now();
      await chat.sendMessage(text);
      await ended;
      const wall = performance.now() - started;
      await chat.whenIdle();
      return wall;
    };

    const turnRatios: number[] = [];
    const shortRequestRatios: number[] = [];
    const cpuRatios: number[] = [];
    const overheads: number[] = [];
    const turnStepTimes: number[] = [];
    const baselineStepTimes: number[] = [];
    let turnPatches = 0;
    let stepRequestTools = 0;
    // A first turn, untimed, gives the first round's baseline its requests.
    body = toolStepBody;
    recording = true;
    await turnAtSubscriber('thirty steps');
    recording = false;
    const timedTurn = async () => {
      stepRequests = [];
      patches = 0;
      const cpu = process.cpuUsage();
      recording = true;
      const wall = await turnAtSubscriber('thirty steps');
      recording = false;
      turnPatches = patches;
      return { wall, cpu: cpuMs(process.cpuUsage(cpu)), steps: stepTimes(arrivals.splice(0)) };
    };
    const timedReplay = async () => {
      const requests = freshCopies(stepRequests);
      stepRequestTools = requests[0]?.[2]?.tools?.length ?? 0;
      if (requests.length !== steps) throw new Error(`the turn sent ${requests.length} step requests, not ${steps}`);
      arrivals.splice(0);
      const cpu = process.cpuUsage();
      const started = performance.now();
      await replaySteps(requests);
      arrivals.push(performance.now());
      return { wall: performance.now() - started, cpu: cpuMs(process.cpuUsage(cpu)), steps: stepTimes(arrivals.splice(0)) };
    };
    for (let round = 0; round < turnRounds; round++) {
      body = toolStepBody;
      arrivals.splice(0);
      const started = performance.now();
      for (let step = 0; step < steps; step++) await readAll();
      const shortRequestsWall = performance.now() - started;
      arrivals.splice(0);
      // The turn and its baseline take turns going first, so what one leaves behind (garbage, a
      // database checkpoint) falls on both alike.
      let baseline: Awaited<ReturnType<typeof timedReplay>>;
      let turn: Awaited<ReturnType<typeof timedTurn>>;
      if (round % 2 === 0) {
        baseline = await timedReplay();
        turn = await timedTurn();
      } else {
        turn = await timedTurn();
        baseline = await timedReplay();
      }
      const { wall: turnWall, cpu: turnCpu, steps: turnSteps } = turn;
      const { wall: baselineWall, cpu: baselineCpu, steps: baselineSteps } = baseline;
      turnRatios.push(turnWall / baselineWall);
      shortRequestRatios.push(turnWall / shortRequestsWall);
      cpuRatios.push(turnCpu / baselineCpu);
      turnStepTimes.push(...turnSteps);
      baselineStepTimes.push(...baselineSteps);
      overheads.push(...turnSteps.map((time, index) => time - (baselineSteps[index] ?? time)));
    }

    body = longReplyBody;
    const longRatios: number[] = [];
    const longWalls: number[] = [];
    const longBaselines: number[] = [];
    for (let round = 0; round < longRounds; round++) {
      const started = performance.now();
      await readAll();
      const baseline = performance.now() - started;
      const wall = await turnAtSubscriber('one long reply');
      longRatios.push(wall / baseline);
      longWalls.push(wall);
      longBaselines.push(baseline);
    }

    console.log(`30-step turn: ${steps} steps of ${deltasPerStep} deltas and a no-op tool call; ${turnPatches} state patches published; medians of ${turnRounds} rounds`);
    console.log(`per-step time  controller p50 ${ms(percentile(turnStepTimes, 50))}, p95 ${ms(percentile(turnStepTimes, 95))}; client alone p50 ${ms(percentile(baselineStepTimes, 50))}, p95 ${ms(percentile(baselineStepTimes, 95))}`);
    console.log(`per-step overhead p50 ${ms(percentile(overheads, 50))}, p95 ${ms(percentile(overheads, 95))}`);
    const turnRatio = percentile(turnRatios, 50);
    console.log(`30-step turn wall = ${turnRatio.toFixed(2)}x of the client alone sending the same requests (rounds ${turnRatios.map((r) => r.toFixed(2)).join(', ')}; goal 1.3x: ${turnRatio <= 1.3 ? 'met' : 'MISSED'})`);
    console.log(
      `30-step turn wall = ${percentile(shortRequestRatios, 50).toFixed(2)}x of the client alone sending a one-message request 30 times (rounds ${shortRequestRatios.map((r) => r.toFixed(2)).join(', ')}; information: the turn's requests carry its system prompt, ${stepRequestTools} tools and the growing history)`,
    );
    console.log(`30-step turn CPU = ${percentile(cpuRatios, 50).toFixed(2)}x (information)`);
    const longRatio = percentile(longRatios, 50);
    console.log(
      `10,000-delta reply at the subscriber ${ms(percentile(longWalls, 50))} vs ${ms(percentile(longBaselines, 50))} = ${longRatio.toFixed(2)}x (rounds ${longRatios.map((r) => r.toFixed(2)).join(', ')}; goal 1.5x: ${longRatio <= 1.5 ? 'met' : 'MISSED'})`,
    );
  } finally {
    clearTimeout(watchdog);
    BaseAiClient.prototype.chatStreamBatches = sendStep;
    await container.dispose();
    await peer.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
