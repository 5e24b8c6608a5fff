import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The entry script sends the page's first requests and then imports the app's script. A dynamic
 * import is fetched only when it runs; a modulepreload link in index.html fetches (and compiles)
 * the app's script beside the entry instead of after it.
 */
function preloadAppScript(entry: string): Plugin {
  return {
    name: 'velmora-preload-app-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((output) => output.type === 'chunk');
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entry));
        if (!app) throw new Error(`velmora-preload-app-script: no chunk for ${entry}`);
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${app.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

const serverPort = process.env.VELMORA_PORT ?? '31003';

export default defineConfig({
  root: 'src/web',
  plugins: [react(), preloadAppScript('/src/web/render_app.tsx')],
  build: {
    outDir: '../../dist/web',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      treeshake: {
        // The colour library's modules only define things, but some set class fields at load
        // (the dynamic-colour tables, unused here), which would keep them in the start-up script.
        moduleSideEffects: (id) => !id.includes('/node_modules/@material/material-color-utilities/'),
      },
    },
  },
  server: {
    // The dev server forwards API and event traffic to the Node process started by `npm run dev`.
    proxy: {
      '/trpc': `http://127.0.0.1:${serverPort}`,
      '/events': `http://127.0.0.1:${serverPort}`,
      '/files': `http://127.0.0.1:${serverPort}`,
      '/auth': `http://127.0.0.1:${serverPort}`,
    },
  },
});
