// How the server is bundled into one folder with the packages it imports, so that a start reads a
// few files instead of resolving and loading over a thousand modules. Native addons stay in
// node_modules, where they find their binaries. The benchmarks bundle their child processes the
// same way, so that they measure the code as the product runs it.

/** Worker threads load their scripts from files next to the module that starts them. */
export const serverEntryPoints = [
  { in: 'src/server/main.ts', out: 'main' },
  { in: 'src/server/features/summary/data/missing_summary_worker.ts', out: 'missing_summary_worker' },
  { in: 'src/server/features/summary/data/context_worker.ts', out: 'context_worker' },
  { in: 'src/server/agent/database/vector_index/vector_scan_worker.ts', out: 'vector_scan_worker' },
  { in: 'src/server/core/storage/zip_worker.ts', out: 'zip_worker' },
  { in: 'src/server/features/index/data/scan_read_worker.ts', out: 'scan_read_worker' },
];

/** esbuild options for the entries given, written to outdir (inside the project, so node_modules is found). */
export function serverBundleOptions(entryPoints, outdir) {
  return {
    entryPoints,
    outdir,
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
  };
}
