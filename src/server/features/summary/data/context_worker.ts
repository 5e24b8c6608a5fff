/*
 * Runs the life-book fold in the worker for `ContextBuilder`'s inputs.
 */
import { serveWorkerTask } from '../../../core/async/background_worker';
import { processContextData } from './life_book_fold';

serveWorkerTask(processContextData);
