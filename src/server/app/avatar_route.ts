import { promises as fs } from 'node:fs';
import path from 'node:path';
import { Hono, type Context } from 'hono';
import type { ProviderContainer } from '../core/providers/provider_container';
import { maxAvatarBytes, userProfileProvider } from '../features/settings/domain/services/user_profile_service';
import { readAll, receiveFormFile, routeFailure, uploadFailure } from './form_file_upload';

export const avatarRoutePath = '/profile/avatar';

// Larger pictures are refused while they stream in.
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

/**
 * The handler of a picture upload: the form field "file" required, capped at `maxAvatarBytes`
 * while it streams in; `accept` turns a refusal it throws into a 400 answer.
 */
export function avatarUpload(accept: (upload: { fileName: string; data: Uint8Array }, c: Context) => Promise<Response>) {
  const rules = { maxBytes: maxAvatarBytes, tooLarge: `An avatar may be at most ${maxAvatarBytes / 1024 / 1024} MB.`, missing: 'Send the picture as the form field "file".' };
  return async (c: Context) => {
    try {
      const upload = await receiveFormFile(c.req.raw, rules, async (file) => ({ fileName: file.fileName, data: await readAll(file.stream) }));
      return await accept(upload, c);
    } catch (error) {
      return uploadFailure(error);
    }
  };
}

/**
 * The avatar picture: uploaded as a file (never named by a server path) and served back. Both
 * sit behind the server's cookie, host and origin checks like every other route.
 */
export function avatarRoute(container: ProviderContainer): Hono {
  const app = new Hono();

  app.post('/', avatarUpload(async (upload, c) => {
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
