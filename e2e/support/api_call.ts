/*
 * Lets a spec call the app's tRPC procedures from inside the page, with mutations sent as POST and
 * queries as GET. The addresses are relative, so the page must already be on the app's origin. Any
 * status but 200 fails the test.
 */
import { expect, type Page } from '@playwright/test';

/** Calls a tRPC mutation from the page, as the app does (same cookie, same origin); tRPC answers `{ result: { data } }`. */
export async function callApi<T = unknown>(page: Page, procedure: string, input?: unknown): Promise<T> {
  const answer = await page.evaluate(
    async ([name, body]) => {
      const response = await fetch(`/trpc/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, json: (await response.json()) as { result?: { data?: unknown } } };
    },
    [procedure, input] as const,
  );
  // The message carries the procedure and the whole answer, so a failed call shows the server's
  // error.
  expect(answer.status, `${procedure}: ${JSON.stringify(answer.json)}`).toBe(200);
  // `T` is the caller's claim and is not checked; an answer without a result gives undefined.
  return answer.json.result?.data as T;
}

/** Runs a tRPC query from the page. */
export async function queryApi<T = unknown>(page: Page, procedure: string, input?: unknown): Promise<T> {
  const answer = await page.evaluate(
    async ([name, body]) => {
      // JSON in the query string, so `{"a":1}` becomes `?input=%7B%22a%22%3A1%7D`.
      const search = body === undefined ? '' : `?input=${encodeURIComponent(JSON.stringify(body))}`;
      const response = await fetch(`/trpc/${name}${search}`);
      return { status: response.status, json: (await response.json()) as { result?: { data?: unknown } } };
    },
    [procedure, input] as const,
  );
  expect(answer.status, `${procedure}: ${JSON.stringify(answer.json)}`).toBe(200);
  return answer.json.result?.data as T;
}
