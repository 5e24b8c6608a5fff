import { promises as fs } from 'node:fs';
import path from 'node:path';
import { Hono, type Context } from 'hono';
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

/** The content type of a picture by its extension. */
export function avatarContentType(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** An error in the shape the page's API client reads, so it can show the message. */
export function routeFailure(message: string, status: 400 | 404 | 413) {
  return Response.json({ error: { message, data: { httpStatus: status } } }, { status });
}

/**
 * The handlers of a picture upload: capped at `maxAvatarBytes` before it is read to the end,
 * the form field "file" required; `accept` turns a refusal it throws into a 400 answer.
 */
export function avatarUpload(accept: (upload: { fileName: string; data: Uint8Array }, c: Context) => Promise<Response>) {
  return [
    bodyLimit({ maxSize: maxAvatarBytes, onError: () => routeFailure(`An avatar may be at most ${maxAvatarBytes / 1024 / 1024} MB.`, 413) }),
    async (c: Context) => {
      let file: unknown;
      try {
        file = (await c.req.parseBody())['file'];
      } catch (error) {
        return routeFailure(`The upload could not be read: ${errorMessage(error)}`, 400);
      }
      if (!(file instanceof File)) return routeFailure('Send the picture as the form field "file".', 400);
      try {
        return await accept({ fileName: file.name, data: new Uint8Array(await file.arrayBuffer()) }, c);
      } catch (error) {
        return routeFailure(errorMessage(error), 400);
      }
    },
  ] as const;
}

/**
 * The avatar picture: uploaded as a file (never named by a server path) and served back. Both
 * sit behind the server's cookie, host and origin checks like every other route.
 */
export function avatarRoute(container: ProviderContainer): Hono {
  const app = new Hono();

  app.post('/', ...avatarUpload(async (upload, c) => {
    await container.read(userProfileProvider.notifier).updateAvatar(upload);
    return c.json({ ok: true });
  }));

  app.get('/', async (c) => {
    const profile = container.read(userProfileProvider.notifier);
    const avatar = profile.state.avatarPath;
    // Only our own avatars folder is served, whatever the stored path says.
    if (!avatar || !profile.isInAvatarsDir(avatar)) return routeFailure('No avatar', 404);
    try {
      const data = await fs.readFile(avatar);
      return c.body(data, 200, {
        'content-type': avatarContentType(avatar),
        'cache-control': 'private, max-age=31536000, immutable',
      });
    } catch {
      return routeFailure('No avatar', 404);
    }
  });

  return app;
}
