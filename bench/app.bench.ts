// The built app as a user meets it, at ten and a hundred years of diaries: a fresh VELMORA_HOME
// with a generated vault, the server started as `npm start` starts it, the API called over HTTP
// and the page driven in Chromium. Every row is a ratio to a baseline measured in this run.
// `npm run build` first; APP_BENCH_SIZES=3650 runs one size only.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../e2e/support/find_chromium';
import { defaultRootFolderName } from '../src/server/core/storage/storage_path_provider';
import { defaultVaultName } from '../src/server/core/storage/vault_service';
import { addDays, startOfDay } from '../src/shared/time/local_date_time';
import { percentile } from './bench_figures';
import { baselineScan, chineseWord, englishWord, generateVault, median } from './support/generated_vault';

const serverEntry = path.resolve('dist/server/main.js');
// The flags `npm start` runs the server with.
const serverNodeFlags = JSON.parse(readFileSync(path.resolve('scripts/server_node_flags.json'), 'utf8')) as string[];
const webDir = path.resolve('dist/web');

interface Row {
  work: string;
  value: number;
  unit: 'ms' | 'KB' | 'MB' | 'frames';
  baseline?: { name: string; value: number };
  /** Shown as how many times faster than the baseline, where the goal is said that way. */
  speedup?: boolean;
  goal: string;
}

const rows: Row[] = [];

function report(row: Row): void {
  rows.push(row);
  const value = `${row.value.toFixed(row.value < 10 ? 2 : 0)} ${row.unit}`;
  const base = row.baseline ? `${row.baseline.name} (${row.baseline.value.toFixed(row.baseline.value < 10 ? 2 : 0)} ${row.unit})` : '';
  const against = !row.baseline ? '' : row.speedup ? `${(row.baseline.value / row.value).toFixed(1)}x faster than ${base}` : `${(row.value / row.baseline.value).toFixed(2)}x of ${base}`;
  console.log(`  ${row.work.padEnd(44)} ${value.padStart(10)}  ${against.padEnd(52)} goal ${row.goal}`);
}

/** Spawns `args` and resolves with the time until a line of its output matches `ready`. */
function timeUntilLine(child: ChildProcess, ready: RegExp, start: number): Promise<{ ms: number; line: string }> {
  return new Promise((resolve, reject) => {
    let buffered = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      const match = buffered.split('\n').find((line) => ready.test(line));
      if (match) resolve({ ms: performance.now() - start, line: match });
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code} before printing ${ready}`)));
  });
}

/** The least a server start can cost: Node starting and listening on a port, nothing loaded. */
async function bareListen(): Promise<number> {
  const script = "require('node:http').createServer().listen(0, '127.0.0.1', function () { console.log('listening ' + this.address().port); })";
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    samples.push((await timeUntilLine(child, /^listening/, start)).ms);
    child.kill();
  }
  return median(samples);
}

function grepTime(word: string, folder: string): number {
  const samples: number[] = [];
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    spawnSync('grep', ['-rl', word, folder], { stdio: 'ignore' });
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function rssMegabytes(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

/** A signed-in HTTP client for the app's tRPC API. */
class ApiClient {
  private cookie = '';
  constructor(readonly baseUrl: string) {}

  async signIn(tokenUrl: string): Promise<void> {
    const answer = await fetch(tokenUrl, { redirect: 'manual' });
    this.cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0]!;
  }

  async query<T>(procedure: string, input?: unknown): Promise<T> {
    const search = input === undefined ? '' : `?input=${encodeURIComponent(JSON.stringify(input))}`;
    return this.read<T>(procedure, await fetch(`${this.baseUrl}/trpc/${procedure}${search}`, { headers: { cookie: this.cookie } }));
  }

  async mutate<T>(procedure: string, input?: unknown): Promise<T> {
    const answer = await fetch(`${this.baseUrl}/trpc/${procedure}`, {
      method: 'POST',
      headers: { cookie: this.cookie, origin: this.baseUrl, 'content-type': 'application/json' },
      body: input === undefined ? undefined : JSON.stringify(input),
    });
    return this.read<T>(procedure, answer);
  }

  private async read<T>(procedure: string, answer: Response): Promise<T> {
    const body = (await answer.json()) as { result?: { data?: T }; error?: unknown };
    if (!answer.ok) throw new Error(`${procedure}: ${answer.status} ${JSON.stringify(body.error)}`);
    return body.result?.data as T;
  }
}

async function timed<T>(work: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function samplesOf(count: number, work: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) samples.push(await timed(work));
  return samples;
}

async function pollUntil(check: () => boolean, limitMs: number): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error('the app did not get there in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Rows in a table of the index right now, read beside the app through SQLite's shared write-ahead log. */
function indexedRows(dbFile: string, table: 'journals_index' | 'journals_search' = 'journals_index'): number {
  if (!existsSync(dbFile)) return 0;
  try {
    const db = new Database(dbFile, { readonly: true, fileMustExist: true });
    try {
      return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    } finally {
      db.close();
    }
  } catch {
    return 0;
  }
}

/** Gzip size of the scripts and style sheets index.html loads before the first paint. */
function initialAssetsKilobytes(): { js: number; css: number } {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const assets = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((match) => match[1]!);
  let js = 0;
  let css = 0;
  for (const asset of new Set(assets)) {
    const size = gzipSync(readFileSync(path.join(webDir, asset))).length / 1024;
    if (asset.endsWith('.js')) js += size;
    else css += size;
  }
  return { js, css };
}

const tenYears = 36_500;

async function runSize(count: number, browser: Browser, bareListenMs: number): Promise<void> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-app-'));
  const vaultDir = path.join(home, defaultRootFolderName, defaultVaultName);
  const journals = path.join(vaultDir, 'Journals');
  const today = startOfDay(new Date());
  const first = addDays(today, -count);
  generateVault(journals, count, first);
  // A user who has been through the welcome pages.
  mkdirSync(path.join(home, 'config'), { recursive: true });
  writeFileSync(path.join(home, 'config', 'preferences.json'), JSON.stringify({ has_seen_onboarding: true }));
  console.log(`\n${count} diaries`);
  // Most goals are set for ten years of diaries; at another size those rows are there to compare with.
  const tenYearGoal = (goal: string) => (count === tenYears ? goal : `none at this size (${goal} at ${tenYears})`);

  const rawScan = Math.min(baselineScan(journals, path.join(home, 'baseline.db')), baselineScan(journals, path.join(home, 'baseline.db')));
  const grepEnglish = grepTime(englishWord, journals);
  const grepChinese = grepTime(chineseWord, journals);

  // A user's browser is already open when the app starts: the page exists before the server is
  // spawned (nothing else is warmed), and it is sent to the address only once the address is read.
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.addInitScript(firstCardShownScript);
  let app: ChildProcess | null = null;
  try {
    const spawnedAt = performance.now();
    app = spawn(process.execPath, [...serverNodeFlags, serverEntry], { env: { ...process.env, VELMORA_HOME: home, VELMORA_PORT: '0' }, stdio: ['ignore', 'pipe', 'ignore'] });
    const started = await timeUntilLine(app, /running at/, spawnedAt);
    const tokenUrl = /(http:\/\/\S+)/.exec(started.line)![1]!;
    const api = new ApiClient(new URL(tokenUrl).origin);
    report({ work: 'spawn -> address printed', value: started.ms, unit: 'ms', baseline: { name: 'a bare listen', value: bareListenMs }, goal: '<= 300 ms' });

    // The page opened the moment the address shows, while the index is still being filled.
    const addressAt = performance.now();
    const addressWallClock = performance.timeOrigin + addressAt;
    const dbFile = path.join(vaultDir, '.velmora', 'shadow_index.db');
    const firstPaint = (async () => {
      await page.goto(tokenUrl);
      const painted = (await page.evaluate(firstContentfulPaintScript)) as number;
      try {
        await page.getByTestId('diary-card').first().waitFor({ state: 'visible', timeout: 60_000 });
        const seenByPlaywright = performance.now() - addressAt;
        // The page's own moment is exact; Playwright's round trips (and this process's index
        // polling) add a few hundred milliseconds to what the bench itself sees.
        const shownAt = (await (await page.waitForFunction(recordedMoment, '__firstCardShownAt', { timeout: 60_000 })).jsonValue())!;
        return { painted, firstCard: shownAt - addressWallClock, seenByPlaywright };
      } catch {
        await page.screenshot({ path: path.join(os.tmpdir(), `velmora-bench-no-cards-${count}.png`) });
        // The list was loaded before the scan filled the index and is not loaded again by itself.
        await pollUntil(() => indexedRows(dbFile) >= count, 300_000);
        await api.signIn(tokenUrl);
        await api.mutate('diary.rescan');
        await page.reload();
        await page.getByTestId('diary-card').first().waitFor({ state: 'visible', timeout: 60_000 });
        return { painted, firstCard: Number.NaN, seenByPlaywright: Number.NaN };
      }
    })();
    await pollUntil(() => indexedRows(dbFile) >= count, 300_000);
    const full = performance.now() - addressAt;
    report({ work: 'address printed -> index full', value: full, unit: 'ms', baseline: { name: 'raw read+md5+parse+insert', value: rawScan }, goal: tenYearGoal('<= 8000 ms and <= 1.5x') });
    // A first scan makes the derived search table after the rows (searches read the texts with
    // LIKE until then); the rows below start once it is there, as they did when it came with the rows.
    await pollUntil(() => indexedRows(dbFile, 'journals_search') >= count, 300_000);
    report({ work: 'address printed -> search table built', value: performance.now() - addressAt, unit: 'ms', baseline: { name: 'raw read+md5+parse+insert', value: rawScan }, goal: 'none (search uses LIKE until then)' });
    const { painted, firstCard, seenByPlaywright } = await firstPaint;
    report({ work: 'first contentful paint right after start', value: painted, unit: 'ms', goal: tenYearGoal('<= 1000 ms') });
    report({ work: 'first card shown right after start', value: firstCard, unit: 'ms', goal: tenYearGoal('<= 1000 ms (NaN: only after a reload)') });
    report({ work: 'first card as Playwright saw it', value: seenByPlaywright, unit: 'ms', goal: 'none (the row above plus round trips)' });
    const afterScan = rssMegabytes(app.pid!);
    await api.signIn(tokenUrl);

    const warm = await samplesOf(3, () => api.mutate('diary.rescan'));
    const rawWarm = Math.min(...[0, 1].map(() => timedSync(() => rawListReadHash(journals))));
    report({ work: 'warm rescan through the API', value: median(warm), unit: 'ms', baseline: { name: 'raw list+read+md5', value: rawWarm }, goal: tenYearGoal('< 1000 ms') });

    for (const [name, word, grep] of [
      ['English', englishWord, grepEnglish],
      ['two-character Chinese', chineseWord, grepChinese],
    ] as const) {
      const times = await samplesOf(30, () => api.query('diary.search', { keywords: word, limit: 100 }));
      report({ work: `search p95, ${name}`, value: percentile(times, 95), unit: 'ms', baseline: { name: 'grep -rl', value: grep }, speedup: true, goal: tenYearGoal('>= 10x faster than grep') });
    }

    // The first call starts the detection's worker thread.
    await api.query('summaryGeneration.missing');
    const detection = await samplesOf(10, () => api.query('summaryGeneration.missing'));
    const rawDates = timedSync(() => {
      const db = new Database(dbFile, { readonly: true });
      db.prepare('SELECT date FROM journals_index').all();
      db.close();
    });
    report({ work: 'missing-summary detection p95', value: percentile(detection, 95), unit: 'ms', baseline: { name: 'reading the dates', value: rawDates }, goal: tenYearGoal('<= 50 ms') });

    // Save -> list: from the save's request to the frame that draws the card with the new text,
    // taken by the page itself as the first card is (Playwright's polling round trips add 8-23 ms
    // to what the bench sees, printed below for information).
    const newest = (await api.query<Array<{ id: number; date: string }>>('diary.list'))[0]!;
    const saveToList: number[] = [];
    const saveSeenByPlaywright: number[] = [];
    const baseSaves: number[] = [];
    for (let i = 0; i < 20; i++) {
      const marker = `bench edit ${i} ${Date.now()}`;
      await page.evaluate(watchForCardText(marker));
      const savedAt = performance.timeOrigin + performance.now();
      let shownAt = 0;
      saveSeenByPlaywright.push(
        await timed(async () => {
          await api.mutate('diary.saveFromEditor', { id: newest.id, date: newest.date, content: marker, tags: [] });
          shownAt = (await (await page.waitForFunction(recordedMoment, '__cardTextShownAt', { timeout: 30_000, polling: 'raf' })).jsonValue())!;
        }),
      );
      saveToList.push(shownAt - savedAt);
      const file = path.join(home, `base-${i}.md`);
      baseSaves.push(timedSync(() => writeAtomicSync(file, marker)));
    }
    report({ work: 'save -> list updated on the page, p95', value: percentile(saveToList, 95), unit: 'ms', baseline: { name: 'an atomic file write', value: percentile(baseSaves, 95) }, goal: '<= 50 ms' });
    report({ work: 'save -> list as Playwright saw it, p95', value: percentile(saveSeenByPlaywright, 95), unit: 'ms', goal: 'none (the row above plus round trips)' });

    // Scrolling a year of cards: every month shown (the month sheet's "View All"), the list scrolled
    // from the newest card on, beside a plain static page of the same height scrolled the same way.
    await page.getByTestId('month-header').click();
    await page.getByRole('button', { name: 'View All' }).click();
    await page.getByTestId('month-header').getByText('All Diaries').waitFor();
    await page.getByTestId('diary-card').first().waitFor({ state: 'visible' });
    const frames = (await page.evaluate(scrollFramesScript)) as ScrollFrames;
    await page.close();
    const plainPage = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await plainPage.setContent(plainPageOfHeight(frames.height));
    const plain = (await plainPage.evaluate(scrollFramesScript)) as ScrollFrames;
    await plainPage.close();
    const scrolled = `${frames.all} frames, ${Math.round(frames.distance / 1000)}k px`;
    report({ work: `scrolling cards (${scrolled}): over 33 ms`, value: frames.slow, unit: 'frames', goal: 'none over 16 ms' });
    report({ work: 'scrolling the plain page: over 33 ms', value: plain.slow, unit: 'frames', goal: 'the baseline' });
    report({ work: 'scrolling cards: frame p95', value: frames.p95, unit: 'ms', baseline: { name: 'the plain page', value: plain.p95 }, goal: '<= 16 ms' });
    report({ work: 'scrolling cards: longest frame', value: frames.longest, unit: 'ms', baseline: { name: 'the plain page', value: plain.longest }, goal: '<= 16 ms' });

    const { rss, peak } = rssMegabytes(app.pid!);
    report({ work: 'server RSS after the scan', value: afterScan.rss, unit: 'MB', goal: tenYearGoal('<= 300 MB') });
    report({ work: 'server RSS peak (after the API rows)', value: Math.max(peak, rss), unit: 'MB', goal: tenYearGoal('<= 300 MB') });
  } finally {
    if (!page.isClosed()) await page.close();
    app?.kill('SIGTERM');
    await new Promise((resolve) => (app && app.exitCode === null ? app.once('exit', resolve) : resolve(null)));
    rmSync(home, { recursive: true, force: true });
  }
}

// The page's own first contentful paint, from the start of its navigation.
const firstContentfulPaintScript = `new Promise((resolve) => {
  const found = () => performance.getEntriesByName('first-contentful-paint')[0];
  if (found()) return resolve(found().startTime);
  new PerformanceObserver(() => found() && resolve(found().startTime)).observe({ type: 'paint', buffered: true });
})`;

/**
 * A script for the page: once `shown` (a function's source) holds after a change to the document,
 * records in `window[moment]` the wall-clock moment the frame that draws it has been rendered (the
 * task after that frame), on the same clock as this process's performance.timeOrigin +
 * performance.now().
 */
function recordWhenShown(moment: string, shown: string, observed: string): string {
  return `(() => {
  window[${JSON.stringify(moment)}] = undefined;
  const shown = ${shown};
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const afterFrame = new MessageChannel();
      afterFrame.port1.onmessage = () => { window[${JSON.stringify(moment)}] = performance.timeOrigin + performance.now(); };
      afterFrame.port2.postMessage(null);
    });
  });
  observer.observe(document, ${observed});
})()`;
}

/** Runs in the page: the moment a `recordWhenShown` script recorded in `window[moment]`, once it has. */
function recordedMoment(moment: string): number | undefined {
  return (globalThis as unknown as Record<string, number | undefined>)[moment];
}

// Runs in the page before its own scripts: the first diary card that has a box in the document.
const firstCardShownScript = recordWhenShown(
  '__firstCardShownAt',
  `() => {
    const card = document.querySelector('[data-testid="diary-card"]');
    if (!card) return false;
    const box = card.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  }`,
  '{ childList: true, subtree: true }',
);

/** A script for the page: a diary card whose text holds `text`. */
function watchForCardText(text: string): string {
  return recordWhenShown(
    '__cardTextShownAt',
    `() => [...document.querySelectorAll('[data-testid="diary-card"]')].some((card) => card.textContent.includes(${JSON.stringify(text)}))`,
    '{ childList: true, subtree: true, characterData: true }',
  );
}

interface ScrollFrames {
  slow: number;
  all: number;
  p95: number;
  longest: number;
  /** How far the list moved, and how tall it was at the end. */
  distance: number;
  height: number;
}

// Runs in the page (a string, since the server's TypeScript knows no DOM): scrolls the list by
// 120 px a frame and counts frames that took longer than two display frames.
const scrollFramesScript = `(async () => {
  const scroller = [...document.querySelectorAll('*')].find((element) => element.scrollHeight > element.clientHeight + 1000 && getComputedStyle(element).overflowY !== 'visible') ?? document.scrollingElement;
  const durations = [];
  const from = scroller.scrollTop;
  let last = performance.now();
  for (let frame = 0; frame < 600; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const now = performance.now();
    durations.push(now - last);
    last = now;
    scroller.scrollTop += 120;
  }
  const sorted = [...durations].sort((a, b) => a - b);
  return {
    slow: durations.filter((duration) => duration > 33).length,
    all: durations.length,
    p95: sorted[Math.ceil(sorted.length * 0.95) - 1],
    longest: sorted[sorted.length - 1],
    distance: scroller.scrollTop - from,
    height: scroller.scrollHeight,
  };
})()`;

/** A static page whose one scroll box is `height` px of plain paragraphs. */
function plainPageOfHeight(height: number): string {
  const paragraph = '<p style="margin:0;height:100px">A plain paragraph of text, the same on every line of the page.</p>';
  return `<!doctype html><body style="margin:0"><div style="height:900px;overflow-y:auto">${paragraph.repeat(Math.ceil(height / 100))}</div></body>`;
}

function timedSync(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

function writeAtomicSync(file: string, text: string): void {
  writeFileSync(`${file}.tmp`, text);
  renameSync(`${file}.tmp`, file);
}

/** The least a warm rescan can cost: list every diary file, read it and hash it. */
function rawListReadHash(journals: string): void {
  for (const entry of readdirSync(journals, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) createHash('md5').update(readFileSync(path.join(entry.parentPath, entry.name))).digest('hex');
  }
}

const sizes = process.env.APP_BENCH_SIZES?.split(',').map(Number) ?? [3650, 36500];

export default async function appBench(): Promise<void> {
  if (!existsSync(serverEntry) || !existsSync(path.join(webDir, 'index.html'))) throw new Error('Build the app first: npm run build');
  const { js, css } = initialAssetsKilobytes();
  console.log('\nbuilt assets');
  report({ work: 'initial JS, gzip', value: js, unit: 'KB', goal: '<= 250 KB' });
  report({ work: 'initial CSS, gzip', value: css, unit: 'KB', goal: 'no render-blocking font CSS' });
  const bareListenMs = await bareListen();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  try {
    for (const count of sizes) await runSize(count, browser, bareListenMs);
  } finally {
    await browser.close();
  }
}
