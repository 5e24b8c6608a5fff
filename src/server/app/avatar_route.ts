import { promises as fs } from 'node:fs';
import path from 'node:path';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ProviderContainer } from '../core/providers/provider_container';
import { errorMessage } from '../core/logging/logger';
import { maxAvatarBytes, userProfileProvider } from '../features/settings/domain/services/user_profile_service';

export const avatarRoutePath = '/profile/avatar';

// Larger pictures are refused before they are read to the end.
export { maxAvatarBytes };

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
};

/** An error in the shape the page's API client reads, so it can show the message. */
function failure(message: string, status: 400 | 404 | 413) {
  return Response.json({ error: { message, data: { httpStatus: status } } }, { status });
}

/**
 * The avatar picture: uploaded as a file (never named by a server path) and served back. Both
 * sit behind the server's cookie, host and origin checks like every other route.
 */
export function avatarRoute(container: ProviderContainer): Hono {
  const app = new Hono();

  app.post(
    '/',
    bodyLimit({ maxSize: maxAvatarBytes, onError: () => failure(`An avatar may be at most ${maxAvatarBytes / 1024 / 1024} MB.`, 413) }),
    async (c) => {
      let file: unknown;
      try {
        file = (await c.req.parseBody())['file'];
      } catch (error) {
        return failure(`The upload could not be read: ${errorMessage(error)}`, 400);
      }
      if (!(file instanceof File)) return failure('Send the picture as the form field "file".', 400);
      try {
        await container.read(userProfileProvider.notifier).updateAvatar({ fileName: file.name, data: new Uint8Array(await file.arrayBuffer()) });
      } catch (error) {
        return failure(errorMessage(error), 400);
      }
      return c.json({ ok: true });
    },
  );

  app.get('/', async (c) => {
    const profile = container.read(userProfileProvider.notifier);
    const avatar = profile.state.avatarPath;
    // Only our own avatars folder is served, whatever the stored path says.
    if (!avatar || !profile.isInAvatarsDir(avatar)) return failure('No avatar', 404);
    try {
      const data = await fs.readFile(avatar);
      return c.body(data, 200, {
        'content-type': contentTypes[path.extname(avatar).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': 'private, max-age=31536000, immutable',
      });
    } catch {
      return failure('No avatar', 404);
    }
  });

  return app;
}
