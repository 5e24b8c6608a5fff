import type { MiddlewareHandler } from 'hono';
import type { DiaryMeta } from '../../shared/diary/diary_meta';
import { diaryMetaJson } from '../../shared/diary/diary_meta_json';
import type { ProviderContainer } from '../core/providers/provider_container';
import { diaryListChanges, listChangesInput, listedDiaries } from './routers/diary_router';

// Entries written out at a time: a few hundred kilobytes of text each.
const entriesPerPiece = 512;

/**
 * Answers the two queries that hand out the whole diary list (`diary.list`, and `diary.listChanges`
 * for a page without a list) the way the API does, but writes the list out piece by piece as the
 * connection takes it. The API writes an answer as one JSON text: for a long-kept diary that text
 * is ten million characters and more, twice over while it is made, and the server's memory rose by
 * 40 to 100 MB for each page that opened. Anything else, and a query this cannot read, goes on to
 * the API, which answers it (or refuses it) as usual.
 */
export function diaryListRoute(container: ProviderContainer): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== 'GET') return next();
    const procedure = c.req.path.slice('/trpc/'.length);
    if (procedure === 'diary.list') {
      const entries = await listedDiaries(container).catch(() => null);
      return entries ? jsonAnswer(answerText('[', entries, ']')) : next();
    }
    if (procedure === 'diary.listChanges') {
      const input = readInput(c.req.query('input'));
      if (!input.ok) return next();
      const changes = await diaryListChanges(container, input.value).catch(() => null);
      if (!changes) return next();
      const head = `{"epoch":${JSON.stringify(changes.epoch)},"revision":${changes.revision},`;
      const tail = `"upserts":${JSON.stringify(changes.upserts.map(diaryMetaJson))},"deletes":${JSON.stringify(changes.deletes)}}`;
      return jsonAnswer(changes.entries ? answerText(`${head}"entries":[`, changes.entries, `],${tail}`) : answerText(head + tail, [], ''));
    }
    return next();
  };
}

function readInput(text: string | undefined): { ok: true; value: ReturnType<typeof listChangesInput.parse> } | { ok: false } {
  if (text === undefined) return { ok: true, value: undefined };
  try {
    const parsed = listChangesInput.safeParse(JSON.parse(text));
    return parsed.success ? { ok: true, value: parsed.data } : { ok: false };
  } catch {
    return { ok: false };
  }
}

/** The API's envelope around `head`, the entries written in their JSON form, and `tail`. */
function* answerText(head: string, entries: readonly DiaryMeta[], tail: string): Generator<string> {
  yield `{"result":{"data":${head}`;
  for (let start = 0; start < entries.length; start += entriesPerPiece) {
    const piece = JSON.stringify(entries.slice(start, start + entriesPerPiece).map(diaryMetaJson));
    // The piece's own brackets go; the pieces are joined into the one array.
    yield `${start > 0 ? ',' : ''}${piece.slice(1, -1)}`;
  }
  yield `${tail}}}`;
}

function jsonAnswer(pieces: Generator<string>): Response {
  const encoder = new TextEncoder();
  // A piece is made only when the connection has taken the one before it.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const piece = pieces.next();
        if (piece.done) controller.close();
        else controller.enqueue(encoder.encode(piece.value));
      },
    },
    { highWaterMark: 0 },
  );
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
}
