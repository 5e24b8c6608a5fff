/*
 * Types the server bundling module for TypeScript callers, using esbuild's own options type.
 */
import type { BuildOptions } from 'esbuild';

export declare const serverEntryPoints: { in: string; out: string }[];
export declare function serverBundleOptions(entryPoints: { in: string; out: string }[], outdir: string): BuildOptions;
