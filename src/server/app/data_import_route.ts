import { Hono } from 'hono';
import type { ProviderContainer } from '../core/providers/provider_container';
import { errorMessage } from '../core/logging/logger';
import { importUploadsProvider, UploadTooLargeError } from '../core/storage/import_uploads';

export const dataImportRoutePath = '/data/import';

function failure(message: string, status: 400 | 413) {
  return Response.json({ error: { message, data: { httpStatus: status } } }, { status });
}

/**
 * Receives an archive to restore as the raw request body (not a form, which would be held in
 * memory), streamed to a temp file; answers the upload's id for the restore mutation. Behind the
 * server's cookie, host and origin checks like every route.
 */
export function dataImportRoute(container: ProviderContainer): Hono {
  const app = new Hono();
  app.post('/', async (c) => {
    const body = c.req.raw.body;
    if (!body) return failure('Send the archive as the request body.', 400);
    try {
      return c.json({ uploadId: await container.read(importUploadsProvider).receive(body) });
    } catch (error) {
      return failure(errorMessage(error), error instanceof UploadTooLargeError ? 413 : 400);
    }
  });
  return app;
}
