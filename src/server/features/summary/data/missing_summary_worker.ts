/*
 * Runs the search for missing summaries as a background worker's task.
 */
import { serveWorkerTask } from '../../../core/async/background_worker';
import { detectMissingUntil } from './missing_summary_detection';

serveWorkerTask(detectMissingUntil);
