/*
 * Sends avatar uploads over HTTP to a running server with a signed-in session and checks the
 * answer, the stored path and what is served back. The upload goes to the avatar route as a form,
 * while the profile is read through the tRPC endpoint, so the two must agree on the same stored
 * file. Refused uploads must leave the profile without a picture.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { maxAvatarBytes } from '../../../../src/server/app/avatar_route';
import { userProfileProvider } from '../../../../src/server/features/settings/domain/services/user_profile_service';
import { useSignedInInstallation } from '../../support/signed_in_server';
import { useTempDir } from '../../support/temp_dir';

describe('avatar upload route', () => {
  const tempDir = useTempDir();
  const startServer = useSignedInInstallation(tempDir);

  async function start() {
    const { base, cookie, container } = await startServer();
    // Headers passed by a case replace the default pair entirely, so giving just the origin is
    // what leaves the cookie out. The content type is not set, because fetch has to add it with
    // the form boundary.
    const upload = (name: string, bytes: Uint8Array, headers: Record<string, string> = { cookie, origin: base }) => {
      const form = new FormData();
      form.set('file', new Blob([bytes]), name);
      return fetch(`${base}/profile/avatar`, { method: 'POST', body: form, headers });
    };
    return { base, cookie, upload, c: container };
  }

  it('stores an uploaded picture and serves it back; the profile shows its address, not its path', async () => {
    const { base, cookie, upload, c } = await start();
    const response = await upload('me.png', new Uint8Array([137, 80, 78, 71]));
    expect(response.status).toBe(200);
    const stored = c.read(userProfileProvider).avatarPath!;
    expect(path.basename(stored)).toMatch(/^avatar_\d+\.png$/);

    const served = await fetch(`${base}/profile/avatar`, { headers: { cookie } });
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));

    const profile = (await (await fetch(`${base}/trpc/profile.get`, { headers: { cookie } })).json()) as { result: { data: Record<string, unknown> } };
    // The address carries the stored file name, which has digits in it, so a new name also gives a
    // new address.
    expect(profile.result.data.avatarUrl).toBe(`/profile/avatar?v=${path.basename(stored)}`);
    // Searching the whole answer as text catches a server path in any field, not just in the
    // address.
    expect(JSON.stringify(profile)).not.toContain(tempDir());
  });

  it('refuses uploads without the cookie or origin, of other kinds, and over the size cap', async () => {
    const { base, cookie, upload, c } = await start();
    // Each case spoils one thing and keeps the rest valid, so the status can be traced to a single
    // check. The last is one byte over the cap.
    const cases: Array<[string, () => Promise<Response>, number]> = [
      ['no cookie', () => upload('me.png', new Uint8Array([1]), { origin: base }), 401],
      ['foreign origin', () => upload('me.png', new Uint8Array([1]), { cookie, origin: 'http://evil.example' }), 403],
      ['not a picture', () => upload('page.html', new Uint8Array([1])), 400],
      ['too large', () => upload('big.png', new Uint8Array(maxAvatarBytes + 1)), 413],
    ];
    // The label is compared along with the status, so a failure tells which case broke.
    for (const [label, send, status] of cases) expect([label, (await send()).status]).toEqual([label, status]);
    expect(c.read(userProfileProvider).avatarPath).toBeNull();
    // The request has a valid cookie, so 404 here means there is no picture, not that access was
    // refused.
    expect((await fetch(`${base}/profile/avatar`, { headers: { cookie } })).status).toBe(404);
  });
});
