/*
 * Checks backup and restore from the data card of the general settings: a ZIP export and import, a
 * refused file, and the list of snapshots. Diary entries serve as the probe: a test saves one,
 * acts through the card, and reads the previews back through the API to see whether the data
 * returned or stayed untouched. The files involved are real ones, kept in the test's output folder
 * or in the app's snapshots folder.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAccordion } from './support/accordion';
import { callApi, queryApi } from './support/api_call';

async function openDataCard(page: Page, baseUrl: string) {
  await callApi(page, 'shell.completeOnboarding');
  await page.goto(`${baseUrl}/settings/general`);
  return openAccordion(page.getByTestId('data-management-card'));
}

const diaryTexts = async (page: Page) => (await queryApi<Array<{ preview: string }>>(page, 'diary.list')).map((diary) => diary.preview);

/**
 * Stops once the restore is confirmed, since callers expect either success or an error. `exact`
 * keeps the button name from matching longer labels.
 */
async function importFile(page: Page, file: string) {
  await page.getByTestId('data-import-file').setInputFiles(file);
  await expect(page.getByText('Confirm Restore')).toBeVisible();
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
}

test('exports a ZIP download and restores it from a picked file', async ({ page, app }, testInfo) => {
  await callApi(page, 'diary.save', { content: 'Kept through the archive', date: '2024-05-01T00:00:00.000', tags: [] });
  const card = await openDataCard(page, app.baseUrl);
  await card.getByTestId('data-export').click();
  await expect(page.getByRole('checkbox', { name: 'Include keys and passwords' })).not.toBeChecked();
  // Starts listening before the click, so a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('export-confirm').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^Velmora_Vault_Backup_\d{8}_\d{6}\.zip$/);
  const file = testInfo.outputPath(saved.suggestedFilename());
  await saved.saveAs(file);
  const success = page.getByTestId('export-success');
  await expect(success).toContainText(saved.suggestedFilename());
  // The message may name the file but must not reveal the folder the app keeps its data in.
  await expect(success).not.toContainText(app.home);
  await success.getByRole('button', { name: 'OK' }).click();

  const [entry] = await queryApi<Array<{ id: number }>>(page, 'diary.list');
  // With the entry deleted and the list seen empty, its later return can only come from the
  // archive.
  await callApi(page, 'diary.delete', { id: entry!.id });
  expect(await diaryTexts(page)).toEqual([]);
  await importFile(page, file);
  await expect(page.getByText('Data restored successfully')).toBeVisible();
  await expect.poll(() => diaryTexts(page)).toEqual(['Kept through the archive']);
});

test('a file that is no archive shows the error and changes nothing', async ({ page, app }, testInfo) => {
  await callApi(page, 'diary.save', { content: 'Still here', date: '2024-05-02T00:00:00.000', tags: [] });
  await openDataCard(page, app.baseUrl);
  // The name ends in .zip while the content is plain text, so the refusal has to come from reading
  // the file.
  const file = testInfo.outputPath('not-a-backup.zip');
  writeFileSync(file, 'plain text, not a ZIP');
  await importFile(page, file);
  await expect(page.getByText(/^Restore failed: /)).toBeVisible();
  expect(await diaryTexts(page)).toEqual(['Still here']);
});

test('the snapshot list shows the safety snapshot first, prunes twelve to ten, and restores one', async ({ page, app }) => {
  await callApi(page, 'diary.save', { content: 'Before the restore', date: '2024-05-03T00:00:00.000', tags: [] });
  const card = await openDataCard(page, app.baseUrl);
  await card.getByTestId('data-snapshots').click();
  await expect(page.getByText('No snapshots available')).toBeVisible();

  // A restore takes the safety snapshot the list then shows first.
  const { url } = await callApi<{ url: string }>(page, 'dataSync.exportArchive', { includeSecrets: false });
  // Does in the browser what the import does by hand: fetches the exported archive, uploads it as
  // the raw request body, and asks for the restore with the upload id it got back.
  const status = await page.evaluate(async (address) => {
    const archive = await (await fetch(address)).blob();
    const { uploadId } = (await (await fetch('/data/import', { method: 'POST', body: archive })).json()) as { uploadId: string };
    const answer = await fetch('/trpc/dataSync.restoreUpload', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uploadId }) });
    return answer.status;
  }, url);
  expect(status).toBe(200);
  const folder = path.join(app.home, 'snapshots');
  // Counting from 10 to 20 gives eleven files with two-digit seconds; with the safety snapshot
  // that makes twelve. Each is 2048 bytes long, which the list shows as 2 KB.
  for (let n = 10; n < 21; n += 1) writeFileSync(path.join(folder, `snapshot_20000101_0000${n}.zip`), Buffer.alloc(2048));
  expect(readdirSync(folder)).toHaveLength(12);

  // Opening the list is what prunes: the folder held twelve files just before and holds ten
  // afterwards.
  await card.getByTestId('data-snapshots').click();
  const rows = page.getByTestId('snapshot-row');
  await expect(rows).toHaveCount(10);
  expect(readdirSync(folder)).toHaveLength(10);
  // The second row is the latest of the dated files, n = 20, so the list runs from newest to
  // oldest behind the safety snapshot.
  await expect(rows.nth(1)).toContainText('2000-01-01 00:00:20');
  await expect(rows.nth(1)).toContainText('2 KB');
  await expect(rows.first()).not.toContainText('2000-01-01');
  await rows.first().click();
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(page.getByText('Data restored successfully')).toBeVisible();
  await expect.poll(() => diaryTexts(page)).toEqual(['Before the restore']);
});
