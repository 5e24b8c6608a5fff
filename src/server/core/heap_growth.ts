import { setFlagsFromString } from 'node:v8';

/**
 * V8 lets the heap grow to up to four times what is live before a full collection when
 * collections are cheap, which for a server holding a large vault's list (about 60 MB live)
 * meant 450 MB and more resident after a few rescans. A desktop app shares the machine: the heap
 * may grow by half of what is live, at the price of more frequent full collections (with twice
 * what is live, rescans, saves and searches right after a first scan still took the process
 * past 350 MB; with half, about 300 MB, and no scan, save or search measurably slower).
 * Called first thing by every process that runs the server's code, so that they all grow alike.
 */
export function limitHeapGrowth(): void {
  setFlagsFromString('--heap-growing-percent=50');
}
