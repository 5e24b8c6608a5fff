import { serveWorkerTask } from '../../../features/summary/data/background_worker';
import { scanTopK } from './top_k_scan';

serveWorkerTask(scanTopK);
