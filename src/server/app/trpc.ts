import { initTRPC, TRPCError } from '@trpc/server';
import { ZodError } from 'zod';
import type { ProviderContainer } from '../core/providers/provider_container';
import { errorMessage } from '../core/logging/logger';
import { fileErrorCode, fileErrorText } from '../core/storage/file_errors';
import { DatabaseNotMountedError } from '../features/index/data/shadow_index_database';
import { dataLockProvider } from '../core/storage/data_lock';

export interface ApiContext {
  container: ProviderContainer;
}

// An answer names the first problems of bad input, not every one: a list of ten thousand wrong
// items would otherwise come back ten thousand times over.
const shownIssues = 10;
const longestMessage = 300;

/** The text cut to `limit` characters, with an ellipsis when something was cut. */
export function cutText(text: string, limit = longestMessage): string {
  return text.length <= limit ? text : `${text.slice(0, limit - 1)}…`;
}

/** "field.path: message; other: message": the field is named so the page can say what to fix. */
export function describeZodError(error: ZodError): string {
  const described = error.issues
    .slice(0, shownIssues)
    .map((issue) => cutText(issue.path.length > 0 ? `${issue.path.map(String).join('.')}: ${issue.message}` : issue.message));
  const more = error.issues.length - shownIssues;
  return more > 0 ? `${described.join('; ')}; … (${more} more)` : described.join('; ');
}

/** The user's text of a service failure: a file-system error in the catalogue's words, naming its file. */
function serviceErrorMessage(cause: unknown): string {
  const file = (cause as { path?: unknown } | null)?.path;
  if (fileErrorCode(cause) !== null && typeof file === 'string') return errorMessage(new Error(fileErrorText(cause, file)));
  return cutText(errorMessage(cause), 2000);
}

const t = initTRPC.context<ApiContext>().create({
  isDev: process.env.VELMORA_DEV === '1',
  errorFormatter({ shape, error }) {
    const zodError = error.cause instanceof ZodError ? error.cause : null;
    return {
      ...shape,
      message: zodError ? describeZodError(zodError) : shape.message,
      data: {
        ...shape.data,
        fieldErrors: zodError
          ? Object.fromEntries(zodError.issues.slice(0, shownIssues).map((issue) => [issue.path.map(String).join('.'), cutText(issue.message)]))
          : null,
      },
    };
  },
});

/**
 * Services throw plain errors with a message meant for the user; this turns them into API
 * errors whose message carries that text (redacted), instead of a generic server error.
 */
const serviceErrors = t.middleware(async ({ next }) => {
  const result = await next();
  if (!result.ok && !(result.error.cause instanceof ZodError) && result.error.code === 'INTERNAL_SERVER_ERROR') {
    const cause = result.error.cause ?? result.error;
    // A page waits and tries again while the index is not mounted; it tells that case by the code, not by the localized text.
    const code = cause instanceof DatabaseNotMountedError ? 'PRECONDITION_FAILED' : 'BAD_REQUEST';
    throw new TRPCError({ code, message: serviceErrorMessage(cause), cause });
  }
  return result;
});

export const router = t.router;
export const publicProcedure = t.procedure.use(serviceErrors);
export const mergeRouters = t.mergeRouters;

/** A change of stored data: refused with a clear message while a restore replaces the data. */
export const dataChangeProcedure = publicProcedure.use(async ({ ctx, next }) => {
  ctx.container.read(dataLockProvider).assertNotRestoring();
  return next();
});
