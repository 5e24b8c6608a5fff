/*
 * Sends real HTTP requests to a signed-in server to follow an assistant's picture from upload to
 * display. An upload is staged and answers an id, creating an assistant with that id claims the
 * file, and the list then gives an address that serves it. The order matters, because a staged
 * upload can be claimed once. The second test covers uploads and ids that are refused and checks
 * that no assistant was left behind.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { agentLayerOverrides } from '../../../src/server/app/agent_wiring';
import { maxAvatarBytes } from '../../../src/server/app/avatar_route';
import { useSignedInInstallation } from '../support/signed_in_server';
import { useTempDir } from '../support/temp_dir';

describe('assistant avatars over HTTP', () => {
  const tempDir = useTempDir();
  const startServer = useSignedInInstallation(tempDir, agentLayerOverrides);

  async function start() {
    const { base, cookie } = await startServer();
    // The cookie and the origin go with the requests as a signed-in page would send them. The
    // upload sets no content type, because fetch must write the multipart boundary itself.
    const headers = { cookie, origin: base };
    const upload = (name: string | null, bytes: Uint8Array) => {
      const form = new FormData();
      // A null name builds a form that is well formed but lacks the file field.
      if (name === null) form.set('other', 'x');
      else form.set('file', new Blob([bytes]), name);
      return fetch(`${base}/assistants/avatar`, { method: 'POST', body: form, headers });
    };
    // Answers the parsed body for success and failure alike, so a refused call is read from its
    // error field and does not throw.
    const trpc = async (procedure: string, input: unknown) => {
      const response = await fetch(`${base}/trpc/${procedure}`, { method: 'POST', body: JSON.stringify(input), headers: { ...headers, 'content-type': 'application/json' } });
      return (await response.json()) as { result?: { data: unknown }; error?: { message: string } };
    };
    return { base, headers, upload, trpc };
  }

  it('stages an upload, saves it with the new assistant and serves it by id; the wire form holds no path', async () => {
    const { base, headers, upload, trpc } = await start();
    const staged = (await (await upload('Face.PNG', new Uint8Array([137, 80, 78, 71]))).json()) as { avatarUploadId: string };
    const created = await trpc('assistants.create', { name: 'Fox', avatarUploadId: staged.avatarUploadId });
    const { id } = created.result!.data as { id: string };
    const listed = await fetch(`${base}/trpc/assistants.list`, { headers });
    const text = await listed.text();
    // Looks at the raw text before parsing, so a server path would be caught in whichever field it
    // appeared.
    expect(text).not.toContain(tempDir());
    const [assistant] = (JSON.parse(text) as { result: { data: Array<{ avatarUrl: string }> } }).result.data;
    // The address is built from the assistant's id, and v carries the stored file name, with the
    // extension in the case it was uploaded in. The upper-case extension is still served as
    // image/png below.
    expect(assistant!.avatarUrl).toBe(`/assistants/avatar/${id}?v=${id}.PNG`);
    const served = await fetch(`${base}${assistant!.avatarUrl}`, { headers });
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    // A staged upload serves once: the save moved it.
    expect((await trpc('assistants.create', { name: 'Again', avatarUploadId: staged.avatarUploadId })).error!.message).toMatch(/avatarUploadId/);
    // A picture whose file is gone is reported absent, so the page draws the emoji or the sparkle.
    rmSync(path.join(tempDir(), 'avatars', `${id}.PNG`));
    const relisted = (await (await fetch(`${base}/trpc/assistants.list`, { headers })).json()) as { result: { data: Array<{ avatarUrl: string | null }> } };
    // The assistant stays in the list; only its picture address turns null.
    expect(relisted.result.data[0]!.avatarUrl).toBeNull();
  });

  it('refuses oversize, field-less and wrong-kind uploads, and ids it never staged', async () => {
    const { base, headers, upload, trpc } = await start();
    // The sends are functions, so each upload starts in the loop and not while the table is built.
    // One byte above the maximum is the smallest size that must be refused.
    const cases: Array<[string, () => Promise<Response>, number]> = [
      ['too large', () => upload('big.png', new Uint8Array(maxAvatarBytes + 1)), 413],
      ['no file field', () => upload(null, new Uint8Array()), 400],
      ['not a picture', () => upload('script.sh', new Uint8Array([1])), 400],
    ];
    for (const [label, send, status] of cases) {
      const response = await send();
      // The label is compared along with the status, so a failure shows which case it was.
      expect([label, response.status]).toEqual([label, status]);
      expect(((await response.json()) as { error: { message: string } }).error.message).not.toBe('');
    }
    // The first id has the form of a path leading out of a folder; the second looks like a plain
    // file name but has no upload behind it. Both must fail on the same field.
    for (const avatarUploadId of ['../../config/token', '00000000-0000-4000-8000-000000000000.png']) {
      expect((await trpc('assistants.create', { name: 'Fox', avatarUploadId })).error!.message).toMatch(/avatarUploadId/);
    }
    expect((await fetch(`${base}/assistants/avatar/nobody`, { headers })).status).toBe(404);
    expect(((await (await fetch(`${base}/trpc/assistants.list`, { headers })).json()) as { result: { data: unknown[] } }).result.data).toEqual([]);
  });
});
