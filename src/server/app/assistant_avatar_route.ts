import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { Hono } from 'hono';
import { assistantServiceProvider } from '../agent/assistants/assistant_service';
import type { ProviderContainer } from '../core/providers/provider_container';
import { avatarContentType, avatarUpload } from './avatar_route';
import { routeFailure } from './form_file_upload';

export const assistantAvatarRoutePath = '/assistants/avatar';

/**
 * Where the page loads an assistant's picture; the name changes with every new picture. None while
 * the file is gone (a restored archive may name a picture that did not come along).
 */
export function assistantAvatarUrl(assistantId: string, avatarPath: string | null): string | null {
  return avatarPath && existsSync(avatarPath) ? `${assistantAvatarRoutePath}/${encodeURIComponent(assistantId)}?v=${encodeURIComponent(path.basename(avatarPath))}` : null;
}

/**
 * Assistant pictures: an upload is staged and answered with its id, which creating or editing
 * the assistant then names; a picture is served by the assistant's id, only from the avatars folder.
 */
export function assistantAvatarRoute(container: ProviderContainer): Hono {
  const app = new Hono();

  app.post('/', avatarUpload(async (upload, c) => {
    const id = await container.read(assistantServiceProvider).avatars.stage(upload.fileName, upload.data);
    return c.json({ avatarUploadId: id });
  }));

  app.get('/:id', async (c) => {
    const service = container.read(assistantServiceProvider);
    const assistant = await service.repository.get(c.req.param('id'));
    const avatar = assistant?.avatarPath;
    if (!avatar || !service.avatars.isInAvatarsDir(avatar)) return routeFailure('No avatar', 404);
    try {
      return c.body(await fs.readFile(avatar), 200, { 'content-type': avatarContentType(avatar), 'cache-control': 'private, max-age=31536000, immutable' });
    } catch {
      return routeFailure('No avatar', 404);
    }
  });

  return app;
}
