import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { builtAssetRoute } from './built_asset_route';

/**
 * The single-page app: its built assets and, for `pagePath` (every other address by default, since
 * they belong to the page's router), its index.html.
 */
export function servePage(app: Hono, webDir: string, pagePath = '*'): void {
  const indexFile = path.join(webDir, 'index.html');
  // Built assets carry a hash of their content in their names: a name never changes content, so
  // browsers keep them for good; brotli and gzip copies are made at build time.
  app.use('/assets/*', async (c, next) => {
    await next();
    if (c.res.status === 200) c.header('Cache-Control', 'public, max-age=31536000, immutable');
  });
  app.use('/assets/*', builtAssetRoute(webDir));
  app.use('/assets/*', serveStatic({ root: webDir, precompressed: true }));
  app.use('/favicon.svg', serveStatic({ root: webDir }));
  app.get(pagePath, (c) => {
    if (!existsSync(indexFile)) return c.text('The web app is not built yet: run `npm run build`.', 503);
    // The page names the current assets, so it is checked again on every load.
    c.header('Cache-Control', 'no-cache');
    return c.html(readFileSync(indexFile, 'utf8'));
  });
}
