// The conversation view while a long reply streams in: the AI peer streams a 20,000-character
// Markdown reply in 5,000 fragments at 500 a second after 20 tool calls, into the built app in
// headless Chromium. Measured in the page: the time from a fragment's arrival on the event stream
// to the frame that shows it (p50, p95), and the main thread's busy time and longest task while
// streaming. Baseline, in the same run: the same fragments over the same event stream into a bare
// page that appends them to a <pre>. `npm run build` first.
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/find_chromium';
import { startApp, type RunningApp } from '../e2e/support/app_server';
import { AiProviderPeer, type PeerReply, type RecordedRequest } from '../test/peers/ai_provider/ai_provider_peer';
import { openAiChunks, sseText, type ScriptedTurn } from '../test/peers/ai_provider/stream_scripts';
import { percentile } from './bench_figures';

const fragmentCount = 5_000;
const replyLength = 20_000;
const fragmentsPerSecond = 500;
const toolCalls = 20;
const toolRounds = 4;

/**
 * A Markdown reply of `replyLength` characters cut into equal fragments, with a numbered marker
 * "Q0001Q" in every block: each marker's arrival and its first frame are matched.
 */
function replyFragments(): string[] {
  const blocks = [
    (k: string) => `## Part ${k}\n\nThe **walk** by the river took *an hour*, and the notes say ${k} about it.\n\n`,
    (k: string) => `- first point ${k}\n- second point with \`code\`\n- third point\n\n`,
    (k: string) => `> A quoted line ${k} from the diary of that week.\n\n`,
    (k: string) => `\`\`\`\nconst value = ${JSON.stringify(k)};\nconsole.log(value);\n\`\`\`\n\n`,
    (k: string) => `| day | mood |\n| --- | --- |\n| ${k} | calm |\n\n`,
  ];
  let text = '';
  for (let index = 0; text.length < replyLength; index++) text += blocks[index % blocks.length]!(`Q${String(index).padStart(4, '0')}Q`);
  text = text.slice(0, replyLength);
  const size = replyLength / fragmentCount;
  return Array.from({ length: fragmentCount }, (_, index) => text.slice(index * size, (index + 1) * size));
}

function streamOf(turn: ScriptedTurn, delayMs: number): PeerReply {
  return { status: 200, headers: { 'Content-Type': 'text/event-stream' }, body: openAiChunks(turn).map((payload) => sseText([payload])), chunkDelayMs: delayMs };
}

/** Four rounds of five tool calls, then the long reply at the given pace. */
function scriptTurn(peer: AiProviderPeer, fragments: string[]): void {
  let step = 0;
  const perRound = toolCalls / toolRounds;
  peer.reset();
  peer.reply('POST /v1/chat/completions', (request: RecordedRequest) => {
    if ((request.json as { stream?: boolean }).stream !== true) return { json: { choices: [{ index: 0, message: { role: 'assistant', content: 'Bench' }, finish_reason: 'stop' }] } };
    const round = step++;
    if (round < toolRounds) {
      const calls = Array.from({ length: perRound }, (_, index) => ({ id: `c${round}_${index}`, name: 'current_time', argumentFragments: ['{}'] }));
      return streamOf({ toolCalls: calls }, 0);
    }
    return streamOf({ text: fragments, usage: { input: 1000, output: 5000 } }, 1000 / fragmentsPerSecond);
  });
}

async function call(page: Page, procedure: string, input?: unknown): Promise<unknown> {
  return page.evaluate(
    async ([name, body]) => {
      const response = await fetch(`/trpc/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
      if (!response.ok) throw new Error(`${name}: ${response.status} ${await response.text()}`);
      return ((await response.json()) as { result?: { data?: unknown } }).result?.data;
    },
    [procedure, input] as const,
  );
}

interface Run {
  latencies: number[];
  busyMs: number;
  longestTaskMs: number;
  tasksOver50: number;
}

/**
 * The measuring hooks, run in the page before its own scripts: every event stream the page opens
 * first notes when each marker arrives on it, so arrival and frame are timed on the connection
 * the view itself reads. `__probeStart(selector, append)` then starts a frame loop noting when each
 * marker first shows in `selector` (the baseline page also appends the text to its <pre>) and a
 * long-task observer. Plain script text: it runs in the page, not here.
 */
const probeScript = `(() => {
  const probe = { arrived: [], painted: [], longTasks: [], done: false, text: '', next: 0, shownNext: 0, append: null };
  window.__probe = probe;
  const marker = (index) => 'Q' + String(index).padStart(4, '0') + 'Q';
  const Original = window.EventSource;
  window.EventSource = class extends Original {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (message) => {
        const now = performance.now();
        let event;
        try { event = JSON.parse(message.data); } catch { return; }
        if (event.type !== 'agentChatState' || !event.patch) return;
        if (event.patch.streamingText !== undefined) probe.text = event.patch.streamingText;
        if (event.patch.streamingTextAppend !== undefined) {
          probe.text += event.patch.streamingTextAppend;
          if (probe.append) probe.append.append(event.patch.streamingTextAppend);
        }
        while (probe.text.includes(marker(probe.next))) probe.arrived[probe.next++] = now;
      });
    }
  };
  window.__probeStart = (selector, append) => {
    if (append) {
      document.documentElement.innerHTML = '<head></head><body><pre style="white-space: pre-wrap"></pre></body>';
      probe.append = document.querySelector('pre');
      new EventSource('/events');
    }
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration }); }).observe({ type: 'longtask' });
    // The page is read in each frame after every frame callback has run, and after its style and
    // layout, just before the paint: a text put in by another frame callback (as a view that draws
    // once a frame does) is painted in that same frame. A resize observer runs at that point of a
    // frame, and a hidden box that this loop resizes every frame makes it run in each one. The
    // moment taken is the clock there, not the frame's start: a busy page starts its frames late,
    // and a text that arrived in the meantime would otherwise seem shown before it arrived.
    let running = false;
    let width = 1;
    const tick = document.createElement('div');
    tick.style.cssText = 'position: fixed; left: 0; top: 0; height: 1px; width: 1px; visibility: hidden; pointer-events: none';
    document.body.append(tick);
    new ResizeObserver(() => {
      if (!running) return;
      const now = performance.now();
      const shown = document.querySelector(selector)?.textContent ?? '';
      while (probe.shownNext < probe.next && shown.includes(marker(probe.shownNext))) probe.painted[probe.shownNext++] = now;
    }).observe(tick);
    const frame = () => {
      running = true;
      width = 3 - width;
      tick.style.width = width + 'px';
      if (!probe.done) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
})()`;

/** Waits until the page expression holds (the page's policy allows no eval, so it is polled from here). */
async function until(page: Page, expression: string, timeoutMs = 120_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Waits until the freshly opened chat page shows the conversation the baseline run left (its
 * last marker on screen) and the browser has gone idle: the page's own start-up (theme, shell,
 * loading and drawing that history) comes before the turn and is not part of streaming.
 */
async function settle(page: Page, markers: number): Promise<void> {
  await until(page, `document.querySelector('[data-testid="conversation-list"]')?.textContent.includes(${JSON.stringify(`Q${String(markers - 1).padStart(4, '0')}Q`)}) === true`);
  for (let idle = 0; idle < 2; idle++) await page.evaluate('new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }))');
}

async function instrument(page: Page, selector: string, append: boolean): Promise<void> {
  await page.evaluate(`window.__probeStart(${JSON.stringify(selector)}, ${append})`);
}

/**
 * `CHAT_VIEW_PROFILE=/tmp/name` writes the view run's CPU profile to /tmp/name.cpuprofile and its
 * long tasks (start and length, page clock) to /tmp/name.longtasks.json, to find what the long
 * tasks run. `CHAT_VIEW_TRACE=/tmp/name.json` instead writes a browser timeline trace of the view
 * run (tasks with their style, layout, paint and script parts), which the CPU profile lumps
 * together as "(program)". Either one slows the run down: read its figures only against each other.
 */
const profileTo = process.env.CHAT_VIEW_PROFILE;
const traceTo = process.env.CHAT_VIEW_TRACE;
const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'v8', 'v8.execute', 'blink.user_timing', 'toplevel'];

async function measure(page: Page, peer: AiProviderPeer, fragments: string[], markers: number, profile = false): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const taskTime = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
  scriptTurn(peer, fragments);
  await call(page, 'agentChat.newChat');
  const before = await taskTime();
  await call(page, 'agentChat.send', { text: 'Tell me everything' });
  await until(page, `window.__probe.shownNext >= ${markers}`);
  const busyMs = (await taskTime()) - before;
  const probe = (await page.evaluate('(() => { const p = window.__probe; p.done = true; return { arrived: p.arrived, painted: p.painted, longTasks: p.longTasks }; })()')) as {
    arrived: number[];
    painted: number[];
    longTasks: { start: number; duration: number }[];
  };
  if (profile && profileTo !== undefined) {
    const { profile: cpu } = await cdp.send('Profiler.stop');
    writeFileSync(`${profileTo}.cpuprofile`, JSON.stringify(cpu));
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    writeFileSync(`${profileTo}.longtasks.json`, JSON.stringify({ timeOrigin: origin, tasks: probe.longTasks, arrived: [probe.arrived[0], probe.arrived.at(-1)] }));
  }
  // Let the turn end before the next one starts.
  await until(page, "fetch('/trpc/agentChat.state').then((answer) => answer.json()).then((body) => !body.result.data.state.isLoading)");
  return {
    latencies: probe.painted.map((time, index) => time - probe.arrived[index]!),
    busyMs,
    longestTaskMs: Math.max(0, ...probe.longTasks.map((task) => task.duration)),
    tasksOver50: probe.longTasks.filter((task) => task.duration > 50).length,
  };
}

function countMarkers(fragments: string[]): number {
  const text = fragments.join('');
  let count = 0;
  while (text.includes(`Q${String(count).padStart(4, '0')}Q`)) count++;
  return count;
}

export default async function chatViewBench(): Promise<void> {
  const fragments = replyFragments();
  const markers = countMarkers(fragments);
  const peer = await AiProviderPeer.start();
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  try {
    app = await startApp();
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    await page.goto(app.tokenUrl);
    await call(page, 'shell.completeOnboarding');
    const provider = (await call(page, 'aiSettings.addProvider', { name: 'Bench peer', baseUrl: `${peer.url}/v1`, type: 'openai' })) as { id: string };
    await call(page, 'aiSettings.updateProvider', { id: provider.id, apiKey: 'sk-bench', models: ['bench-model'], isEnabled: true });
    await call(page, 'aiSettings.setDefaultModel', { task: 'dialogue', providerId: provider.id, modelId: 'bench-model' });

    // Baseline: a same-origin page without the app, appending the fragments to a <pre>.
    await page.addInitScript(probeScript);
    await page.goto(`${app.baseUrl}/trpc/agentChat.state`);
    await instrument(page, 'pre', true);
    const baseline = await measure(page, peer, fragments, markers);

    await page.goto(`${app.baseUrl}/agent`);
    await page.getByTestId('agent-chat-page').waitFor();
    await settle(page, markers);
    await instrument(page, '[data-testid="conversation-list"]', false);
    if (traceTo !== undefined) await browser.startTracing(page, { path: traceTo, categories: traceCategories });
    const view = await measure(page, peer, fragments, markers, profileTo !== undefined);
    if (traceTo !== undefined) await browser.stopTracing();

    const row = (name: string, value: number, base: number, goal: string) =>
      console.log(`  ${name.padEnd(38)} ${value.toFixed(1).padStart(8)} ms   baseline ${base.toFixed(1).padStart(8)} ms   ${(value / base).toFixed(2)}x   goal ${goal}`);
    console.log(`  ${fragmentCount} fragments, ${replyLength} characters, ${toolCalls} tool calls, ${markers} markers matched`);
    row('fragment to frame p50', percentile(view.latencies, 50), percentile(baseline.latencies, 50), '');
    row('fragment to frame p95', percentile(view.latencies, 95), percentile(baseline.latencies, 95), 'within 2x and under 100 ms');
    row('main-thread busy while streaming', view.busyMs, baseline.busyMs, '');
    row('longest main-thread task', view.longestTaskMs, baseline.longestTaskMs, 'none over 50 ms');
    console.log(`  tasks over 50 ms: ${view.tasksOver50} (baseline ${baseline.tasksOver50})`);
  } finally {
    await browser?.close();
    await app?.stop();
    await peer.close();
  }
}
