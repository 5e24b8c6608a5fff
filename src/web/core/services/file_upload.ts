/**
 * Uploads one file to one of the server's upload routes as the form field "file" and answers the
 * route's JSON. A refusal arrives as a tRPC-shaped body (`{ error: { message } }`); it is thrown
 * as an Error with that message, so a screen shows the server's reason.
 */
export async function uploadFormFile<T>(address: string, file: Blob, fileName?: string): Promise<T> {
  const form = new FormData();
  if (fileName === undefined) form.append('file', file);
  else form.append('file', file, fileName);
  const response = await fetch(address, { method: 'POST', body: form });
  const answer = (await response.json().catch(() => null)) as (T & { error?: { message?: string } }) | null;
  if (!response.ok) throw new Error(answer?.error?.message ?? response.statusText);
  return answer as T;
}
