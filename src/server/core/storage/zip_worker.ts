// A ZIP thread: reads and deflates, or inflates and writes, the small entries of a batch.
import { serveWorkerTask } from '../async/background_worker';
import { runZipTask } from './zip_entry_tasks';

serveWorkerTask(runZipTask);
