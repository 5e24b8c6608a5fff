// Bundles the server into dist/server with the packages it imports, so that a start reads a few
// files instead of resolving and loading over a thousand modules. Native addons stay in
// node_modules, where they find their binaries.
import { build } from 'esbuild';

await build({
  // Worker threads load their scripts from files next to main.js.
  entryPoints: [
    { in: 'src/server/main.ts', out: 'main' },
    { in: 'src/server/features/summary/data/missing_summary_worker.ts', out: 'missing_summary_worker' },
    { in: 'src/server/features/summary/data/context_worker.ts', out: 'context_worker' },
    { in: 'src/server/agent/database/vector_index/vector_scan_worker.ts', out: 'vector_scan_worker' },
    { in: 'src/server/core/storage/zip_worker.ts', out: 'zip_worker' },
  ],
  outdir: 'dist/server',
  // Start-up imports the app after its port listens: that import becomes a chunk of its own.
  splitting: true,
  // Beside the workers: a module that starts a worker finds its script next to itself.
  chunkNames: '[name]-[hash]',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: ['better-sqlite3', '@parcel/watcher'],
  // Bundled CommonJS packages call require() for Node's own modules, which ES modules lack.
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  sourcemap: true,
  logLevel: 'warning',
});
