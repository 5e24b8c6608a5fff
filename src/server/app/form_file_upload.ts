import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import Busboy, { type BusboyFileStream, type BusboyInstance } from '@fastify/busboy';
import { errorMessage } from '../core/logging/logger';

/** A refused upload with the HTTP status it is answered with. */
export class UploadRefusedError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 413,
  ) {
    super(message);
  }
}

export interface FormFileRules {
  /** The file's own cap, enforced while it streams in. */
  readonly maxBytes: number;
  /** The refusal of a larger file. */
  readonly tooLarge: string;
  /** The refusal of a form without the field "file". */
  readonly missing: string;
}

/**
 * The field "file" of an upload form, as it streams in. Past `maxBytes` the stream fails with a
 * 413 refusal; the receiver removes whatever it wrote when its stream fails.
 */
export interface FormFile {
  readonly fileName: string;
  readonly stream: Readable;
}

/** Room for the form's own lines around one file. */
const formOverheadBytes = 64 * 1024;

/**
 * Reads an upload form's field "file" without holding it in memory: `receive` gets the file as a
 * stream and answers what the route sends back. A form announced larger than the cap is refused
 * before any of it is read; other fields are skipped, a second file too.
 */
export function receiveFormFile<T>(request: Request, rules: FormFileRules, receive: (file: FormFile) => Promise<T>): Promise<T> {
  const contentType = request.headers.get('content-type') ?? '';
  const announced = Number(request.headers.get('content-length') ?? Number.NaN);
  if (announced > rules.maxBytes + formOverheadBytes) return Promise.reject(new UploadRefusedError(rules.tooLarge, 413));
  if (!/^multipart\/form-data\s*;/i.test(contentType) || !request.body) return Promise.reject(new UploadRefusedError(rules.missing, 400));
  let form: BusboyInstance;
  try {
    form = Busboy({ headers: { 'content-type': contentType }, limits: { fileSize: rules.maxBytes, files: 1, parts: 50 } });
  } catch (error) {
    return Promise.reject(new UploadRefusedError(`The upload could not be read: ${errorMessage(error)}`, 400));
  }
  const source = Readable.fromWeb(request.body as NodeReadableStream<Uint8Array>);
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let finished = false;
    let received: Promise<T> | undefined;
    let file: BusboyFileStream | undefined;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      outcome();
    };
    // The answer waits until the receiver has cleaned up after its failed stream.
    const fail = (error: unknown) => {
      if (settled) return;
      source.unpipe(form);
      source.destroy();
      if (file && !file.destroyed) file.destroy(error instanceof Error ? error : new Error(String(error)));
      void (received ?? Promise.resolve()).catch(() => undefined).then(() => settle(() => reject(error)));
    };
    form.on('file', (field, stream, fileName) => {
      if (field !== 'file' || received) {
        stream.resume();
        return;
      }
      file = stream;
      // The receiver learns of a failure through its own reading; a late one must not go unheard.
      stream.on('error', () => undefined);
      stream.on('limit', () => stream.destroy(new UploadRefusedError(rules.tooLarge, 413)));
      received = receive({ fileName, stream });
      // Once the file is in, the rest of the form does not change the answer.
      received.then((value) => settle(() => resolve(value)), fail);
    });
    form.on('finish', () => {
      finished = true;
      if (!received) fail(new UploadRefusedError(rules.missing, 400));
    });
    form.on('error', (error) => fail(new UploadRefusedError(`The upload could not be read: ${errorMessage(error)}`, 400)));
    source.on('error', (error) => {
      if (!finished) fail(new UploadRefusedError(`The upload was cut off: ${errorMessage(error)}`, 400));
    });
    source.pipe(form);
  });
}

/** A small file's bytes, for receivers that keep it whole (pictures). */
export async function readAll(stream: Readable): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

/** An error answer in the shape the page's API client reads, so it can show the message. */
export function routeFailure(message: string, status: 400 | 404 | 413) {
  return Response.json({ error: { message, data: { httpStatus: status } } }, { status });
}

/** A route's answer to a failed upload: the refusal's own status, anything else a 400. */
export function uploadFailure(error: unknown) {
  return routeFailure(errorMessage(error), error instanceof UploadRefusedError ? error.status : 400);
}
