import { promises as fs, type Dirent } from 'node:fs';
import path from 'node:path';
import { createLogger, errorMessage } from '../../../../core/logging/logger';
import { ensurePrivateDirectory } from '../../../../core/storage/atomic_file';
import { provider } from '../../../../core/providers/provider';
import { storagePathServiceProvider, type StoragePathService } from '../../../../core/storage/storage_path_provider';
import { activeVaultNameProvider, defaultVaultName } from '../../../../core/storage/vault_service';
import { extensionOf } from './file_extension';
import { agentSessionTitlesProvider, type AgentSessionTitles } from './agent_session_titles';

const log = createLogger('AttachmentService');

export const attachmentsFolderName = 'attachments';

/**
 * Session and attachment ids become folder and file names: only letters, digits, "_" and "-",
 * so that no id can name a path outside its folder.
 */
const idPattern = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

export function isValidAttachmentId(id: string): boolean {
  return idPattern.test(id);
}

/** One session folder as the clean-up screen lists it. */
export interface AttachmentFolderInfo {
  readonly sessionId: string;
  /** Null when no session has that id any more (an orphaned folder). */
  readonly sessionTitle: string | null;
  readonly fileCount: number;
  readonly totalBytes: number;
}

/** The fields of a message attachment that copying in reads and changes. */
export interface AttachmentFile {
  readonly id: string;
  readonly fileName: string;
  readonly filePath: string;
}

function isInside(parent: string, child: string): boolean {
  const relative = path.relative(parent, child);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * The chat attachments of the active vault, one folder per session under `attachments/`:
 * copied in when a message is sent, listed with their sizes, and deleted on request.
 */
export class AttachmentService {
  constructor(
    private readonly sessions: AgentSessionTitles,
    private readonly storage: StoragePathService,
    private readonly vaultName: string,
  ) {}

  private async attachmentsDir(): Promise<string> {
    return path.join(await this.storage.getVaultDirectory(this.vaultName), attachmentsFolderName);
  }

  /** The session folders that hold files, with their file counts and sizes; nothing is changed. */
  async scanAttachments(): Promise<AttachmentFolderInfo[]> {
    const folders: AttachmentFolderInfo[] = [];
    for (const { sessionId, count } of await this.sessionFolders()) {
      if (count.complete && count.fileCount === 0) continue;
      folders.push({ sessionId, sessionTitle: await this.sessions.sessionTitle(sessionId), fileCount: count.fileCount, totalBytes: count.totalBytes });
    }
    return folders;
  }

  /** Removes the session folders that hold no file (only empty folders, if any); returns how many went. */
  async removeEmptyAttachmentFolders(): Promise<number> {
    const dir = await this.attachmentsDir();
    let removed = 0;
    for (const { sessionId, count } of await this.sessionFolders()) {
      if (!count.complete || count.fileCount > 0) continue;
      await fs.rm(path.join(dir, sessionId), { recursive: true, force: true }).then(
        () => (removed += 1),
        (error: unknown) => log.debug(`removing the empty folder ${sessionId} failed: ${errorMessage(error)}`),
      );
    }
    return removed;
  }

  /** Every session folder with what it holds. A link is not a folder of ours: it is neither listed nor followed. */
  private async sessionFolders(): Promise<Array<{ sessionId: string; count: FileCount }>> {
    const dir = await this.attachmentsDir();
    let entries: Dirent[];
    try {
      entries = await fs.readdir(dir, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const folders = entries.filter((candidate) => candidate.isDirectory() && isValidAttachmentId(candidate.name));
    return Promise.all(folders.map(async (entry) => ({ sessionId: entry.name, count: await countFiles(path.join(dir, entry.name)) })));
  }

  /** Deletes the session's folder with everything in it, when it exists. */
  async deleteAttachmentFolder(sessionId: string): Promise<void> {
    if (!isValidAttachmentId(sessionId)) throw new Error(`"${sessionId}" is not a chat session id.`);
    const dir = await this.attachmentsDir();
    const folder = path.join(dir, sessionId);
    if (path.dirname(folder) !== dir) throw new Error(`"${sessionId}" is not a chat session id.`);
    // rm does not follow links inside the folder; a link in place of the folder is removed itself.
    await fs.rm(folder, { recursive: true, force: true });
  }

  /**
   * Copies the attached files into the session's folder under `vaultPath` and returns the
   * attachments with their new paths. Only files the server received as uploads (in
   * `uploadsDir`) are copied: a message never brings an arbitrary server file into the vault.
   * One attachment's failure keeps it as it was; the others go on.
   */
  static async copyToPrivate<T extends AttachmentFile>(attachments: readonly T[], sessionId: string, vaultPath: string, uploadsDir: string): Promise<T[]> {
    if (!isValidAttachmentId(sessionId)) throw new Error(`"${sessionId}" is not a chat session id.`);
    const targetDir = path.join(vaultPath, attachmentsFolderName, sessionId);
    await ensurePrivateDirectory(targetDir);
    const result: T[] = [];
    for (const attachment of attachments) {
      try {
        result.push(await copyOne(attachment, targetDir, path.resolve(uploadsDir)));
      } catch (error) {
        log.debug(`附件复制失败: ${attachment.fileName}: ${errorMessage(error)}`);
        result.push(attachment);
      }
    }
    return result;
  }
}

async function copyOne<T extends AttachmentFile>(attachment: T, targetDir: string, uploadsDir: string): Promise<T> {
  const source = path.resolve(attachment.filePath);
  if (!(await fs.stat(source).then(() => true, () => false))) return attachment;
  if (!isValidAttachmentId(attachment.id)) throw new Error(`"${attachment.id}" is not an attachment id`);
  const target = path.join(targetDir, `${attachment.id}${extensionOf(attachment.fileName)}`);
  if (source === target) return attachment;
  if (!isInside(uploadsDir, source)) throw new Error('the file did not arrive as an upload');
  await fs.copyFile(source, target);
  return { ...attachment, filePath: target };
}

interface FileCount {
  fileCount: number;
  totalBytes: number;
  /** False when listing or measuring failed part-way: the counts are what was reached. */
  complete: boolean;
}

/** Files anywhere in `folder`, links not followed. */
async function countFiles(folder: string): Promise<FileCount> {
  const count: FileCount = { fileCount: 0, totalBytes: 0, complete: true };
  const pending = [folder];
  try {
    while (pending.length > 0) {
      const dir = pending.pop()!;
      for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
        const entryPath = path.join(dir, entry.name);
        if (entry.isDirectory()) pending.push(entryPath);
        else if (entry.isFile()) {
          count.totalBytes += (await fs.lstat(entryPath)).size;
          count.fileCount += 1;
        }
      }
    }
  } catch (error) {
    log.debug(`counting ${folder} stopped: ${errorMessage(error)}`);
    count.complete = false;
  }
  return count;
}

/** The attachment service of the active vault ("Personal" while none is known). */
export const attachmentServiceProvider = provider(
  (ref) =>
    new AttachmentService(ref.watch(agentSessionTitlesProvider), ref.watch(storagePathServiceProvider), ref.watch(activeVaultNameProvider) ?? defaultVaultName),
  'attachmentServiceProvider',
);
