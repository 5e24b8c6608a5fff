/*
 * Stores each summary as a Markdown file with a YAML header and reads it back. Reading, writing,
 * deleting and path lookup share one path resolution, which asks for the active vault on each call
 * and creates the type's folder, so even a read can leave a new folder behind. No vault is
 * remembered between calls: after a vault switch, the next call works in the new vault. A missing
 * file and an unusable header both read as null, while having no active vault makes every
 * operation fail.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { t } from '../../../../../shared/i18n';
import type { Summary } from '../../../../../shared/summary/summary';
import { summaryTypeFolderName, type SummaryType } from '../../../../../shared/summary/summary_type';
import { formatDate, formatLocalDateTime, parseLocalDateTime } from '../../../../../shared/time/local_date_time';
import { createLogger, errorMessage } from '../../../../core/logging/logger';
import { provider } from '../../../../core/providers/provider';
import { ensurePrivateDirectory, writeFileAtomic } from '../../../../core/storage/atomic_file';
import { readTextIfExists } from '../../../../core/storage/file_reading';
import { storagePathServiceProvider, type StoragePathService } from '../../../../core/storage/storage_path_provider';
import { vaultServiceProvider, type VaultService } from '../../../../core/storage/vault_service';
import { composeMarkdownFile, matchHeaderAnywhere, parseHeaderMapping, readTextList, stripByteOrderMark, writeHeader } from './markdown_header';

const log = createLogger('SummaryFileService');

/**
 * The summary files of the active vault, one per type and start date under
 * `Archives/<Type>/<yyyy-MM-dd>.md`. The summary repository announces its writes to the watcher
 * itself; a deletion is left for the watcher to report.
 */
export class SummaryFileService {
  constructor(
    private readonly vaults: VaultService,
    private readonly storage: StoragePathService,
  ) {}

  /** Writes (or replaces) the file of the summary's type and start date; returns its path. */
  async writeSummary(summary: Summary): Promise<string> {
    // The name carries only the day, so two summaries of one type starting at 00:00 and 09:00 on
    // the same date share a file, and the later write replaces the earlier one.
    const file = await this.resolveSummaryFile(summary.type, summary.startDate);
    const header = writeHeader([
      ['id', summary.id],
      ['type', summary.type],
      ['startDate', formatLocalDateTime(summary.startDate)],
      ['endDate', formatLocalDateTime(summary.endDate)],
      ['generatedAt', formatLocalDateTime(summary.generatedAt)],
      ['sourceIds', summary.sourceIds],
    ]);
    // The body is trimmed here and again on reading, so blank space around the content does not
    // survive a round trip.
    await writeFileAtomic(file, composeMarkdownFile(header, summary.content));
    return file;
  }

  /** The summary in that file, or null when there is no file or it holds no usable header. */
  async readSummary(type: SummaryType, startDate: Date): Promise<Summary | null> {
    const file = await this.resolveSummaryFile(type, startDate);
    // This stands outside the try below, so an error thrown while reading reaches the caller
    // instead of passing for an absent summary.
    const text = await readTextIfExists(file);
    if (text === null) return null;
    // Text ahead of the header is dropped from the content. The header ends at the first closing
    // "---" line, so later ones stay in the body.
    const match = matchHeaderAnywhere(stripByteOrderMark(text));
    if (!match) return null;
    try {
      const header = parseHeaderMapping(match.header);
      // Thrown inside the try so that it ends like a bad field: a debug line and null.
      if (!header) throw new Error('the header is not a YAML mapping with text keys');
      return Object.freeze({
        id: optionalInteger(header.get('id')),
        // The folder decides the type, whatever the header says.
        type,
        startDate: requiredDateTime(header, 'startDate'),
        endDate: requiredDateTime(header, 'endDate'),
        generatedAt: requiredDateTime(header, 'generatedAt'),
        content: match.body.trim(),
        sourceIds: Object.freeze(readTextList(header.get('sourceIds'), 'sourceIds')),
      });
    } catch (error) {
      log.debug(`Failed to parse YAML for ${file}: ${errorMessage(error)}`);
      return null;
    }
  }

  getSummaryFilePath(type: SummaryType, startDate: Date): Promise<string> {
    return this.resolveSummaryFile(type, startDate);
  }

  async deleteSummaryFile(type: SummaryType, startDate: Date): Promise<void> {
    // With `force` a file that is already gone counts as deleted; other failures still reject.
    await fs.rm(await this.resolveSummaryFile(type, startDate), { force: true });
  }

  private async resolveSummaryFile(type: SummaryType, startDate: Date): Promise<string> {
    const folder = path.join(await this.getSecureArchivesBaseDir(), summaryTypeFolderName(type));
    await ensurePrivateDirectory(folder);
    return path.join(folder, `${formatDate(startDate)}.md`);
  }

  private async getSecureArchivesBaseDir(): Promise<string> {
    const vault = await this.vaults.activeVault();
    if (!vault) throw new Error(t.common.errors.no_active_vault);
    return this.storage.getArchivesBaseDirectory(vault.name);
  }
}

/**
 * A missing or null id becomes 0, but a present one must be a whole number: 12 passes, while 12.5
 * or a quoted "12" throws, which makes `readSummary` answer null.
 */
function optionalInteger(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeError(`id ${JSON.stringify(value)} is not an integer`);
}

/**
 * Dates have no fallback: an absent key fails just like a malformed value, so one bad date rejects
 * the whole summary.
 */
function requiredDateTime(header: Map<string, unknown>, key: string): Date {
  const value = header.get(key);
  const parsed = typeof value === 'string' ? parseLocalDateTime(value) : null;
  if (parsed === null) throw new TypeError(`${key} ${JSON.stringify(value)} is not a date-time`);
  return parsed;
}

export const summaryFileServiceProvider = provider((ref) => {
  ref.watch(vaultServiceProvider);
  return new SummaryFileService(ref.read(vaultServiceProvider.notifier), ref.watch(storagePathServiceProvider));
}, 'summaryFileServiceProvider');
