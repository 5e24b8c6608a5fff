import { serveWorkerTask } from '../../../core/async/background_worker';
import { readScanFiles } from './scan_reads';

serveWorkerTask(readScanFiles);
