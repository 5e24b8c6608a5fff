import { promises as fs, constants as fsConstants } from 'node:fs';
import path from 'node:path';
import { Hono } from 'hono';
import { MessageAttachment } from '../../shared/agent/models/message_attachment';
import { chatUploadStoreProvider, maxChatAttachmentBytes } from '../agent/chat/chat_upload_store';
import type { ProviderContainer } from '../core/providers/provider_container';
import { storagePathServiceProvider } from '../core/storage/storage_path_provider';
import { activeVaultNameProvider, defaultVaultName } from '../core/storage/vault_service';
import { attachmentsFolderName, isValidAttachmentId } from '../features/settings/domain/services/attachment_service';
import { receiveFormFile, routeFailure, uploadFailure } from './form_file_upload';

const uploadRules = {
  maxBytes: maxChatAttachmentBytes,
  tooLarge: `An attachment may be at most ${maxChatAttachmentBytes / 1024 / 1024} MB.`,
  missing: 'Send the file as the form field "file".',
};

/**
 * Chat attachments: the composer uploads each file (form field "file", streamed to its staging
 * file, never held in memory) and gets its staged attachment back; a send names the staged ids.
 * A session's attachment is served by id, only from that session's folder in the active vault,
 * and never through a link.
 */
export function chatAttachmentRoute(container: ProviderContainer): Hono {
  const app = new Hono();

  app.post('/', async (c) => {
    try {
      const attachment = await receiveFormFile(c.req.raw, uploadRules, (file) => container.read(chatUploadStoreProvider).stage(file.fileName, file.stream));
      const { filePath: _serverPath, ...shown } = attachment.toMap();
      return c.json(shown);
    } catch (error) {
      return uploadFailure(error);
    }
  });

  app.get('/:sessionId/:attachmentId', async (c) => {
    const { sessionId, attachmentId } = c.req.param();
    if (!isValidAttachmentId(sessionId) || !isValidAttachmentId(attachmentId)) return routeFailure('No attachment', 404);
    const vaultName = container.read(activeVaultNameProvider) ?? defaultVaultName;
    const folder = path.join(await container.read(storagePathServiceProvider).getVaultDirectory(vaultName), attachmentsFolderName, sessionId);
    try {
      const entries = await fs.readdir(folder, { withFileTypes: true });
      // Stored as "<id><extension>"; a link or a folder is never served.
      const entry = entries.find((item) => item.isFile() && (item.name === attachmentId || item.name.startsWith(`${attachmentId}.`)));
      if (!entry) return routeFailure('No attachment', 404);
      const handle = await fs.open(path.join(folder, entry.name), fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW);
      try {
        const extension = path.extname(entry.name).slice(1);
        return c.body(await handle.readFile(), 200, { 'content-type': MessageAttachment.mimeFromExtension(extension), 'cache-control': 'private, no-cache', 'x-content-type-options': 'nosniff' });
      } finally {
        await handle.close();
      }
    } catch {
      return routeFailure('No attachment', 404);
    }
  });

  return app;
}
