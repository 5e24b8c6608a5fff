/*
 * Drives the backup page of the running app in a browser and checks it against S3 and WebDAV peers
 * that the groups start themselves. Settings that are not under test are stored through the API,
 * while the behaviour under test goes through buttons, dialogs and toasts; the page is then
 * compared with what dataSync.records or the peer reports. The tests of a group share its peers,
 * so each one works in a sub-path of its own that also carries the project name. Faults and held
 * requests on a peer produce the failing and the running states.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { callApi, queryApi } from './support/api_call';
import { S3Peer, s3PeerAccessKey, s3PeerSecretKey } from '../test/peers/s3';
import { ApacheDavPeer, apacheUnavailableReason, WebDavPeer } from '../test/peers/webdav';

interface RecordJson {
  /**
   * Links a record from the API to its row: the row carries it in data-filename and its menu
   * button is named "Backup: " plus this value.
   */
  filename: string;
  lastModified: string;
  /**
   * Plain bytes; the page shows them divided by 1048576, with two decimals.
   */
  sizeInBytes: number;
}

/**
 * Reads the window's viewport, not the page body whose layout switches at 500 px. Without a fixed
 * viewport the width counts as 0, so the narrow path is taken.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 700;
const records = (page: Page) => page.getByTestId('sync-record');
const syncButton = (page: Page) => page.getByTestId('sync-now-button');
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * The label picks the card and the h6 inside holds the value alone, so callers can compare the
 * whole text. The label has to match a single card, because an assertion on several elements
 * fails.
 */
const statValue = (page: Page, label: string) => page.getByTestId('sync-stat-card').filter({ hasText: label }).locator('h6');
const toast = (page: Page, text: string | RegExp) => page.getByText(text);

/**
 * Stores the settings first and selects the target second, so the target points at complete
 * settings once it is active. The target numbers are 0 for local, 1 for S3 and 2 for WebDAV.
 */
async function useS3(page: Page, s3: S3Peer, subPath: string) {
  await callApi(page, 'dataSync.saveS3', { endpoint: s3.endpoint, region: '', bucket: s3.bucket, path: subPath, accessKey: s3PeerAccessKey, secretKey: s3PeerSecretKey });
  await callApi(page, 'dataSync.setTarget', { target: 1 });
}

/**
 * The peer type is structural, so both the Apache and the in-process peer fit. The password
 * defaults to the peer's own; a test passes another one to make the server refuse the login.
 */
async function useWebDav(page: Page, dav: { url: string; username: string; password: string }, subPath: string, password = dav.password) {
  await callApi(page, 'dataSync.saveWebdav', { url: dav.url, username: dav.username, path: subPath, password });
  await callApi(page, 'dataSync.setTarget', { target: 2 });
}

/** Backs up through the button and waits until the list shows `count` records. */
async function syncOnce(page: Page, count: number) {
  await syncButton(page).click();
  // The count is the total after this run, not the number added: three runs into an empty folder
  // are awaited with 1, 2 and 3.
  await expect(records(page)).toHaveCount(count);
  // Waiting for the idle label as well means the run has ended before the caller starts the next
  // one.
  await expect(syncButton(page)).toHaveText('Sync Now');
}

/**
 * The exact match keeps a name that is part of another from opening the wrong row's menu. The
 * returned locator stands for whatever menu is open, so a caller has to finish with one before
 * opening the next.
 */
async function openMenu(page: Page, filename: string) {
  await page.getByRole('button', { name: `Backup: ${filename}`, exact: true }).click();
  return page.getByRole('menu');
}

/** The record's second line as the page must write it: local time, then the size. */
function expectedDetails(record: RecordJson): string {
  // The getters below use the time zone of the test process, so the text matches only where the
  // browser runs in the same zone. The Berlin group therefore writes its expected text out by
  // hand.
  const time = new Date(record.lastModified);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March gives 2 and becomes "03" after adding 1 and padding.
  const stamp = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
  // For example, 1572864 bytes divided by 1048576 give "1.50 MB".
  return `${stamp} • Size: ${(record.sizeInBytes / 1048576).toFixed(2)} MB`;
}

// Sits at file level, so it runs before the tests of all three groups and ahead of their first
// page load.
test.beforeEach(async ({ page }) => {
  await callApi(page, 'shell.completeOnboarding');
});

test.describe('cloud backup page against S3', () => {
  // One peer with one bucket serves both tests of this group; only the sub-paths keep their
  // archives apart.
  let s3: S3Peer;
  test.beforeAll(async () => {
    s3 = await S3Peer.start('backups');
  });
  test.afterAll(async () => {
    await s3.stop();
  });

  test('reached from the app; backs up, lists, renames, deletes, prunes to the limit and batch-deletes', async ({ page, app }, testInfo) => {
    // Several backups, two prunings and all the dialogs run in one flow, because each step builds
    // on the records the previous one left.
    test.setTimeout(90_000);
    const subPath = `/main-${testInfo.project.name}`;
    await page.goto(app.baseUrl);
    // The two widths reach the page by different ways and under different URLs: directly from the
    // navigation when wide, through Settings when narrow.
    if (wide(page)) {
      await page.getByRole('navigation').getByRole('button', { name: 'Data Sync' }).click();
      await expect(page).toHaveURL(/\/sync$/);
    } else {
      await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Data Sync' }).click();
      await expect(page).toHaveURL(/\/settings\/data-sync$/);
    }
    await expect(page.getByText('No sync records')).toBeVisible();
    await expect(statValue(page, 'Sync Target')).toHaveText('LOCAL');

    // The target page, opened from the page; coming back shows the new target's folder.
    await page.getByRole('button', { name: 'Sync Settings' }).click();
    await page.getByRole('radio', { name: /S3 Storage/ }).click();
    // The labels are matched exactly, and Region is left as the form has it.
    for (const [label, value] of Object.entries({ 'Endpoint URL': s3.endpoint, 'Bucket Name': s3.bucket, 'Sub-path': subPath, 'Access Key (AK)': s3PeerAccessKey, 'Secret Key (SK)': s3PeerSecretKey })) {
      await page.getByLabel(label, { exact: true }).fill(value);
    }
    await page.getByRole('button', { name: 'Save Config' }).click();
    await expect(toast(page, 'Configuration saved')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(statValue(page, 'Sync Target')).toHaveText('S3');
    await expect(page.getByTestId('sync-target-chip')).toHaveText('S3');

    // The first run is spelled out instead of using syncOnce, so that the success toast is checked
    // in between.
    await syncButton(page).click();
    await expect(toast(page, 'Sync successful!')).toBeVisible();
    await expect(records(page)).toHaveCount(1);
    await syncOnce(page, 2);
    await syncOnce(page, 3);

    // Sizes and times as the folder reports them; newest first; the cards add them up.
    const listed = await callApi<RecordJson[]>(page, 'dataSync.records');
    // An array makes this check the number of rows and their order too: row 0 against record 0,
    // and so on.
    await expect(page.getByTestId('sync-record-details')).toHaveText(listed.map(expectedDetails));
    // evaluateAll reads once without retrying; that is enough here because the check above has
    // already waited for all rows.
    expect(await records(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-filename')))).toEqual(listed.map((record) => record.filename));
    // Summed in bytes and rounded once. Adding the rounded rows could differ: three records of
    // 0.004 MB each show 0.00, but their total shows 0.01.
    const total = listed.reduce((sum, record) => sum + record.sizeInBytes, 0);
    await expect(statValue(page, 'Total Backup Size')).toHaveText(`${(total / 1048576).toFixed(2)} MB`);
    await expect(statValue(page, 'Backup Count')).toHaveText('3');
    // The list is sorted newest first, which gives the three names their ages. The cast relies on
    // the three records established above.
    const [newest, middle, oldest] = listed.map((record) => record.filename) as [string, string, string];

    // A refused name keeps the dialog open with the reason; a good one renames.
    await (await openMenu(page, newest)).getByRole('menuitem', { name: 'Rename' }).click();
    const nameField = dialog(page).getByLabel('New Filename');
    await expect(nameField).toHaveValue(newest);
    // The missing extension is what gets this name refused; the same field is filled again below,
    // which works only while the dialog stays open.
    await nameField.fill('kept-backup');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog(page)).toContainText('must end in ".zip"');
    await nameField.fill('kept-backup.zip');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(toast(page, '重命名成功')).toBeVisible();
    await expect(page.getByText('Backup: kept-backup.zip', { exact: true })).toBeVisible();

    // Removing the middle one leaves the renamed backup and one archive with the app's own name,
    // the pair that the pruning steps below need.
    await (await openMenu(page, middle)).getByRole('menuitem', { name: 'Delete' }).click();
    await expect(dialog(page)).toContainText(`Delete ${middle}? This action is irreversible.`);
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(records(page)).toHaveCount(2);

    // The limit: whole steps from 1 to 100, stored only on confirm.
    await page.getByTestId('max-backup-button').click();
    await expect(page.getByTestId('max-backup-value')).toHaveText('20');
    // Home moves a slider to its minimum, so the value goes from 20 to 1 in one key press.
    await dialog(page).getByRole('slider').press('Home');
    await expect(page.getByTestId('max-backup-value')).toHaveText('1');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('max-backup-button')).toHaveText('1');

    // Each sync keeps one archive of the app's own; the renamed backup is never pruned.
    await syncButton(page).click();
    await expect(toast(page, /Auto-cleaned 1 old backup\(s\)/)).toBeVisible();
    // The list has two rows both before and after this run, so the count proves nothing alone; the
    // vanished name shows that the pruning took place.
    await expect(page.getByText(`Backup: ${oldest}`, { exact: true })).toHaveCount(0);
    await expect(records(page)).toHaveCount(2);
    await expect(syncButton(page)).toHaveText('Sync Now');
    // Read after the button is idle again, so the names are those left when the run, pruning
    // included, was over.
    const afterFirst = (await callApi<RecordJson[]>(page, 'dataSync.records')).map((record) => record.filename);
    await syncButton(page).click();
    // The toast of the first run may still be on screen with the same wording, so the second run
    // is judged by the disappearance of the archive that the first one made.
    await expect(page.getByText(`Backup: ${afterFirst.find((name) => name !== 'kept-backup.zip')!}`, { exact: true })).toHaveCount(0);
    await expect(records(page)).toHaveCount(2);
    await expect(page.getByText('Backup: kept-backup.zip', { exact: true })).toBeVisible();

    // Selection mode: menus hidden, a tap toggles, the delete button counts.
    await page.getByRole('button', { name: '批量管理' }).click();
    await expect(page.getByRole('button', { name: /^Backup: / })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete (0)' })).toBeDisabled();
    // One row is selected by tapping it and the other by its checkbox. Both ways must count once,
    // which gives "Delete (2)".
    await records(page).nth(0).click();
    await records(page).nth(1).getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Delete (2)' }).click();
    await expect(dialog(page)).toContainText('确认要批量删除选中的 2 项备份记录吗？');
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page, '批量删除成功')).toBeVisible();
    // The renamed backup goes as well: its name keeps it from pruning, not from being deleted by
    // hand.
    await expect(page.getByText('No sync records')).toBeVisible();
    await expect(page.getByRole('button', { name: '批量管理' })).toBeDisabled();
    // The server is asked too, so an emptied page cannot pass while archives are still in the
    // folder.
    expect(await callApi<RecordJson[]>(page, 'dataSync.records')).toEqual([]);
  });

  test('restores a backup after the confirmation; failures are toasted with their reason', async ({ page, app }, testInfo) => {
    await useS3(page, s3, `/restore-${testInfo.project.name}`);
    // Saved before the backup so that the archive contains it. It is deleted afterwards, so its
    // return can come only from the restore.
    await callApi(page, 'diary.save', { content: 'Kept in the cloud', date: '2024-05-01T00:00:00.000', tags: [] });
    await page.goto(`${app.baseUrl}/settings/data-sync`);
    await syncOnce(page, 1);
    const [entry] = await queryApi<Array<{ id: number }>>(page, 'diary.list');
    await callApi(page, 'diary.delete', { id: entry!.id });
    const [backup] = await callApi<RecordJson[]>(page, 'dataSync.records');

    await (await openMenu(page, backup!.filename)).getByRole('menuitem', { name: 'Restore' }).click();
    await expect(dialog(page)).toContainText('Restore Backup?');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave the data as it was, here without any diary.
    expect(await queryApi<unknown[]>(page, 'diary.list')).toEqual([]);
    await (await openMenu(page, backup!.filename)).getByRole('menuitem', { name: 'Restore' }).click();
    await dialog(page).getByRole('button', { name: 'Start Restore' }).click();
    await expect(toast(page, 'Success')).toBeVisible();
    // Polled instead of read once, so the check does not depend on the diary being listed at the
    // very moment the toast appears.
    await expect.poll(async () => (await queryApi<Array<{ preview: string }>>(page, 'diary.list')).map((diary) => diary.preview)).toEqual(['Kept in the cloud']);

    // An upload the peer refuses: the sync fails with the client's error and nothing is added.
    s3.faults.push({ method: 'PUT', path: /restore-/, fault: { kind: 'status', status: 500 }, times: 1 });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(records(page)).toHaveCount(1);
    await syncButton(page).click();
    await expect(toast(page, /^Sync failed: /)).toBeVisible();
    // A failed run has to give the button back, or the user could not try again.
    await expect(syncButton(page)).toBeEnabled();
    expect(await callApi<RecordJson[]>(page, 'dataSync.records')).toHaveLength(1);

    // A download is offered under the backup's own name.
    const download = page.waitForEvent('download');
    // The wait for the download was started before this click. If it started afterwards, the event
    // could fire with nobody listening and the test would hang until its timeout.
    await (await openMenu(page, backup!.filename)).getByRole('menuitem', { name: 'Download to Local' }).click();
    expect((await download).suggestedFilename()).toBe(backup!.filename);
    await expect(toast(page, `Saved to: ${backup!.filename}`)).toBeVisible();
  });
});

test.describe('cloud backup page against WebDAV', () => {
  // Either kind of peer will do here, because the tests use only what both offer: the address, the
  // login and stop.
  let dav: ApacheDavPeer | WebDavPeer;
  let s3: S3Peer;
  test.beforeAll(async () => {
    // Apache where it is installed; the in-process server otherwise, so the paths still run.
    [dav, s3] = await Promise.all([apacheUnavailableReason() === null ? ApacheDavPeer.start() : WebDavPeer.start(), S3Peer.start('backups')]);
  });
  test.afterAll(async () => {
    await Promise.all([dav.stop(), s3.stop()]);
  });

  test('each target shows its own list; Local uploads nothing; a wrong password shows the client error', async ({ page, app }, testInfo) => {
    // Both peers get the same sub-path, with one archive on WebDAV and two on S3, so the number of
    // rows alone tells whose list is shown.
    const subPath = `/own-${testInfo.project.name}`;
    await useWebDav(page, dav, subPath);
    await callApi(page, 'dataSync.syncNow');
    await useS3(page, s3, subPath);
    await callApi(page, 'dataSync.syncNow');
    await callApi(page, 'dataSync.syncNow');

    await page.goto(`${app.baseUrl}/settings/data-sync`);
    await expect(records(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Sync Settings' }).click();
    await page.getByRole('radio', { name: /WebDAV/ }).click();
    // Nothing is typed on the WebDAV card: its settings are already stored, and this save only
    // makes it the active target.
    await page.getByRole('button', { name: 'Save Config' }).click();
    await expect(toast(page, 'Configuration saved')).toBeVisible();
    // Goes back through the browser's history, where the S3 test uses the page's own Back button.
    await page.goBack();
    await expect(page.getByTestId('sync-target-chip')).toHaveText('WEBDAV');
    await expect(records(page)).toHaveCount(1);

    await page.getByRole('button', { name: 'Sync Settings' }).click();
    await page.getByRole('radio', { name: /Local Only/ }).click();
    await page.getByRole('button', { name: 'Set Local as Target' }).click();
    await expect(toast(page, 'Configuration saved')).toBeVisible();
    await page.goBack();
    await expect(statValue(page, 'Sync Target')).toHaveText('LOCAL');
    // An empty total is written without decimals, unlike the "1.00 MB" form used once there are
    // records.
    await expect(statValue(page, 'Total Backup Size')).toHaveText('0 MB');
    await expect(statValue(page, 'Backup Count')).toHaveText('0');
    await expect(page.getByText('No sync records')).toBeVisible();
    await expect(page.getByRole('button', { name: '批量管理' })).toBeDisabled();
    // The peer's log already holds the uploads made above, so the check compares with a count
    // taken now instead of with zero.
    const uploadsBefore = s3.requests.filter((request) => request.startsWith('PUT')).length;
    await syncButton(page).click();
    await expect(toast(page, "Local backups don't need sync on this page")).toBeVisible();
    expect(s3.requests.filter((request) => request.startsWith('PUT'))).toHaveLength(uploadsBefore);
    expect((await callApi<RecordJson[]>(page, 'dataSync.records')).length).toBe(0);

    // Changes the stored password behind the open page; the refresh that follows then makes the
    // server refuse the listing.
    await useWebDav(page, dav, subPath, 'wrong-password');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(toast(page, /^Fetching records failed: /)).toBeVisible();
  });
});

test.describe('running state and layout', () => {
  // The in-process server, even where Apache is installed, because these tests take over single
  // requests through its intercept hook.
  let dav: WebDavPeer;
  test.beforeAll(async () => {
    dav = await WebDavPeer.start();
  });
  test.afterAll(async () => {
    await dav.stop();
  });

  test('a sync started in one tab shows as running in another, and both learn how it ended', async ({ page, app }, testInfo) => {
    const subPath = `/held-${testInfo.project.name}`;
    await useWebDav(page, dav, subPath);
    let release: (() => void) | null = null;
    // Resolves once the upload has reached the peer, which is the proof that the sync is really
    // under way.
    const held = new Promise<void>((resolve) => {
      dav.intercept = (request: IncomingMessage, response: ServerResponse) => {
        // Returning false leaves the request to the peer, so the listings of both tabs work while
        // the upload is held.
        if (request.method !== 'PUT' || !request.url?.includes(subPath)) return false;
        // Reads and drops the uploaded bytes; otherwise the client could stall while sending the
        // body and not get as far as waiting for an answer.
        request.resume();
        // The answer is kept back until the test asks for it. Status 507 means insufficient
        // storage, so the sync ends as failed.
        release = () => response.writeHead(507).end();
        resolve();
        // True tells the peer that the test answers this request itself.
        return true;
      };
    });
    await page.goto(`${app.baseUrl}/settings/data-sync`);
    const other = await page.context().newPage();
    await other.goto(`${app.baseUrl}/settings/data-sync`);
    // The second tab has to be loaded and idle before the sync starts. Otherwise it could pick up
    // the running state from its first load, and a live update would not be proven.
    await expect(syncButton(other)).toHaveText('Sync Now');

    await syncButton(page).click();
    await held;
    await expect(syncButton(other)).toHaveText('Syncing...');
    await expect(syncButton(other)).toBeDisabled();
    await expect(other.getByTestId('sync-progress')).toBeVisible();
    // A reload while it runs still shows it; the other buttons stay usable.
    await other.reload();
    await expect(syncButton(other)).toHaveText('Syncing...');
    await expect(other.getByRole('button', { name: 'Sync Settings' })).toBeEnabled();

    // The held response is answered through its closure, so clearing the hook right afterwards
    // affects later requests only. The peer is shared with the tests below, which must not inherit
    // the hook.
    release!();
    dav.intercept = null;
    for (const tab of [page, other]) {
      await expect(toast(tab, /^Sync failed: /)).toBeVisible();
      await expect(syncButton(tab)).toHaveText('Sync Now');
    }
    await other.close();
  });

  test('while the list is fetched, refresh and batch management wait and the area shows a ring', async ({ page, app }, testInfo) => {
    const subPath = `/slow-${testInfo.project.name}`;
    await useWebDav(page, dav, subPath);
    await callApi(page, 'dataSync.syncNow');
    let release: (() => void) | null = null;
    // Installed after the sync above, so a listing made by the backup itself cannot be the one
    // that gets held.
    dav.intercept = (request) => {
      // Once release is set the condition lets further listings through, so a single fetch is held
      // and the later refresh is answered.
      if (request.method !== 'PROPFIND' || !request.url?.includes(subPath) || release) return false;
      // Held once, then dropped: that fetch fails and the list it would have replaced stays.
      release = () => {
        dav.intercept = null;
        // Cuts the connection instead of sending an error status, so the client sees a transport
        // failure.
        request.destroy();
      };
      return true;
    };
    await page.goto(`${app.baseUrl}/settings/data-sync`);
    // From here the peer holds the listing, so the waiting state stays put while the checks below
    // look at it.
    await expect.poll(() => release !== null).toBe(true);
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '批量管理' })).toBeDisabled();
    await expect(page.getByTestId('sync-records').getByRole('progressbar')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sync Settings' })).toBeEnabled();
    release!();
    await expect(toast(page, /^Fetching records failed: /)).toBeVisible();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(records(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: '批量管理' })).toBeEnabled();
  });

  test.describe('in Berlin time', () => {
    // Sets the zone of the browser, not of the test process, which is why the expected text below
    // is a literal.
    test.use({ timezoneId: 'Europe/Berlin' });

    // The two widths lie on either side of the switch: 499 is still narrow and 500 is already
    // wide.
    for (const [width, layout, margin] of [
      [499, 'narrow', '16px'],
      [500, 'wide', '32px'],
    ] as const) {
      test(`at ${width} px: ${layout} cards, ${margin} margin; a record's time and size`, async ({ page, app }, testInfo) => {
        const subPath = `/layout-${width}-${testInfo.project.name}`;
        await useWebDav(page, dav, subPath);
        const folder = path.join(dav.root, subPath);
        // No sync has run in this sub-path, so the test creates the folder itself; with recursive
        // set, an existing one is no error.
        mkdirSync(folder, { recursive: true });
        const file = path.join(folder, 'Velmora_Full_Archive_1709618880000.zip');
        // Exactly 1048576 bytes, which gives "1.00 MB" both in the row and in the total. A listing
        // needs only the size, so the file does not have to be a real archive.
        writeFileSync(file, Buffer.alloc(1048576));
        // 07:08 on 5 March 2024 in Berlin.
        const time = new Date('2024-03-05T06:08:00Z');
        // Sets access and modification time; without it the file would carry the moment of the
        // test run.
        utimesSync(file, time, time);

        await page.goto(`${app.baseUrl}/settings/data-sync`);
        await expect(page.getByTestId('sync-record-details')).toHaveText('2024-03-05 07:08 • Size: 1.00 MB');
        await expect(statValue(page, 'Total Backup Size')).toHaveText('1.00 MB');
        await page.evaluate((w) => {
          const body = document.querySelector<HTMLElement>('[data-layout]');
          // Minimum and maximum are set along with the width, because either of them from the
          // style sheet could override it. The window itself keeps its size.
          if (body) for (const property of ['width', 'minWidth', 'maxWidth'] as const) body.style[property] = `${w}px`;
        }, width);
        const body = page.locator('[data-layout]');
        await expect(body).toHaveAttribute('data-layout', layout);
        await expect(body).toHaveCSS('padding-left', margin);
        const [first, second] = await Promise.all([0, 1].map((n) => page.getByTestId('sync-stat-card').nth(n).boundingBox()));
        // Side by side, the first two cards have the same top edge; stacked, the second one starts
        // lower.
        expect(layout === 'wide' ? first!.y === second!.y : second!.y > first!.y).toBe(true);
      });
    }
  });
});
