import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createLogger } from '../logging/logger';
import { provider } from '../providers/provider';

const log = createLogger('ExportDownloads');

/** A finished export not fetched by then is deleted. */
export const exportDownloadLifetimeMs = 10 * 60 * 1000;

export interface ExportDownload {
  file: string;
  /** The name the browser saves it under. */
  fileName: string;
}

/**
 * Finished exports waiting for their one download. An id serves once: taking it hands the file
 * to the download, which deletes it when the response ends; an id not taken in time is dropped
 * and its file deleted.
 */
export class ExportDownloads {
  private readonly waiting = new Map<string, ExportDownload & { timer: ReturnType<typeof setTimeout> }>();

  offer(download: ExportDownload): string {
    const id = randomBytes(16).toString('hex');
    const timer = setTimeout(() => {
      if (this.waiting.delete(id)) void remove(download.file);
    }, exportDownloadLifetimeMs);
    timer.unref();
    this.waiting.set(id, { ...download, timer });
    return id;
  }

  /** The download of the id, once; null for an unknown or used id. */
  take(id: string): ExportDownload | null {
    const entry = this.waiting.get(id);
    if (!entry) return null;
    this.waiting.delete(id);
    clearTimeout(entry.timer);
    return { file: entry.file, fileName: entry.fileName };
  }

  /** Deletes every file still waiting (at shut-down). */
  async dispose(): Promise<void> {
    const files = [...this.waiting.values()];
    this.waiting.clear();
    for (const entry of files) clearTimeout(entry.timer);
    await Promise.all(files.map((entry) => remove(entry.file)));
  }
}

export async function remove(file: string): Promise<void> {
  await fs.rm(file, { force: true }).catch((error: unknown) => log.warn(`could not delete ${file}: ${String(error)}`));
}

export const exportDownloadsProvider = provider((ref) => {
  const downloads = new ExportDownloads();
  ref.onDispose(() => downloads.dispose());
  return downloads;
}, 'exportDownloadsProvider');
