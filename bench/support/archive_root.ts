import { randomBytes } from 'node:crypto';
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { build } from 'esbuild';
import { projectRoot } from '../../src/server/core/project_root';
import { serverBundleOptions, serverEntryPoints } from '../../scripts/server_bundle.mjs';
import { parseDate } from '../../src/shared/time/local_date_time';
import { generateVault } from './generated_vault';

export const diaryCount = 36_500;
const mediaFiles = 200;
const mediaBytes = 4 * 1024 * 1024;

/**
 * A storage root of about 1.1 GB in `<home>/Velmora_Root`: a hundred years of diaries with a
 * summary per week, the vault's databases, and 200 incompressible pictures.
 */
export function buildArchiveRoot(home: string): string {
  const root = path.join(home, 'Velmora_Root');
  const vault = path.join(root, 'Personal');
  mkdirSync(path.join(root, '.velmora'), { recursive: true });
  writeFileSync(
    path.join(root, '.velmora', 'vault_registry.json'),
    JSON.stringify([{ name: 'Personal', path: vault, createdAt: '2024-01-01T00:00:00.000', lastAccessedAt: '2024-01-01T00:00:00.000' }]),
  );
  generateVault(path.join(vault, 'Journals'), diaryCount, parseDate('1925-01-01')!);
  const weekly = path.join(vault, 'Archives', 'Weekly');
  mkdirSync(weekly, { recursive: true });
  for (let week = 0; week < diaryCount / 7; week++) {
    writeFileSync(path.join(weekly, `w${week}.md`), `---\nid: ${week + 1}\ntype: weekly\n---\nA week of walks and work, number ${week}.\n`.repeat(4));
  }
  const system = path.join(vault, '.velmora');
  mkdirSync(system, { recursive: true });
  for (const name of ['velmora.sqlite', 'agent.sqlite', 'shadow_index.db']) {
    const db = new Database(path.join(system, name));
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, body BLOB)');
    const insert = db.prepare('INSERT INTO filler (body) VALUES (?)');
    db.transaction(() => {
      for (let n = 0; n < 4000; n++) insert.run(Buffer.from(`row ${n} `.repeat(800)));
    })();
    db.close();
  }
  const media = path.join(vault, 'attachments', 'session-1');
  mkdirSync(media, { recursive: true });
  for (let n = 0; n < mediaFiles; n++) writeFileSync(path.join(media, `photo_${n}.jpg`), randomBytes(mediaBytes));
  return root;
}

export function hasCommand(name: string): boolean {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Runs a child benchmark step and answers what it printed last: a JSON line. */
/**
 * Bundles a child script the way the server is built, its workers beside it, into dist/bench/<name>,
 * so that it runs the code as the product does (plain node, bundled modules): returns the bundle.
 */
export async function buildChild(script: string): Promise<string> {
  const name = path.basename(script, '.ts');
  const outdir = path.join(projectRoot, 'dist', 'bench', name);
  await build(serverBundleOptions([...serverEntryPoints, { in: script, out: name }], outdir));
  return path.join(outdir, `${name}.js`);
}

/** Runs a child script (TypeScript under tsx, or a bundle from buildChild) and parses the last line it prints. */
export function runChild<T>(script: string, args: string[]): Promise<T> {
  return new Promise((resolve, reject) => {
    const loader = script.endsWith('.ts') ? ['--import', 'tsx'] : [];
    const child = spawn(process.execPath, [...loader, script, ...args], { stdio: ['ignore', 'pipe', 'ignore'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`${script} exited with ${code}`));
      else resolve(JSON.parse(output.trim().split('\n').at(-1)!) as T);
    });
  });
}

export function timed(command: string, args: string[], cwd?: string): number {
  const start = performance.now();
  execFileSync(command, args, { cwd, stdio: 'ignore' });
  return performance.now() - start;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
