/*
 * Walks through the app's frame in a browser: onboarding, the sections, the side bar, theme and
 * language, and the back action. The tests rely on the page already showing the app when they
 * begin, and get past onboarding either by clicking, with skipOnboarding or openSlide, or through
 * the API. The layout follows the window width, so wide decides which branch runs or whether a
 * test is skipped. Where the back action matters, shellGuardArmed waits until the history is
 * ready, since going back too early would leave the app.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { callApi } from './support/api_call';

/**
 * Must agree with the width at which the app changes its layout. A page without a fixed viewport
 * counts as 0 wide and so as a phone.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 700;

/** The phone's back action works from the history entry the shell puts above its page: wait for it. */
async function shellGuardArmed(page: Page) {
  // The state is null on an entry that carries none; the optional chain turns that into undefined
  // and the poll simply tries again.
  await expect.poll(() => page.evaluate(() => (window.history.state as { usr?: { shellGuard?: boolean } } | null)?.usr?.shellGuard)).toBe(true);
}

async function skipOnboarding(page: Page) {
  // Expects the page to be on an onboarding slide that offers Skip, so not on the last one.
  // Waiting for the heading keeps the next step from acting before the shell is there.
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('heading', { name: 'Diary' })).toBeVisible();
}


test('a first run lands on onboarding; stepping through to the end opens the diary list for good', async ({ page, app }) => {
  // Any section would do here: the point is that a deep address is redirected while onboarding is
  // unfinished.
  await page.goto(`${app.baseUrl}/summary`);
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page).toHaveTitle('Velmora');
  await expect(page.getByRole('heading', { name: 'Welcome to Velmora' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Slides count from 0, so 5 is the sixth and last one, where Start Journey takes the place of
  // Skip.
  await openSlide(page, 5);
  await expect(page.getByRole('heading', { name: 'Data, always yours' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Start Journey' }).click();
  await expect(page).toHaveURL(`${app.baseUrl}/`);
  await expect(page.getByRole('heading', { name: 'Diary' })).toBeVisible();

  // Once finished, onboarding cannot be reopened by its address; it redirects to the start page.
  await page.goto(`${app.baseUrl}/onboarding`);
  await expect(page).toHaveURL(`${app.baseUrl}/`);
});

async function openSlide(page: Page, target: number) {
  // Must start from slide 0. Each click waits for its number, so a target of 3 sees 1, 2 and 3 in
  // turn and no click lands before the previous slide change is done.
  for (let slide = 1; slide <= target; slide += 1) {
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('onboarding')).toHaveAttribute('data-slide', String(slide));
  }
}

test('the storage slide records a chosen folder and refuses one holding the settings', async ({ page, app }) => {
  await openSlide(page, 3);
  await expect(page.getByTestId('storage-root')).toHaveText(`${app.home}/Velmora_Root`);

  await page.getByRole('button', { name: 'Change Path' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('folder-browser-path')).toHaveText(`${app.home}/Velmora_Root`);
  // The browser opens at the current storage folder, and its Back goes up to the parent, here the
  // home folder. That folder holds the settings, so choosing it is refused and the old path stays.
  await dialog.getByRole('button', { name: 'Back' }).click();
  await expect(dialog.getByTestId('folder-browser-path')).toHaveText(app.home);
  await dialog.getByRole('button', { name: 'Select' }).click();
  await expect(page.getByTestId('app-toast')).toContainText('must not contain the settings folder');
  await expect(page.getByTestId('storage-root')).toHaveText(`${app.home}/Velmora_Root`);

  // Created on disk before the dialog is opened again, so that the listing can include it. The
  // blank in the name checks that such a path survives unchanged.
  mkdirSync(path.join(app.home, 'Memories Drive'));
  await page.getByRole('button', { name: 'Change Path' }).click();
  await dialog.getByRole('button', { name: 'Back' }).click();
  await dialog.getByRole('button', { name: 'Memories Drive' }).click();
  await expect(dialog.getByTestId('folder-browser-path')).toHaveText(`${app.home}/Memories Drive`);
  await dialog.getByRole('button', { name: 'Select' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('storage-root')).toHaveText(`${app.home}/Memories Drive`);

  // Cancelling changes nothing.
  await page.getByRole('button', { name: 'Change Path' }).click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('storage-root')).toHaveText(`${app.home}/Memories Drive`);
});

test('every section is reachable', async ({ page, app }) => {
  await skipOnboarding(page);
  // Exact, because a heading name is otherwise matched by substring and Settings would also find
  // General Settings.
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  if (wide(page)) {
    const sidebar = page.getByRole('navigation');
    await sidebar.getByRole('button', { name: 'Memories' }).click();
    await expect(page).toHaveURL(/\/summary$/);
    await expect(page.getByRole('tab', { name: 'Memory Gallery' })).toBeVisible();
    await sidebar.getByRole('button', { name: 'LAN Transfer' }).click();
    await expect(page).toHaveURL(/\/lan-transfer-tab$/);
    await expect(heading('LAN Transfer')).toBeVisible();
    await sidebar.getByRole('button', { name: 'Data Sync' }).click();
    await expect(heading('Backup Records')).toBeVisible();
    await page.getByRole('tab', { name: 'Partner' }).click();
    await expect(page).toHaveURL(/\/agent$/);
    await expect(page.getByRole('textbox', { name: 'Type a message...' })).toBeVisible();
    // The partner side has no side bar. Returning to the Diary tab brings back the section last
    // shown there, /sync, and not the start page.
    await expect(sidebar).toHaveCount(0);
    await page.getByRole('tab', { name: 'Diary' }).click();
    await expect(page).toHaveURL(/\/sync$/);
    await page.getByRole('navigation').getByRole('button', { name: 'Diary' }).click();
    await expect(heading('Diary')).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(heading('Settings')).toBeVisible();
  } else {
    const bar = page.getByRole('navigation');
    // Settings has a separate address on the phone. Diary comes last because the page already
    // starts there, so its click is a real change. Inside the loop, path is the address and hides
    // the imported module.
    for (const [label, path] of [['Partner', '/agent'], ['Memories', '/summary'], ['Settings', '/settings-mobile'], ['Diary', '/']] as const) {
      await bar.getByRole('button', { name: label }).click();
      await expect(page).toHaveURL(`${app.baseUrl}${path}`);
      // The summary section has no heading of its own: its tabs show it.
      if (label === 'Memories') await expect(page.getByRole('tab', { name: 'Memory Gallery' })).toBeVisible();
      // The agent section opens on the conversation: its composer shows it.
      else if (label === 'Partner') await expect(page.getByRole('textbox', { name: 'Type a message...' })).toBeVisible();
      else await expect(heading(label)).toBeVisible();
    }
    await page.goto(`${app.baseUrl}/sync`);
    await expect(heading('Backup Records')).toBeVisible();
    // The sections without an entry of their own light up the diary entry.
    await expect(bar.getByRole('button', { name: 'Diary' })).toHaveClass(/Mui-selected/);
    await page.goto(`${app.baseUrl}/lan-transfer-tab`);
    await expect(heading('LAN Transfer')).toBeVisible();
  }
  await page.goto(`${app.baseUrl}/settings/rag`);
  await expect(page.getByRole('heading', { name: 'RAG Memory Management' })).toBeVisible();
  // The page was opened by its address from another section, yet Back leads to the start page and
  // not to that section.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(`${app.baseUrl}/`);
});

test('the side-bar order persists across a reload and decides the start page', async ({ page, app }) => {
  test.skip(!wide(page), 'the side bar belongs to the wide layout');
  await skipOnboarding(page);
  const entries = page.getByRole('navigation').getByRole('listitem');
  await expect(entries).toHaveText(['Diary', 'Memories', 'LAN Transfer', 'Data Sync']);
  // The entries become draggable when the drag library has arrived, a moment after the first paint.
  const handle = entries.nth(3).locator('[data-drag-handle][aria-roledescription]');
  await expect(handle).toBeVisible();
  // The handle has just been seen visible, so it has a box. Its centre is where the drag begins.
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves up in six steps of 24 pixels, 144 in all, to carry the fourth entry above the first.
  // Several small moves give the drag library a movement to follow, which one jump may not.
  for (let step = 1; step <= 6; step += 1) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - step * 24);
  await page.mouse.up();
  await expect(entries).toHaveText(['Data Sync', 'Diary', 'Memories', 'LAN Transfer']);

  // The first entry decides where the plain address leads: with Data Sync on top, / becomes /sync.
  await page.goto(`${app.baseUrl}/`);
  await expect(page).toHaveURL(`${app.baseUrl}/sync`);
  await expect(page.getByRole('heading', { name: 'Backup Records', exact: true })).toBeVisible();
  await expect(entries).toHaveText(['Data Sync', 'Diary', 'Memories', 'LAN Transfer']);
});

test('the theme and the language persist', async ({ page, app }) => {
  await skipOnboarding(page);
  await callApi(page, 'shell.setThemeMode', { mode: 'dark' });
  await callApi(page, 'shell.setLocale', { locale: 'ja' });
  await page.goto(`${app.baseUrl}/`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  await expect(page.getByRole('heading', { name: '日記' })).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(16, 25, 34)');

  // The app's own code for the language is zhTw, while the page must declare the standard tag
  // zh-TW. The reload proves that both settings are stored and not just held by the open page.
  await callApi(page, 'shell.setLocale', { locale: 'zhTw' });
  await callApi(page, 'shell.setThemeMode', { mode: 'light' });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-TW');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(246, 247, 248)');
});

test('the phone back action returns to the start section, warns once, then leaves', async ({ page, app }) => {
  test.skip(wide(page), 'the back action belongs to the phone layout');
  // An error toast (5 s) raised on the way in is replaced by the exit hint below.
  await openSlide(page, 3);
  await page.getByRole('button', { name: 'Change Path' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('dialog').getByTestId('folder-browser-path')).toHaveText(app.home);
  await page.getByRole('dialog').getByRole('button', { name: 'Select' }).click();
  await expect(page.getByTestId('app-toast')).toContainText('settings folder');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Memories' }).click();
  await expect(page).toHaveURL(`${app.baseUrl}/summary`);

  // From another section, back leads to the start section first; the exit hint appears only on a
  // back made there.
  await page.goBack();
  await expect(page).toHaveURL(`${app.baseUrl}/`);
  await expect(page.getByRole('heading', { name: 'Diary' })).toBeVisible();
  await shellGuardArmed(page);
  await page.goBack();
  // Exactly one toast: the hint has replaced the earlier error and is not stacked with it.
  await expect(page.getByTestId('app-toast')).toHaveCount(1);
  await expect(page.getByTestId('app-toast')).toHaveText('Press again to exit');
  await expect(page).toHaveURL(`${app.baseUrl}/`);

  // A settings page opened by its address is not the start section, so back returns to the diary.
  await page.goto(`${app.baseUrl}/settings/general`);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Diary' })).toBeVisible();

  // More than 2 seconds after the hint a back warns again; a second one within 2 seconds leaves the
  // app for the page the tab showed before it, as a browser's back does, and the server keeps running.
  await page.goto('about:blank');
  // Coming from a blank page gives the tab a known entry before the app, which is where the final
  // back must end.
  await page.goto(`${app.baseUrl}/`);
  await expect(page.getByRole('heading', { name: 'Diary' })).toBeVisible();
  await shellGuardArmed(page);
  await page.goBack();
  await expect(page.getByTestId('app-toast')).toHaveText('Press again to exit');
  // Slightly longer than the 2 seconds in which a second back would leave, so the next one counts
  // as a first back again.
  await page.waitForTimeout(2100);
  await page.goBack();
  await expect(page.getByTestId('app-toast')).toHaveText('Press again to exit');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  // Leaving the page must not stop the server, so it is asked directly, without the page.
  expect((await page.request.get(`${app.baseUrl}/trpc/app.info`)).ok()).toBe(true);
});

test('on a wide window the browser back leaves the app as on any page, and the server keeps running', async ({ page, app }) => {
  test.skip(!wide(page), 'the phone layout has its own back action');
  await callApi(page, 'shell.completeOnboarding');
  // Puts an entry ahead of the app in the history. A single back must reach it, with no hint in
  // between as on the phone.
  await page.goto('about:blank');
  await page.goto(`${app.baseUrl}/`);
  await expect(page.getByRole('heading', { name: 'Diary' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  expect((await page.request.get(`${app.baseUrl}/trpc/app.info`)).ok()).toBe(true);
});

test('every pushed page has its title and a way back', async ({ page, app }) => {
  await callApi(page, 'shell.completeOnboarding');
  const titled: readonly (readonly [string, string])[] = [
    ['/settings', 'Settings'],
    ['/settings/general', 'General Settings'],
    ['/settings/assistants', 'Companion Management'],
    ['/settings/lan-transfer', 'LAN Transfer'],
    ['/settings/attachments', 'Attachment Management'],
  ];
  for (const [path, title] of titled) {
    await page.goto(`${app.baseUrl}${path}`);
    // The search is limited to the header, as the same words may also appear in the page below.
    // The path is passed as the message, so a failure names the page it belongs to.
    await expect(page.locator('header').getByRole('heading', { name: title, exact: true }), path).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page, path).toHaveURL(`${app.baseUrl}/`);
  }
  // The editor has no fixed heading, so it is recognised by its title element, and its Back button
  // is only checked for being there.
  await page.goto(`${app.baseUrl}/edit`);
  await expect(page.getByTestId('editor-title')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
});

test.describe('a browser that prefers Japanese', () => {
  // Sets the language the browser reports, for this group only; the other tests keep the
  // configured one.
  test.use({ locale: 'ja-JP' });

  test('with no language chosen the app speaks the browser language, and a choice in another tab reaches this one', async ({ page, context, app }) => {
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    // Opened in the same context, so both tabs belong to one browser session.
    const other = await context.newPage();
    await other.goto(`${app.baseUrl}/`);
    await expect(other.locator('html')).toHaveAttribute('lang', 'ja');
    await callApi(other, 'shell.setLocale', { locale: 'zhTw' });
    // The first tab is neither reloaded nor clicked. The expectation retries until the choice made
    // in the other tab arrives.
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-TW');
  });
});
