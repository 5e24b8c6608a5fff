// The full archive of a storage root of about 1.1 GB against Info-ZIP's `zip -qr -n .jpg` over
// the same folder, alternating, three runs each, the export in a process of its own for its peak memory.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ms, ratio } from './bench_figures';
import { buildArchiveRoot, hasCommand, median, runChild, timed } from './support/archive_root';

/**
 * Resolved from this module's own URL, so the child script is found whatever directory the
 * benchmark is started from.
 */
const child = path.join(path.dirname(fileURLToPath(import.meta.url)), 'support', 'archive_export_child.ts');

export default async function archiveBenchmark(): Promise<void> {
  if (!hasCommand('zip') || !hasCommand('unzip')) {
    console.log('  zip or unzip is missing (Debian: apt-get install zip unzip); nothing measured');
    return;
  }
  const home = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-archive-'));
  try {
    const root = buildArchiveRoot(home);
    const exports: number[] = [];
    const zips: number[] = [];
    let peak = 0;
    let last = '';
    // Export and zip take turns within one pass, so a slow spell of the machine tends to touch
    // both medians instead of one side only.
    for (let run = 0; run < 3; run++) {
      const result = await runChild<{ ms: number; maxRssMb: number; file: string }>(child, [home]);
      exports.push(result.ms);
      // The memory figure is the highest of the three runs, not their median, because the goal is
      // a ceiling.
      peak = Math.max(peak, result.maxRssMb);
      // The previous export goes only once a new one exists, so the last run's archive outlives
      // the loop for the integrity test and the size below.
      if (last) rmSync(last, { force: true });
      last = result.file;
      const target = path.join(home, `zip-${run}.zip`);
      zips.push(timed('zip', ['-qr', '-n', '.jpg', target, '.'], root));
      rmSync(target, { force: true });
    }
    // A throw from the unzip test becomes the printed verdict NO, so the timings are still
    // reported.
    const accepted = (() => {
      try {
        timed('unzip', ['-tq', last]);
        return 'yes';
      } catch {
        return 'NO';
      }
    })();
    console.log(`  archive ${(statSync(last).size / 1024 / 1024).toFixed(0)} MB`);
    console.log(`  exportToTempFile median ${ms(median(exports))}; zip -qr median ${ms(median(zips))}; ratio ${ratio(median(exports), median(zips))} (goal at most 1.00x)`);
    console.log(`  peak RSS of the export ${peak.toFixed(0)} MB (goal at most 300 MB); unzip -t accepts it: ${accepted}`);
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}
