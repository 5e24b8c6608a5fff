/*
 * Browser tests that drive the general settings view and the attachments page, then check the
 * outcome in the page, through API queries and on disk below `app.home`. Every test goes through
 * `openGeneral`, and cards that start collapsed are opened with `expand`, whose result scopes the
 * later lookups. The steps inside a test build on each other: a persona, workspace or folder made
 * early is switched, renamed or deleted further down, so they cannot be reordered freely. Locators
 * are resolved again on each use, which is why one constant can serve several openings of a
 * dialog.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAccordion } from './support/accordion';
import { callApi, queryApi } from './support/api_call';
import { pngFile } from './support/png_file';

/**
 * `viewportSize()` is null when no fixed viewport is set, and that counts as narrow. The limit is
 * inclusive: 700 is wide, 699 is not.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 700;

/**
 * The part of the `profile.get` reply the tests rely on. Types are erased at run time, so a
 * changed reply shows up as a failed expectation, not as a type error here.
 */
interface Profile {
  nickname: string;
  avatarUrl: string | null;
  /**
   * Compared with the chip text in the persona test, so it has to equal the persona's displayed
   * name.
   */
  activePersonaId: string;
  /**
   * Facts are a list of pairs, which keeps their order and lets any string be a key, even
   * `__proto__`.
   */
  personas: { name: string; facts: { key: string; value: string }[] }[];
}

/**
 * Asks the service anew on each call, so a value read before an edit can be compared with one read
 * after it.
 */
const profile = (page: Page) => queryApi<Profile>(page, 'profile.get');

/**
 * Onboarding is completed through the API before the navigation, so the settings route is opened
 * with that step already behind it.
 */
async function openGeneral(page: Page, baseUrl: string) {
  await callApi(page, 'shell.completeOnboarding');
  await page.goto(`${baseUrl}/settings/general`);
}

/** Opens a collapsed card of the general view. */
async function expand(page: Page, testId: string) {
  // The result is used as the card's locator. A reload needs a fresh call, as the appearance and
  // workspace tests do.
  return openAccordion(page.getByTestId(testId));
}

test('the general view shows its seven cards in order', async ({ page, app }) => {
  await openGeneral(page, app.baseUrl);
  // This wait has to come first: `toHaveCount` retries until seven cards exist, while
  // `evaluateAll` below reads whatever is there at that moment. `:scope >` keeps to direct
  // children, so test ids nested inside a card do not count.
  await expect(page.getByTestId('general-settings').locator(':scope > [data-testid]')).toHaveCount(7);
  const ids = await page.getByTestId('general-settings').locator(':scope > [data-testid]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
  expect(ids).toEqual([
    'profile-settings-card',
    'identity-settings-card',
    'appearance-settings-card',
    'workspace-settings-card',
    'storage-settings-card',
    'data-management-card',
    'about-settings-card',
  ]);
});

test('the nickname keeps its spaces and refuses nothing typed; a cropped avatar shows and lies in avatars', async ({ page, app }) => {
  await openGeneral(page, app.baseUrl);
  const card = page.getByTestId('profile-settings-card');
  // Read before any edit, so the empty save below can be shown to change nothing.
  const nickname = (await profile(page)).nickname;

  await card.getByRole('button', { name: 'Edit Nickname' }).click();
  const dialog = page.getByTestId('nickname-dialog');
  // An empty name is no error: Save closes the dialog and the stored nickname stays as it was.
  await dialog.getByRole('textbox').fill('');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  expect((await profile(page)).nickname).toBe(nickname);

  await card.getByRole('button', { name: 'Edit Nickname' }).click();
  await dialog.getByRole('textbox').fill('  sam  ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(card.getByTestId('profile-nickname')).toHaveText('  sam  ');
  // `toHaveText` collapses whitespace when given a string, so the card check above would also pass
  // for "sam". The exact comparison with the stored value is what proves that the two spaces on
  // each side survive.
  expect((await profile(page)).nickname).toBe('  sam  ');

  // The picture goes straight into the file input from memory, so no system file chooser opens and
  // no file has to lie on disk. Its own name is not kept: the stored one is `avatar_` plus digits.
  await card.getByTestId('avatar-file-input').setInputFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: pngFile(300, 200) });
  const crop = page.getByTestId('avatar-crop-dialog');
  await expect(crop.getByTestId('avatar-crop-frame')).toBeVisible();
  await crop.getByRole('button', { name: 'Save' }).click();
  // The file name is part of the address, so an avatar stored under another name also gets another
  // URL.
  await expect(card.getByTestId('profile-avatar').locator('img')).toHaveAttribute('src', /\/profile\/avatar\?v=avatar_\d+\.png/);
  const avatars = readdirSync(path.join(app.home, 'avatars'));
  // Comparing with a one-element array demands exactly one file, so a leftover upload next to the
  // cropped picture would fail here.
  expect(avatars).toEqual([expect.stringMatching(/^avatar_\d+\.png$/)]);
  // The avatar in the navigation is only expected from 700 pixels up; narrower runs end with the
  // check on disk.
  if (wide(page)) {
    await page.goto(app.baseUrl);
    await expect(page.getByRole('navigation').locator('img[src^="/profile/avatar?v=avatar_"]')).toBeVisible();
  }
});

test('personas are added, switched, renamed and deleted; facts follow the dialogs rules and survive a reload', async ({ page, app }) => {
  await openGeneral(page, app.baseUrl);
  const card = page.getByTestId('identity-settings-card');
  const chips = card.getByTestId('persona-chip');
  const first = (await profile(page)).activePersonaId;
  await expect(chips).toHaveText([first]);
  // A single persona cannot be deleted.
  await expect(chips.locator('.MuiChip-deleteIcon')).toHaveCount(0);

  await card.getByRole('button', { name: 'New Identity' }).click();
  const personaDialog = page.getByTestId('persona-dialog');
  // Saving without a name leaves the dialog open, and the next fill goes on in that same dialog.
  await personaDialog.getByRole('button', { name: 'Save' }).click();
  await expect(personaDialog).toBeVisible();
  await personaDialog.getByRole('textbox').fill('  Work ');
  await personaDialog.getByRole('button', { name: 'Save' }).click();
  await expect(chips).toHaveText([first, 'Work']);
  // Adding a persona also makes it the active one, so the facts entered below belong to Work and
  // not to the first persona.
  await expect(chips.nth(1)).toHaveAttribute('data-selected', 'true');

  // Facts of the active persona: both fields must hold text after trimming.
  await card.getByRole('button', { name: 'Add Entry' }).click();
  const factDialog = page.getByTestId('fact-dialog');
  // A label that breaks naive storage: assigning a string to `__proto__` on a plain object creates
  // no entry, so the fact would silently vanish.
  await factDialog.getByRole('textbox', { name: 'Label' }).fill('__proto__');
  await factDialog.getByRole('textbox', { name: 'Content' }).fill('   ');
  await factDialog.getByRole('button', { name: 'Save' }).click();
  await expect(factDialog).toBeVisible();
  await factDialog.getByRole('textbox', { name: 'Content' }).fill(' plain value ');
  await factDialog.getByRole('button', { name: 'Save' }).click();
  await expect(card.getByTestId('identity-fact')).toHaveCount(1);
  await card.getByRole('button', { name: 'Add Entry' }).click();
  await factDialog.getByRole('textbox', { name: 'Label' }).fill('Job');
  await factDialog.getByRole('textbox', { name: 'Content' }).fill('Baker');
  await factDialog.getByRole('button', { name: 'Save' }).click();
  await card.getByTestId('identity-fact').filter({ hasText: 'Job' }).getByRole('button', { name: 'Edit' }).click();
  // The label is fixed once a fact exists; editing changes only the content. The fact also keeps
  // its place, so Potter is still second in the list below.
  await expect(factDialog.getByRole('textbox', { name: 'Label' })).toBeDisabled();
  await factDialog.getByRole('textbox', { name: 'Content' }).fill('Potter');
  await factDialog.getByRole('button', { name: 'Save' }).click();
  await expect(card.getByTestId('fact-value')).toHaveText(['plain value', 'Potter']);
  // The reload drops everything the page held in memory, so the facts that reappear must have been
  // stored.
  await page.reload();
  await expect(card.getByTestId('fact-key')).toHaveText(['__proto__', 'Job']);
  // The button in the row only opens a confirmation; the Delete inside the dialog carries it out.
  await card.getByTestId('identity-fact').filter({ hasText: 'Job' }).getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(card.getByTestId('fact-key')).toHaveText(['__proto__']);

  // Switching shows the other persona's facts; the selected chip opens the rename dialog.
  await chips.filter({ hasText: first }).click();
  await expect(chips.first()).toHaveAttribute('data-selected', 'true');
  // The first persona never received a fact, so an empty list shows that facts are kept per
  // persona.
  await expect(card.getByTestId('identity-fact')).toHaveCount(0);
  // Two renames that must change nothing: the persona's own name, and a name the other persona
  // already holds. Both close the dialog and leave the chips as they were.
  for (const name of [first, 'Work']) {
    await chips.first().click();
    await personaDialog.getByRole('textbox').fill(name);
    await personaDialog.getByRole('button', { name: 'Save' }).click();
    await expect(personaDialog).toBeHidden();
    await expect(chips).toHaveText([first, 'Work']);
  }
  await chips.first().click();
  await personaDialog.getByRole('textbox').fill('Home');
  await personaDialog.getByRole('button', { name: 'Save' }).click();
  // A renamed persona moves to the end: [first, Work] becomes [Work, Home]. It stays selected, so
  // the active chip is now at index 1.
  await expect(chips).toHaveText(['Work', 'Home']);
  await expect(chips.nth(1)).toHaveAttribute('data-selected', 'true');

  // Deleting the active persona makes the first remaining one active.
  await chips.nth(1).locator('.MuiChip-deleteIcon').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(chips).toHaveText(['Work']);
  await expect(chips.first()).toHaveAttribute('data-selected', 'true');
  await expect(card.getByTestId('fact-key')).toHaveText(['__proto__']);
  // The exact comparison also proves the trimming: "  Work " was stored as "Work" and " plain
  // value " as "plain value".
  expect((await profile(page)).personas).toEqual([{ name: 'Work', facts: [{ key: '__proto__', value: 'plain value' }] }]);
});

test('theme mode, colours and language persist across a reload and show in a second tab', async ({ page, app, context }) => {
  await openGeneral(page, app.baseUrl);
  // The second tab is opened before any change and never reloaded, so a new `lang` on it can only
  // come from an update reaching an open page.
  const other = await context.newPage();
  await other.goto(app.baseUrl);
  await page.bringToFront();
  const card = await expand(page, 'appearance-settings-card');
  await expect(card.getByTestId('preset-swatch')).toHaveAttribute('data-selected', 'true');

  await card.getByRole('button', { name: 'Dark' }).click();
  await expect(card.getByTestId('appearance-subtitle')).toHaveText('Dark · English');
  // Polled because the subtitle may change before the service has stored the mode.
  await expect.poll(async () => (await queryApi<{ theme: { mode: string } }>(page, 'shell.state')).theme.mode).toBe('dark');

  await card.getByTestId('custom-swatch').click();
  const picker = page.getByTestId('color-picker-dialog');
  const hue = picker.getByRole('slider', { name: '色相' });
  await hue.focus();
  for (let step = 0; step < 5; step += 1) await hue.press('PageUp');
  // The colour is not written into the test. The value previewed before Save is kept, converted
  // from attribute text to a number, and must come back as the stored seed colour.
  const chosen = Number(await picker.getByTestId('color-preview').getAttribute('data-argb'));
  await picker.getByRole('button', { name: 'Save' }).click();
  await expect(card.getByTestId('custom-swatch')).toHaveAttribute('data-selected', 'true');
  await expect(card.getByTestId('preset-swatch')).toHaveAttribute('data-selected', 'false');
  await expect.poll(async () => (await queryApi<{ theme: { seedColor: number } }>(page, 'shell.state')).theme.seedColor).toBe(chosen);

  await card.getByTestId('language-chip').filter({ hasText: 'Japanese' }).click();
  // Anchored at both ends but open in the middle, so the mode label may carry more characters
  // after ダーク.
  await expect(card.getByTestId('appearance-subtitle')).toHaveText(/^ダーク.* · 日本語$/);
  await expect(other.locator('html')).toHaveAttribute('lang', 'ja');

  await page.reload();
  const reloaded = await expand(page, 'appearance-settings-card');
  await expect(reloaded.getByTestId('appearance-subtitle')).toHaveText(/^ダーク.* · 日本語$/);
  await expect(reloaded.getByTestId('custom-swatch')).toHaveAttribute('data-selected', 'true');
  // Choosing the preset resets only the colour: the subtitle below still says Dark, and the last
  // line checks the stored seed.
  await reloaded.getByTestId('preset-swatch').click();
  await reloaded.getByTestId('language-chip').filter({ hasText: 'English' }).click();
  await expect(reloaded.getByTestId('appearance-subtitle')).toHaveText('Dark · English');
  await expect(other.locator('html')).toHaveAttribute('lang', 'en');
  expect((await queryApi<{ theme: { seedColor: number } }>(page, 'shell.state')).theme.seedColor).toBe(0xff9ad4ea);
});

test('workspaces are created, switched to and deleted by typed name, with the service refusals', async ({ page, app }) => {
  await openGeneral(page, app.baseUrl);
  const card = await expand(page, 'workspace-settings-card');
  const rows = card.getByTestId('workspace-row');
  const toast = page.getByTestId('app-toast');
  await expect(rows).toHaveCount(1);
  // The active workspace is listed first. The checks on `rows.first()` below rely on that: Work
  // leads after it is created, Personal after switching back.
  await expect(rows.first().getByTestId('workspace-active')).toBeVisible();

  await card.getByText('创建新空间').click();
  const create = page.getByTestId('create-workspace-dialog');
  // A name of blanks only is refused by leaving the dialog open, while " Work " is trimmed and
  // gives [Work] in the toast.
  await create.getByRole('textbox').fill('   ');
  await create.getByRole('button', { name: '创建并切换' }).click();
  await expect(create).toBeVisible();
  await create.getByRole('textbox').fill(' Work ');
  await create.getByRole('button', { name: '创建并切换' }).click();
  await expect(toast).toHaveText('成功切换至空间 [Work]');
  await expect(card.getByTestId('workspace-current')).toHaveText('当前空间: Work');
  await expect(rows.first()).toHaveAttribute('data-name', 'Work');

  // An existing name is a switch, not a second vault.
  await card.getByText('创建新空间').click();
  await create.getByRole('textbox').fill('Personal');
  await create.getByRole('button', { name: '创建并切换' }).click();
  await expect(toast).toHaveText('成功切换至空间 [Personal]');
  // Two rows, Work and Personal: entering the existing name added no third one.
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toHaveAttribute('data-name', 'Personal');

  await rows.filter({ hasText: 'Work' }).getByRole('button', { name: 'Work' }).click();
  await page.getByRole('menuitem', { name: '删除空间' }).click();
  const remove = page.getByTestId('delete-workspace-dialog');
  const confirm = remove.getByRole('button', { name: '确认删除' });
  await expect(confirm).toBeDisabled();
  // The typed name is compared with its case but without outer spaces: "work" keeps the button
  // disabled, "  Work " enables it.
  await remove.getByRole('textbox').fill('work');
  await expect(confirm).toBeDisabled();
  await remove.getByRole('textbox').fill('  Work ');
  await expect(confirm).toBeEnabled();
  // Meanwhile another tab deletes it: the service's refusal is the toast.
  await callApi(page, 'vault.delete', { name: 'Work' });
  await confirm.click();
  await expect(toast).toContainText('删除失败: Exception: ');
  await expect(toast).toContainText('Work');
  // The row disappears even though this tab's own deletion was refused, because the workspace is
  // gone.
  await expect(rows).toHaveCount(1);

  // Switching to an unknown name creates it. Switching back leaves Travel as an inactive workspace
  // to delete.
  await callApi(page, 'vault.switch', { name: 'Travel' });
  await callApi(page, 'vault.switch', { name: 'Personal' });
  await page.reload();
  const again = await expand(page, 'workspace-settings-card');
  await again.getByTestId('workspace-row').filter({ hasText: 'Travel' }).getByRole('button', { name: 'Travel' }).click();
  await page.getByRole('menuitem', { name: '删除空间' }).click();
  await remove.getByRole('textbox').fill('Travel');
  await remove.getByRole('button', { name: '确认删除' }).click();
  await expect(toast).toHaveText('已成功销毁工作空间 [Travel]');
  await expect(again.getByTestId('workspace-row')).toHaveCount(1);
  // The toast and the list only report the deletion; this checks that the folder itself has left
  // the disk.
  expect(existsSync(path.join(app.home, 'Velmora_Root', 'Travel'))).toBe(false);
});

test('the storage root moves to a folder with diaries, and refuses a folder it cannot write and the home folder', async ({ page, app }) => {
  const drive = path.join(app.home, 'Diary Drive');
  // The tree follows the layout workspace, Journals, year, month. The two day files written into
  // it are the "2 diaries" of the final toast.
  const day = path.join(drive, 'Personal', 'Journals', '2024', '03');
  mkdirSync(day, { recursive: true });
  for (const date of ['2024-03-04', '2024-03-05']) {
    writeFileSync(path.join(day, `${date}.md`), `---\nid: ${date.replaceAll('-', '')}\ncreatedAt: "${date}T08:00:00.000"\nupdatedAt: "${date}T08:00:00.000"\ntags: []\n---\nA day by the sea.`);
  }
  const locked = path.join(app.home, 'Locked');
  mkdirSync(locked);
  await openGeneral(page, app.baseUrl);
  const card = await expand(page, 'storage-settings-card');
  const rootPath = card.getByTestId('storage-root-path');
  const toast = page.getByTestId('app-toast');
  const defaultRoot = path.join(app.home, 'Velmora_Root');
  await expect(rootPath).toHaveText(defaultRoot);
  const dialog = page.getByRole('dialog');

  // The home folder holds the settings: refused, nothing stored.
  await card.getByRole('button', { name: 'Change Root' }).click();
  // The folder browser starts at the current root, so one step back from `Velmora_Root` is the
  // home folder. Refused attempts leave the root alone, so the same step works each time.
  await dialog.getByRole('button', { name: 'Back' }).click();
  await expect(dialog.getByTestId('folder-browser-path')).toHaveText(app.home);
  await dialog.getByRole('button', { name: 'Select' }).click();
  await expect(toast).toContainText('must not contain the settings folder');
  await expect(rootPath).toHaveText(defaultRoot);

  // A folder that turns out not to be writable (a plain file by the time it is chosen).
  await card.getByRole('button', { name: 'Change Root' }).click();
  await dialog.getByRole('button', { name: 'Back' }).click();
  await dialog.getByRole('button', { name: 'Locked' }).click();
  // Wait until the browser is inside the folder before replacing it on disk, or the swap could
  // already break the navigation instead of the selection.
  await expect(dialog.getByTestId('folder-browser-path')).toHaveText(locked);
  rmSync(locked, { recursive: true });
  // A plain file cannot serve as a directory for any user, whereas permission bits would not stop
  // a test run as root.
  writeFileSync(locked, 'not a folder');
  await dialog.getByRole('button', { name: 'Select' }).click();
  await expect(toast).toHaveText('Permission denied, cannot read diary files');
  await expect(rootPath).toHaveText(defaultRoot);
  expect((await queryApi<Record<string, unknown>>(page, 'shell.storageRoot'))).toBe(defaultRoot);

  await card.getByRole('button', { name: 'Change Root' }).click();
  await dialog.getByRole('button', { name: 'Back' }).click();
  await dialog.getByRole('button', { name: 'Diary Drive' }).click();
  await dialog.getByRole('button', { name: 'Select' }).click();
  await expect(toast).toHaveText('Switched to new directory, found 2 diaries');
  await expect(rootPath).toHaveText(drive);
});

test('orphaned attachment folders are listed, selected and deleted; a failed deletion is reported', async ({ page, app }) => {
  await openGeneral(page, app.baseUrl);
  const { vaults, activeName } = await queryApi<{ vaults: { name: string; path: string }[]; activeName: string }>(page, 'vault.list');
  const attachments = path.join(vaults.find((vault) => vault.name === activeName)!.path, 'attachments');
  // Together 1536 + 512 + 100 = 2148 bytes, and 2148 / 1024 gives the 2.10 KB shown. Deleting the
  // first two frees 2048 bytes, the 2.00 KB in the toast.
  const folders = { 'session-a': 1536, 'session-b': 512, 'session-c': 100 } as const;
  for (const [id, size] of Object.entries(folders)) {
    mkdirSync(path.join(attachments, id), { recursive: true });
    writeFileSync(path.join(attachments, id, 'photo.jpg'), Buffer.alloc(size));
  }
  // Opened only after the folders exist, so the first listing already contains them.
  await page.goto(`${app.baseUrl}/settings/attachments`);
  const tiles = page.getByTestId('attachment-folder');
  await expect(tiles).toHaveCount(3);
  await expect(page.getByTestId('stat-total-size')).toHaveText('2.10 KB');
  await expect(page.getByTestId('stat-total-count')).toHaveText('3');
  await expect(tiles.first()).toContainText('Orphaned');

  await page.getByRole('tab', { name: /Orphaned/ }).click();
  await page.getByRole('button', { name: 'Select All' }).click();
  await expect(page.getByRole('button', { name: 'Deselect All' })).toBeVisible();
  // Clicking a selected folder takes it out again: two of three remain, and the button returns to
  // Select All because the selection is no longer complete.
  await tiles.filter({ hasText: 'session-c' }).click();
  await expect(page.getByRole('button', { name: 'Select All' })).toBeVisible();
  await expect(page.getByTestId('attachment-bottom-bar')).toContainText('Delete Selected (2)');
  await page.getByTestId('attachment-bottom-bar').getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('Cleanup completed, freed up 2.00 KB space');
  await expect(tiles).toHaveCount(1);
  await expect(page.getByTestId('attachment-bottom-bar')).toHaveCount(0);

  // The folders vanish from under the view: the deletion fails, names the folder, and the list is read again.
  await tiles.first().click();
  rmSync(attachments, { recursive: true });
  // With a file in place of the attachments folder, both the deletion and the reading that follows
  // fail, hence a toast naming session-c and an error in the view.
  writeFileSync(attachments, 'not a folder');
  await page.getByTestId('attachment-bottom-bar').getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('app-toast')).toContainText('Failed to delete: session-c');
  await expect(page.getByTestId('attachment-error')).toBeVisible();
});
