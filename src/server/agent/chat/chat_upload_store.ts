import { randomUUID } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { chatAttachmentExtensions, fileExtension, maxChatAttachmentBytes } from '../../../shared/agent/chat_attachment_address';
import { MessageAttachment } from '../../../shared/agent/models/message_attachment';
import { appPathsProvider } from '../../core/app_paths';
import { provider } from '../../core/providers/provider';
import { ensurePrivateDirectory } from '../../core/storage/atomic_file';

export { maxChatAttachmentBytes };

/** The extension kept on a staged file: a dot and letters or digits only, else none. */
function safeExtension(fileName: string): string {
  const extension = path.extname(fileName);
  return /^\.[A-Za-z0-9]{1,10}$/.test(extension) ? extension : '';
}

/**
 * Files the composer uploaded for a message that is not sent yet. Each is written under a name
 * the server makes ("att_" and a UUID) in one staging folder; a send names only these ids, so a
 * message never brings any other server file into the vault.
 */
export class ChatUploadStore {
  private readonly staged = new Map<string, MessageAttachment>();

  constructor(readonly dir: string) {}

  /**
   * Writes one upload to its staging file as it arrives, refusing it past the cap; a refused or
   * broken upload leaves no file behind.
   */
  async stage(fileName: string, source: Readable | Uint8Array): Promise<MessageAttachment> {
    // The file chooser's filter is only advice: a message carries images and PDFs, nothing else.
    if (!chatAttachmentExtensions.includes(fileExtension(fileName))) {
      throw new Error(`${path.basename(fileName)}: only ${chatAttachmentExtensions.join(', ')} files can be attached.`);
    }
    await ensurePrivateDirectory(this.dir);
    const id = `att_${randomUUID()}`;
    const extension = safeExtension(fileName);
    const filePath = path.join(this.dir, `${id}${extension}`);
    let fileSize = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        fileSize += chunk.length;
        if (fileSize > maxChatAttachmentBytes) callback(new Error(`An attachment may be at most ${maxChatAttachmentBytes / 1024 / 1024} MB.`));
        else callback(null, chunk);
      },
    });
    const input = source instanceof Uint8Array ? Readable.from([Buffer.from(source.buffer, source.byteOffset, source.byteLength)]) : source;
    try {
      await pipeline(input, counter, createWriteStream(filePath, { mode: 0o600, flags: 'wx' }));
    } catch (error) {
      await fs.rm(filePath, { force: true });
      throw error;
    }
    const bare = extension.slice(1);
    const attachment = new MessageAttachment({
      id,
      fileName: path.basename(fileName) || `${id}${extension}`,
      filePath,
      fileSize,
      type: MessageAttachment.typeFromExtension(bare),
      mimeType: MessageAttachment.mimeFromExtension(bare),
    });
    this.staged.set(id, attachment);
    return attachment;
  }

  /** The staged attachments of these ids; throws naming the first id that was never staged. */
  lookUp(ids: readonly string[]): MessageAttachment[] {
    return ids.map((id) => {
      const attachment = this.staged.get(id);
      if (!attachment) throw new Error(`attachmentIds: no upload has the id "${id}"`);
      return attachment;
    });
  }

  /**
   * Removes the staged files of an earlier run: the staged list lives in memory, so any file it
   * does not name was never sent and never will be.
   */
  async removeLeftovers(): Promise<void> {
    const kept = new Set([...this.staged.values()].map((attachment) => path.basename(attachment.filePath)));
    const entries = await fs.readdir(this.dir).catch(() => [] as string[]);
    await Promise.all(entries.filter((name) => !kept.has(name)).map((name) => fs.rm(path.join(this.dir, name), { recursive: true, force: true })));
  }

  /** Forgets sent uploads and removes their staged files. */
  async release(ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      const attachment = this.staged.get(id);
      this.staged.delete(id);
      if (attachment) await fs.rm(attachment.filePath, { force: true });
    }
  }
}

export const chatUploadStoreProvider = provider((ref) => new ChatUploadStore(path.join(ref.read(appPathsProvider).tempDir, 'chat_attachment_uploads')), 'chatUploadStoreProvider');
