/*
 * Checks the page on which the backup target is chosen and configured: what a save stores, what is
 * kept or refused, and how the cards are laid out. The form is filled in the browser, the stored
 * result is read back through dataSync.config, and a real sync against the S3 or WebDAV peer shows
 * whether the settings work. The peers are shared by the whole group, and onboarding is completed
 * before each test opens the page.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { callApi, queryApi } from './support/api_call';
import { S3Peer, s3PeerAccessKey, s3PeerSecretKey } from '../test/peers/s3';
import { WebDavPeer } from '../test/peers/webdav';

/**
 * The settings as the server hands them out. Secrets appear only as flags that say whether one is
 * stored, so their values cannot be read back from here.
 */
interface Config {
  /**
   * 0 is local, 1 is S3 and 2 is WebDAV.
   */
  target: number;
  s3: { endpoint: string; region: string; bucket: string; path: string; accessKey: string; hasSecretKey: boolean };
  webdav: { url: string; username: string; path: string; hasPassword: boolean };
}

/**
 * The title becomes a pattern without escaping, so it must not contain characters with a special
 * meaning there. It matches any part of the card's name.
 */
const card = (page: Page, title: string) => page.getByRole('radio', { name: new RegExp(title) });

/**
 * Replaces the whole content of each field, so an empty value clears it. Labels are matched
 * exactly.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await page.getByLabel(label, { exact: true }).fill(value);
}

test.describe('backup target page', () => {
  let s3: S3Peer;
  let dav: WebDavPeer;
  test.beforeAll(async () => {
    [s3, dav] = await Promise.all([S3Peer.start('backups'), WebDavPeer.start()]);
  });
  test.afterAll(async () => {
    await Promise.all([s3.stop(), dav.stop()]);
  });
  test.beforeEach(async ({ page }) => {
    await callApi(page, 'shell.completeOnboarding');
  });

  test('stores the S3 target as typed, and a sync reaches the peer with it', async ({ page, app }) => {
    await page.goto(`${app.baseUrl}/settings/data-sync/config`);
    await expect(page.getByText('Local storage needs no extra config. Save to apply.')).toBeVisible();
    await card(page, 'S3 Storage').click();
    // The blanks around the sub-path are deliberate: the check below expects them back, so the
    // value must be stored untrimmed.
    await fill(page, { 'Endpoint URL': s3.endpoint, Region: '', 'Bucket Name': 'backups', 'Sub-path': ' /typed ', 'Access Key (AK)': s3PeerAccessKey, 'Secret Key (SK)': s3PeerSecretKey });
    // The peer is on this machine: no warning for plain http to loopback.
    await expect(page.getByTestId('plain-http-warning')).toHaveCount(0);
    await page.getByRole('button', { name: 'Save Config' }).click();
    await expect(page.getByText('Configuration saved')).toBeVisible();

    const config = await queryApi<Config>(page, 'dataSync.config');
    // Compares only the fields named here. The secret key can be confirmed by its flag alone.
    expect(config).toMatchObject({ target: 1, s3: { endpoint: s3.endpoint, region: '', bucket: 'backups', path: ' /typed ', accessKey: s3PeerAccessKey, hasSecretKey: true } });
    // The WebDAV settings stay at their defaults.
    expect(config.webdav).toMatchObject({ url: 'https://', path: '/velmora_backup', hasPassword: false });
    // Runs with the settings just typed, so one record in the list proves that they reach the
    // bucket.
    await callApi(page, 'dataSync.syncNow');
    expect(await callApi<unknown[]>(page, 'dataSync.records')).toHaveLength(1);
  });

  test('a stored password never reaches the page; an untouched field keeps it, a typed one replaces it', async ({ page, app }) => {
    const bodies: string[] = [];
    // Attached before the page is opened, so its loading is covered too. Bodies that cannot be
    // read are skipped; without the second handler they would end as unhandled rejections.
    page.on('response', (response) => void response.text().then((text) => bodies.push(text), () => undefined));
    await callApi(page, 'dataSync.saveWebdav', { url: dav.url, username: dav.username, path: '/kept', password: dav.password });
    await callApi(page, 'dataSync.setTarget', { target: 2 });

    await page.goto(`${app.baseUrl}/settings/data-sync/config`);
    const password = page.getByLabel('Password', { exact: true });
    await expect(password).toHaveValue('');
    // The dots are a placeholder and not a value: they tell the user that a password is stored,
    // while the field itself is empty.
    await expect(password).toHaveAttribute('placeholder', '••••••••');
    // Revealing the field must show nothing, since there is no value in it to reveal.
    await page.getByRole('button', { name: 'Show' }).first().click();
    await expect(password).toHaveValue('');
    // A change of the path only: the stored password keeps working.
    await fill(page, { 'Sub-path': '/changed' });
    await page.getByRole('button', { name: 'Save Config' }).click();
    await expect(page.getByText('Configuration saved')).toBeVisible();
    await callApi(page, 'dataSync.syncNow');
    expect(await callApi<unknown[]>(page, 'dataSync.records')).toHaveLength(1);
    expect(await page.content()).not.toContain(dav.password);
    expect(bodies.join('\n')).not.toContain(dav.password);

    // A wrong typed password replaces it: the listing fails with the client's error.
    await password.fill('wrong-password');
    await page.getByRole('button', { name: 'Save Config' }).click();
    await expect(page.getByText('Configuration saved')).toBeVisible();
    // Calls the endpoint with a bare fetch from inside the page, so that the error message comes
    // back as a value. It is undefined when the call succeeds.
    const records = () => page.evaluate(async () => ((await (await fetch('/trpc/dataSync.records', { method: 'POST', headers: { 'content-type': 'application/json' } })).json()) as { error?: { message: string } }).error?.message);
    await expect.poll(records).toMatch(/Fetching records failed/);
  });

  test('leaving a card unsaved keeps the stored target; a refused save shows its error', async ({ page, app }) => {
    await page.goto(`${app.baseUrl}/settings/data-sync/config`);
    await card(page, 'WebDAV').click();
    // The warning depends on the host: this one is not loopback, unlike the peer's address in the
    // first test. The form is left without saving.
    await fill(page, { 'Server URL': 'http://backup.example.net/dav' });
    await expect(page.getByTestId('plain-http-warning')).toHaveText('Plain http to another machine: the password and the backups travel unencrypted.');
    await page.goBack();
    expect((await queryApi<Config>(page, 'dataSync.config')).target).toBe(0);

    await page.goto(`${app.baseUrl}/settings/data-sync/config`);
    await card(page, 'S3 Storage').click();
    // One character more than the limit of 2048 that the error names.
    await fill(page, { 'Bucket Name': 'b'.repeat(2049) });
    await page.getByRole('button', { name: 'Save Config' }).click();
    // The limit may be written with or without a thousands separator.
    await expect(page.getByText(/bucket/i).filter({ hasText: /2048|2,048/ })).toBeVisible();
    // The refused save must have stored nothing, so the bucket is still empty.
    expect((await queryApi<Config>(page, 'dataSync.config')).s3.bucket).toBe('');
  });

  for (const [width, layout] of [
    [499, 'narrow'],
    [500, 'wide'],
  ] as const) {
    test(`a ${width} px body is laid out ${layout}`, async ({ page, app }) => {
      await page.goto(`${app.baseUrl}/settings/data-sync/config`);
      // evaluate does not wait for the element, and its callback skips a missing one, so the body
      // has to be there first.
      await expect(page.locator('[data-layout]')).toBeVisible();
      await page.evaluate((w) => {
        const body = document.querySelector<HTMLElement>('[data-layout]');
        // Fixed at exactly this width, whatever the window.
        if (body) for (const property of ['width', 'minWidth', 'maxWidth'] as const) body.style[property] = `${w}px`;
      }, width);
      await expect(page.locator('[data-layout]')).toHaveAttribute('data-layout', layout);
      const [first, second] = await Promise.all([card(page, 'Local Only').boundingBox(), card(page, 'S3 Storage').boundingBox()]);
      // Cards in one row share their top edge; in a single column the second one starts lower.
      expect(layout === 'wide' ? first!.y === second!.y : second!.y > first!.y).toBe(true);
    });
  }
});
