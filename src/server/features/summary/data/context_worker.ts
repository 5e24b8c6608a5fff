import { serveWorkerTask } from './background_worker';
import { processContextData } from './life_book_fold';

serveWorkerTask(processContextData);
