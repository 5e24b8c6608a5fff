import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const serverPort = process.env.VELMORA_PORT ?? '31003';

export default defineConfig({
  root: 'src/web',
  plugins: [react()],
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
