import { serveWorkerTask } from './background_worker';
import { detectMissing } from './missing_summary_detection';

serveWorkerTask(detectMissing);
