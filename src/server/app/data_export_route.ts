import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import { Hono } from 'hono';
import type { ProviderContainer } from '../core/providers/provider_container';
import { exportDownloadsProvider, remove } from '../core/storage/export_downloads';

export const dataExportRoutePath = '/data/export';

/**
 * Streams a finished export under its file name, once; the file is deleted when the response
 * ends, however it ends. Behind the server's cookie, host and origin checks like every route.
 */
export function dataExportRoute(container: ProviderContainer): Hono {
  const app = new Hono();
  app.get('/:id', (c) => {
    const download = container.read(exportDownloadsProvider).take(c.req.param('id'));
    if (!download) return Response.json({ error: { message: 'No such export', data: { httpStatus: 404 } } }, { status: 404 });
    const stream = createReadStream(download.file);
    stream.once('close', () => void remove(download.file));
    return new Response(Readable.toWeb(stream) as ReadableStream, {
      status: 200,
      headers: {
        'content-type': 'application/zip',
        'content-disposition': `attachment; filename="${download.fileName}"`,
        'cache-control': 'no-store',
      },
    });
  });
  return app;
}
