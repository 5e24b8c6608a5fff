import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { AppPaths } from '../../core/app_paths';
import { writeFileAtomic } from '../../core/storage/atomic_file';
import { avatarExtensions, maxAvatarBytes } from '../../features/settings/domain/services/user_profile_service';

const avatarsFolderName = 'avatars';
const stagingFolderName = 'assistant_avatar_uploads';
// Staged ids are made here: a UUID and one of the picture extensions, nothing a client can steer.
const stagedIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[A-Za-z]{3,4}$/;

function extensionOf(fileName: string): string {
  return path.extname(path.basename(fileName));
}

/**
 * Assistant pictures: an upload is staged under a server-made name in the app's temp folder,
 * then copied to `<VELMORA_HOME>/avatars/<assistant id>.<extension>` when the assistant is
 * saved. Only files in that folder are ever served or deleted.
 */
export class AssistantAvatarStore {
  constructor(private readonly paths: AppPaths) {}

  get avatarsDir(): string {
    return path.join(this.paths.documentsDir, avatarsFolderName);
  }

  private get stagingDir(): string {
    return path.join(this.paths.tempDir, stagingFolderName);
  }

  /** Keeps an uploaded picture for a later save; answers its staged id. */
  async stage(fileName: string, data: Uint8Array): Promise<string> {
    const extension = extensionOf(fileName);
    if (data.length > maxAvatarBytes) throw new Error(`An avatar may be at most ${maxAvatarBytes / 1024 / 1024} MB.`);
    if (!avatarExtensions.has(extension.toLowerCase())) {
      throw new Error(`An avatar must be a picture (${[...avatarExtensions].join(', ')}); "${path.basename(fileName)}" is not.`);
    }
    const id = `${randomUUID()}${extension}`;
    await writeFileAtomic(path.join(this.stagingDir, id), data);
    return id;
  }

  /** The staged file of an id this store made; anything else is refused. */
  async stagedFile(stagedId: string): Promise<string> {
    const file = path.join(this.stagingDir, stagedId);
    if (!stagedIdPattern.test(stagedId) || path.dirname(file) !== this.stagingDir) throw new Error(`avatarUploadId: "${stagedId}" is no staged upload.`);
    try {
      await fs.access(file);
    } catch {
      throw new Error(`avatarUploadId: "${stagedId}" is no staged upload.`);
    }
    return file;
  }

  /** Copies a staged picture to the assistant's avatar, letter case of the extension kept; a failed copy writes nothing. */
  async saveAvatar(assistantId: string, stagedId: string): Promise<string> {
    const source = await this.stagedFile(stagedId);
    const target = path.join(this.avatarsDir, `${assistantId}${extensionOf(stagedId)}`);
    if (path.dirname(target) !== this.avatarsDir) throw new Error(`id: "${assistantId}" cannot name an avatar file.`);
    await writeFileAtomic(target, await fs.readFile(source));
    await fs.rm(source, { force: true }).catch(() => undefined);
    return target;
  }

  isInAvatarsDir(file: string): boolean {
    const relative = path.relative(this.avatarsDir, path.resolve(file));
    return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative) && !relative.includes(path.sep);
  }

  /** Deletes an avatar file, only inside the avatars folder; every failure is ignored. */
  async remove(file: string | null): Promise<void> {
    if (!file || !this.isInAvatarsDir(file)) return;
    await fs.rm(file, { force: true }).catch(() => undefined);
  }
}
