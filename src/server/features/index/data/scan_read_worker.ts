/*
 * Reads batches of diary files in a worker thread, replying with flattened copies.
 */
import { serveWorkerTask } from '../../../core/async/background_worker';
import { copiedScanReads, readScanFiles, type ScanFile } from './scan_reads';

serveWorkerTask((files: readonly ScanFile[]) => copiedScanReads(readScanFiles(files)));
