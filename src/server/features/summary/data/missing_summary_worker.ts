import { serveWorkerTask } from './background_worker';
import { detectMissingUntil } from './missing_summary_detection';

serveWorkerTask(detectMissingUntil);
