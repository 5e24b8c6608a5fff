// Replays one long scripted reply (10,000 text deltas and 50 tool calls) from the local peer
// through each chat client, as a ratio to a baseline in the same run that fetches the same bytes,
// splits them into lines and parses the JSON of each data line: the least the job can cost.
// Goal: every client within 1.5x of the baseline, in time and in CPU.
import { AiClientFactory } from '../src/server/agent/clients/ai_client_factory';
import { AiProviderModel, type ProviderType } from '../src/shared/agent/models/ai_provider_model';
import { ChatMessage } from '../src/shared/agent/models/chat_message';
import { AiProviderPeer } from '../test/peers/ai_provider/ai_provider_peer';
import { anthropicEvents, geminiChunks, openAiChunks, type ScriptedTurn, sseText } from '../test/peers/ai_provider/stream_scripts';

/**
 * Writes one scripted turn in the wire format of three chat protocols and serves each from a local
 * peer as an event stream. For each protocol, a bare reader and the matching chat client fetch the
 * same body in turn, and each run yields a wall time, a CPU time and a count. The medians of the
 * two sides are then divided. The counts differ in kind: the reader counts parsed payloads, the
 * client the events it emits, so the rates describe each side while the ratios compare them.
 */
const textDeltas = 10_000;
const toolCalls = 50;
const rounds = 15;
const chunkBytes = 16 * 1024;

/**
 * The arguments of each tool call come in two fragments, neither of which is valid JSON alone. For
 * index 7 they join to {"query": "walk 7", "limit": 5}. The Japanese characters put multi-byte
 * sequences throughout the text.
 */
const turn: ScriptedTurn = {
  text: Array.from({ length: textDeltas }, (_, index) => `word ${index} 日記 `),
  toolCalls: Array.from({ length: toolCalls }, (_, index) => ({ id: `call_${index}`, name: 'diary_search', argumentFragments: ['{"query": "walk', ` ${index}", "limit": 5}`] })),
  usage: { input: 1200, output: 30_000, cached: 100 },
};

/**
 * The path is where the peer answers. The bare reader requests it directly, while a client is
 * given only the address up to /v1 and has to arrive at the same path itself.
 */
const protocols: { type: ProviderType; path: string; body: string }[] = [
  { type: 'openai', path: '/v1/chat/completions', body: sseText(openAiChunks(turn)) },
  { type: 'anthropic', path: '/v1/messages', body: sseText(anthropicEvents(turn), { eventNames: true }) },
  { type: 'gemini', path: '/v1/models/bench:streamGenerateContent', body: sseText(geminiChunks(turn)) },
];

/**
 * Cuts by bytes, so a piece may end inside a line or a character: 40,000 bytes become 16,384,
 * 16,384 and 7,232. The pieces are views on one buffer, not copies.
 */
function pieces(text: string): Buffer[] {
  const bytes = Buffer.from(text, 'utf8');
  const result: Buffer[] = [];
  for (let start = 0; start < bytes.length; start += chunkBytes) result.push(bytes.subarray(start, start + chunkBytes));
  return result;
}

/** Fetch, decode, split into lines, parse each data line. */
async function baseline(url: string): Promise<number> {
  const response = await fetch(url, { method: 'POST', body: '{}' });
  const decoder = new TextDecoder();
  let rest = '';
  let parsed = 0;
  // Event names and blank separator lines are skipped, as is the [DONE] marker, which is not JSON.
  // Invalid JSON in a data line throws and ends the benchmark.
  const readLine = (line: string) => {
    if (!line.startsWith('data: ')) return;
    const payload = line.slice(6).trim();
    if (payload === '' || payload === '[DONE]') return;
    JSON.parse(payload);
    parsed++;
  };
  for await (const chunk of response.body!) {
    // With stream set, the decoder holds back the bytes of an unfinished character until the next
    // chunk. A line break split between its two characters yields only an extra empty line, which
    // readLine ignores.
    const lines = (rest + decoder.decode(chunk, { stream: true })).split(/\r\n|\r|\n/);
    // The last element is a line still without its end. It is carried over and put before the next
    // chunk, so a payload cut in two is parsed once, whole.
    rest = lines.pop() ?? '';
    for (const line of lines) readLine(line);
  }
  // The final decode call flushes the decoder, and a last line without a line break is still read.
  readLine(rest + decoder.decode());
  return parsed;
}

/**
 * Makes a new client for each run, so its creation is part of the time. An error arrives as an
 * event and is thrown here; otherwise a reply that broke off early would pass for a fast one.
 */
async function throughClient(type: ProviderType, baseUrl: string): Promise<number> {
  const client = AiClientFactory.createClient(new AiProviderModel({ id: type, name: type, type, apiKey: 'bench-key', baseUrl }));
  let events = 0;
  for await (const event of client.chatStream([ChatMessage.user('go')], 'bench')) {
    if (event.kind === 'StreamError') throw event.error;
    events++;
  }
  return events;
}

interface Measure {
  wallMs: number;
  cpuMs: number;
  count: number;
}

/**
 * The CPU time is that of the whole process, with the peer's share of serving the body in it on
 * both sides. Runs therefore must not overlap, or one would be charged for the other.
 */
async function once(run: () => Promise<number>): Promise<Measure> {
  const cpuStart = process.cpuUsage();
  const started = performance.now();
  const count = await run();
  const wallMs = performance.now() - started;
  const cpu = process.cpuUsage(cpuStart);
  return { wallMs, cpuMs: (cpu.user + cpu.system) / 1000, count };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Baseline and client rounds alternate, so a busy machine slows both alike; medians of each. */
async function compare(baselineRun: () => Promise<number>, clientRun: () => Promise<number>): Promise<[Measure, Measure]> {
  // Three unrecorded pairs let the engine compile the hot code and the connections settle before
  // the 15 recorded rounds.
  for (let warmup = 0; warmup < 3; warmup++) {
    await baselineRun();
    await clientRun();
  }
  const base: Measure[] = [];
  const client: Measure[] = [];
  for (let round = 0; round < rounds; round++) {
    base.push(await once(baselineRun));
    client.push(await once(clientRun));
  }
  // Wall and CPU medians are taken separately and may come from different rounds. The count is
  // taken from the first round, as each round replays the same body.
  const summary = (all: Measure[]): Measure => ({ wallMs: median(all.map((m) => m.wallMs)), cpuMs: median(all.map((m) => m.cpuMs)), count: all[0]!.count });
  return [summary(base), summary(client)];
}

export default async function run(): Promise<void> {
  const peer = await AiProviderPeer.start();
  try {
    for (const protocol of protocols) {
      const body = pieces(protocol.body);
      // The reply is registered before the first run asks for it, and the same pieces serve all
      // the rounds of both sides.
      peer.reply(`POST ${protocol.path}`, { headers: { 'Content-Type': 'text/event-stream' }, body });
      const url = `${peer.url}${protocol.path}`;
      const [base, client] = await compare(
        () => baseline(url),
        () => throughClient(protocol.type, `${peer.url}/v1`),
      );
      // Empties the peer's list of requests after each protocol, so that it does not grow from one
      // to the next.
      peer.requests.length = 0;
      const rate = (m: Measure) => Math.round(m.count / (m.wallMs / 1000));
      // Milliseconds to microseconds per item: 40 ms of CPU over 10,000 items is 4.00 µs.
      const cpuPerEvent = (m: Measure) => ((m.cpuMs * 1000) / m.count).toFixed(2);
      console.log(
        `${protocol.type.padEnd(9)} ${(protocol.body.length / 1e6).toFixed(1)} MB: ` +
          `baseline ${base.count} payloads ${rate(base)}/s ${cpuPerEvent(base)} µs CPU each; ` +
          `client ${client.count} events ${rate(client)}/s ${cpuPerEvent(client)} µs CPU each; ` +
          `time ratio ${(client.wallMs / base.wallMs).toFixed(2)}x, CPU ratio ${(client.cpuMs / base.cpuMs).toFixed(2)}x (goal 1.5x)`,
      );
    }
  } finally {
    await peer.close();
  }
}
