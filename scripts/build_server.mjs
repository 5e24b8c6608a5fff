// Bundles the server into dist/server; dependencies stay in node_modules.
import { build } from 'esbuild';

await build({
  // Worker threads load their scripts from files next to main.js.
  entryPoints: [
    { in: 'src/server/main.ts', out: 'main' },
    { in: 'src/server/features/summary/data/missing_summary_worker.ts', out: 'missing_summary_worker' },
    { in: 'src/server/features/summary/data/context_worker.ts', out: 'context_worker' },
    { in: 'src/server/agent/database/vector_index/vector_scan_worker.ts', out: 'vector_scan_worker' },
  ],
  outdir: 'dist/server',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
