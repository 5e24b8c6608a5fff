/*
 * Ranks one slot range per task on a worker thread; the pool merges the hits.
 */
import { serveWorkerTask } from '../../../core/async/background_worker';
import { scanTopK } from './top_k_scan';

serveWorkerTask(scanTopK);
