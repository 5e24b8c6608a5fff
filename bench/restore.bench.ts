// Restoring the export benchmark's archive into an empty home against `unzip -q` of it, alternating,
// three runs each; the restore in a process of its own, bundled and started as the server is, for its
// peak memory. The safety snapshot and the rescans are shown apart from the extraction and swap,
// which the goal compares.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ms, ratio } from './bench_figures';
import { buildArchiveRoot, buildChild, hasCommand, median, runChild, timed } from './support/archive_root';

const support = path.join(path.dirname(fileURLToPath(import.meta.url)), 'support');

interface RestoreRun {
  ms: number;
  snapshotMs: number;
  extractSwapMs: number;
  rescanMs: number;
  swapMaxRssMb: number;
  maxRssMb: number;
}

export default async function restoreBenchmark(): Promise<void> {
  if (!hasCommand('unzip')) {
    console.log('  unzip is missing (Debian: apt-get install unzip); nothing measured');
    return;
  }
  const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-restore-'));
  try {
    const source = path.join(work, 'source');
    buildArchiveRoot(source);
    const { file } = await runChild<{ file: string }>(path.join(support, 'archive_export_child.ts'), [source]);
    // Bundled and run by plain node, as the product runs, not under tsx.
    const restoreChild = await buildChild(path.join(support, 'archive_restore_child.ts'));
    const restores: RestoreRun[] = [];
    const unzips: number[] = [];
    for (let run = 0; run < 3; run++) {
      const home = path.join(work, `home-${run}`);
      restores.push(await runChild<RestoreRun>(restoreChild, [home, file]));
      rmSync(home, { recursive: true, force: true });
      const target = path.join(work, `unzip-${run}`);
      mkdirSync(target);
      unzips.push(timed('unzip', ['-q', file, '-d', target]));
      rmSync(target, { recursive: true, force: true });
    }
    const extraction = median(restores.map((run) => run.extractSwapMs));
    console.log(`  extraction and swap median ${ms(extraction)}; unzip -q median ${ms(median(unzips))}; ratio ${ratio(extraction, median(unzips))} (goal at most 1.00x)`);
    console.log(`  apart: safety snapshot ${ms(median(restores.map((run) => run.snapshotMs)))}, settings and rescans ${ms(median(restores.map((run) => run.rescanMs)))}, whole restore ${ms(median(restores.map((run) => run.ms)))}`);
    console.log(`  peak RSS of the restore ${Math.max(...restores.map((run) => run.maxRssMb)).toFixed(0)} MB (goal at most 300 MB); up to the end of the swap, before settings and rescans, ${Math.max(...restores.map((run) => run.swapMaxRssMb)).toFixed(0)} MB`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
