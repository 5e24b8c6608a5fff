// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible built asset, so the server
// sends them as they are instead of compressing on each request. Run after `vite build`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const assets = path.join(path.dirname(path.dirname(new URL(import.meta.url).pathname)), 'dist', 'web', 'assets');
// Fonts in woff2 and pictures are compressed already.
const compressible = /\.(js|css|svg|json|txt|ttf|otf)$/;

let count = 0;
for (const name of readdirSync(assets)) {
  const file = path.join(assets, name);
  if (!compressible.test(name) || !statSync(file).isFile()) continue;
  const bytes = readFileSync(file);
  writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  count++;
}
console.log(`compressed ${count} assets`);
