/*
 * Runs a whole transfer between two servers on one machine, each driven through its own browser
 * context. The sender saves one diary entry, finds the receiver on its radar and exports to it;
 * the receiver confirms the restore and must then list that entry. A random tag in the nicknames
 * and the entry ties every check to this run.
 */
import { randomBytes } from 'node:crypto';
import type { Browser } from '@playwright/test';
import { test, expect } from './fixtures';
import { callApi, queryApi } from './support/api_call';
import { startApp, type RunningApp } from './support/app_server';

// Two installations meet through this machine's real mDNS; their listeners bind loopback addresses.
async function device(browser: Browser, address: string, nickname: string) {
  // Started directly rather than through the app fixture, because the test needs two servers with
  // different addresses.
  const app = await startApp({ VELMORA_LAN_ADDRESS: address });
  // The project's window (390 px or 1280 px wide).
  const context = await browser.newContext({ viewport: test.info().project.use.viewport ?? null });
  const page = await context.newPage();
  await page.goto(app.tokenUrl);
  await callApi(page, 'shell.completeOnboarding');
  await callApi(page, 'profile.updateNickname', { nickname });
  return { app, context, page };
}

test('sends all data to a device found on the radar, restored after a yes', async ({ browser }) => {
    test.setTimeout(120_000);
    const tag = randomBytes(3).toString('hex');
    // A device is known by its advertised address: runs in parallel each take their own pair.
    const net = `127.${randomBytes(1)[0]! % 200 + 20}.${randomBytes(1)[0]! % 250 + 1}`;
    // Filled as the devices come up, so the finally block can stop the first server even when the
    // second fails to start.
    const apps: RunningApp[] = [];
    try {
      const a = await device(browser, `${net}.2`, `A${tag}`);
      apps.push(a.app);
      const b = await device(browser, `${net}.3`, `B${tag}`);
      apps.push(b.app);
      await callApi(a.page, 'diary.save', { content: `Sent over the LAN ${tag}`, date: '2024-05-01T00:00:00.000', tags: [] });

      await a.page.goto(`${a.app.baseUrl}/settings/lan-transfer`);
      await b.page.goto(`${b.app.baseUrl}/settings/lan-transfer`);
      // Filtering by nickname picks out this run's receiver when other devices are on the radar
      // too.
      const bubble = a.page.getByTestId('lan-device-bubble').filter({ hasText: `B${tag}` });
      await expect(bubble).toBeVisible({ timeout: 30_000 });
      await bubble.click();
      await expect(a.page.getByText(`Send data to B${tag}?`)).toBeVisible();
      await a.page.getByRole('button', { name: 'Export', exact: true }).click();
      await expect(a.page.getByText(`Sent to B${tag}`)).toBeVisible({ timeout: 60_000 });

      const dialog = b.page.getByTestId('lan-received-dialog');
      await expect(dialog).toContainText('Received Backup');
      await expect(dialog.getByTestId('lan-received-sender')).toHaveText(`${net}.2`);
      await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
      await expect(b.page.getByText('Success', { exact: true })).toBeVisible({ timeout: 60_000 });
      // The whole list is compared, so the receiver must end up with the sent entry and no other.
      await expect.poll(async () => (await queryApi<Array<{ preview: string }>>(b.page, 'diary.list')).map((entry) => entry.preview)).toEqual([`Sent over the LAN ${tag}`]);
      await a.context.close();
      await b.context.close();
    } finally {
      for (const app of apps) await app.stop();
    }
  });
