import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ChunkListKey } from '../database/memory_embedding_rows';

/**
 * The opaque cursors of the memory list: the last chunk's sort key and the search it belongs to,
 * signed with a key of this process, so a page can be asked for only after one the server gave
 * (a forged or stale cursor is refused instead of read as a position).
 */
export class ChunkPageCursors {
  constructor(private readonly key: Buffer = randomBytes(32)) {}

  encode(position: ChunkListKey, query: string): string {
    const body = Buffer.from(JSON.stringify([position.createdAt, position.chunkIndex, position.id, query])).toString('base64url');
    return `${body}.${this.sign(body)}`;
  }

  /** The position after which the next page starts, or an error naming the cursor. */
  decode(cursor: string, query: string): ChunkListKey {
    const [body, signature, extra] = cursor.split('.');
    if (body === undefined || signature === undefined || extra !== undefined || !this.verify(body, signature)) throw new Error('cursor: not a page cursor of this list');
    const [createdAt, chunkIndex, id, cursorQuery] = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as [number, number, number, string];
    if (cursorQuery !== query) throw new Error('cursor: it belongs to another search');
    return { createdAt, chunkIndex, id };
  }

  private sign(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }

  private verify(body: string, signature: string): boolean {
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}
