// Bundles the server into dist/server (see server_bundle.mjs).
import { build } from 'esbuild';
import { serverBundleOptions, serverEntryPoints } from './server_bundle.mjs';

await build(serverBundleOptions(serverEntryPoints, 'dist/server'));
