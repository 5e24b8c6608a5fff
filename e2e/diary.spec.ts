/*
 * Runs the diary through the browser and checks both the cards on screen and the Markdown files
 * that the app writes under its home folder. Most of the starting data is saved through the API,
 * while the action under test uses the page; saved texts are then read from disk, since the file
 * shows merging, tags and ids exactly. The tests cover writing, appending, moving, searching,
 * deleting, edits made outside the app, the question asked before leaving the editor, and
 * summaries opened in the same editor.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { localDay } from './support/local_day';
import { callApi, queryApi } from './support/api_call';

interface SavedDiary {
  id: number;
  date: string;
  content: string;
}



/**
 * Finishes onboarding before the first load, then waits for the list's heading. Tests call this
 * first, because the seeding and the file lookups build on a started app.
 */
async function openDiaryList(page: Page, baseUrl: string) {
  await callApi(page, 'shell.completeOnboarding');
  await page.goto(`${baseUrl}/`);
  // Attached is enough: the heading has to exist, but it does not have to be visible.
  await expect(page.getByRole('heading', { name: 'Diary' })).toBeAttached();
}

/**
 * Saves through the API without opening the editor. The date carries no zone, so its first ten
 * characters are the day that names the file. Callers use the returned id to open the diary or to
 * recognise it later.
 */
function seed(page: Page, date: string, content: string, tags: string[] = []) {
  return callApi<SavedDiary>(page, 'diary.save', { content, date, tags });
}

/** The day's diary file under the storage root, wherever the active vault keeps it. */
function diaryFile(home: string, day: string): string {
  // For 2024-05-10 the path ends in Journals/2024/05/2024-05-10.md. The root folder must already
  // exist, because listing a missing one throws.
  const root = path.join(home, 'Velmora_Root');
  for (const vault of readdirSync(root)) {
    const file = path.join(root, vault, 'Journals', day.slice(0, 4), day.slice(5, 7), `${day}.md`);
    if (existsSync(file)) return file;
  }
  // No vault holds the day, so the result is a path that does not exist and callers can test it
  // with existsSync.
  return path.join(root, '(none)', `${day}.md`);
}

/**
 * Null means that there is no file, which differs from an empty one. The path is looked up on each
 * call, so polling also notices a file that appears later.
 */
const readDiary = (home: string, day: string) => (existsSync(diaryFile(home, day)) ? readFileSync(diaryFile(home, day), 'utf8') : null);

const cards = (page: Page) => page.getByTestId('diary-card');
const content = (page: Page) => page.getByTestId('diary-content');

/**
 * Goes through the month picker. When the current month has no diaries, the empty list offers a
 * "View All" button of its own, which some tests click directly.
 */
async function showAllMonths(page: Page) {
  await page.getByTestId('month-header').click();
  await page.getByRole('button', { name: 'View All' }).click();
  await expect(page.getByTestId('month-header')).toContainText('All Diaries');
}

test('a new diary is written to its Markdown file with its header and shows in the list', async ({ page, app }) => {
  await openDiaryList(page, app.baseUrl);
  await expect(page.getByText('No diaries this month')).toBeVisible();
  await page.getByRole('button', { name: 'New Diary' }).click();
  // A new text starts with the time as a small heading and an empty line, for example "#####
  // 09:05" followed by two line breaks.
  await expect(content(page)).toHaveValue(/^##### \d\d:\d\d\n\n$/);
  // Puts the caret behind the prepared heading, so the typed text follows it.
  await content(page).press('ControlOrMeta+End');
  await content(page).pressSequentially('Hello from the **test**');
  const tagField = page.getByRole('textbox', { name: 'Tags' });
  // Mixes the full-width and the plain comma and names alpha twice; both commas separate, and the
  // repeated tag is stored once.
  await tagField.fill('alpha，beta, alpha');
  await tagField.press('Enter');
  await expect(page.getByText('#beta')).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('app-toast')).toContainText('Saved ✨');
  await expect(cards(page)).toHaveCount(1);
  // The card shows the text without its Markdown signs, while the file keeps the asterisks, as the
  // last check confirms.
  await expect(cards(page).first()).toContainText('Hello from the test');
  await expect(cards(page).first()).toContainText('#alpha');

  const file = readDiary(app.home, localDay());
  expect(file).toMatch(/^---\nid: \d+\n/);
  // Tags stand in the order typed, quoted, one per line.
  expect(file).toContain('tags:\n  - "alpha"\n  - "beta"\n');
  // The pattern is anchored at the end, so nothing, not even a line break, may follow the text.
  expect(file).toMatch(/---\n##### \d\d:\d\d\n\nHello from the \*\*test\*\*$/);
});

test("adding to today's diary appends after an empty line, and a second new text joins the same day", async ({ page, app }) => {
  await openDiaryList(page, app.baseUrl);
  const morning = await seed(page, `${localDay()}T08:00:00.000`, 'morning', ['a']);
  await expect(cards(page)).toHaveCount(1);
  // Today already has a diary, so this button opens it with a new time heading placed below the
  // existing text.
  await page.getByRole('button', { name: 'Edit Diary' }).click();
  await expect(content(page)).toHaveValue(/^morning\n\n##### \d\d:\d\d\n\n$/);
  await content(page).press('ControlOrMeta+End');
  await content(page).pressSequentially('noon');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'New Diary' })).toBeVisible();

  // Starts an empty text although the day has a diary; saving must join the two and not replace
  // the earlier one.
  await page.getByRole('button', { name: 'New Diary' }).click();
  await content(page).press('ControlOrMeta+End');
  await content(page).pressSequentially('night');
  await page.getByRole('textbox', { name: 'Tags' }).fill('b');
  await page.getByRole('textbox', { name: 'Tags' }).press('Enter');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'New Diary' })).toBeVisible();
  await expect(cards(page)).toHaveCount(1);

  // The list under the editor stays mounted, so the checks above can pass before the save lands.
  await expect.poll(() => readDiary(app.home, localDay())).toMatch(/---\nmorning\n\n##### \d\d:\d\d\n\nnoon\n\n##### \d\d:\d\d\n\nnight$/);
  const file = readDiary(app.home, localDay())!;
  // The id is still that of the seeded text, so both later saves went into the existing diary.
  expect(file).toContain(`id: ${morning.id}\n`);
  // The tag of the second text joins the one already there.
  expect(file).toContain('tags:\n  - "a"\n  - "b"\n');
});

test('editing tags and moving a diary onto a day with another diary keeps both texts', async ({ page, app }) => {
  await openDiaryList(page, app.baseUrl);
  const first = await seed(page, '2024-05-10T00:00:00.000', 'first day', ['a', 'keep']);
  await seed(page, '2024-05-11T00:00:00.000', 'second day', ['b']);
  await page.goto(`${app.baseUrl}/edit?id=${first.id}`);
  // Opened by id without the append parameter, the editor shows the bare text with no new time
  // heading.
  await expect(content(page)).toHaveValue('first day');
  // Removes the first tag through the chip's delete icon, so "keep" is what remains before "c" is
  // added.
  await page.getByRole('button', { name: '#a' }).locator('.MuiChip-deleteIcon').click();
  await page.getByRole('textbox', { name: 'Tags' }).fill('c');
  await page.getByRole('textbox', { name: 'Tags' }).press('Enter');
  await page.getByTestId('editor-title').click();
  await page.getByLabel('Edit Date').fill('2024-05-11');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('editor-title')).toContainText('May 11, 2024');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('app-toast')).toContainText('Saved ✨');

  // Moving the diary must also remove the file of the old day, or the text would exist twice.
  expect(readDiary(app.home, '2024-05-10')).toBeNull();
  const merged = readDiary(app.home, '2024-05-11')!;
  // The text that was already on the target day comes first, and the moved one follows after an
  // empty line.
  expect(merged).toMatch(/---\nsecond day\n\nfirst day$/);
  // The tags follow the same order: "b" from the target day, then "keep" and "c" from the moved
  // diary.
  expect(merged).toContain('tags:\n  - "b"\n  - "keep"\n  - "c"\n');
  // The merged diary lies in May 2024, outside the month shown by default, so all months are
  // opened before counting.
  await showAllMonths(page);
  await expect(cards(page)).toHaveCount(1);
});

test('search finds English and Chinese words, and the month picker narrows the list', async ({ page, app }) => {
  await openDiaryList(page, app.baseUrl);
  await seed(page, '2024-05-10T00:00:00.000', 'Walking by the river');
  await seed(page, '2024-05-11T00:00:00.000', '今天下雨了，我在家读书');
  await seed(page, '2025-01-02T00:00:00.000', 'The river again');
  await expect(page.getByText('No diaries this month')).toBeVisible();
  await page.getByRole('button', { name: 'View All' }).click();
  await expect(cards(page)).toHaveCount(3);

  await page.getByRole('button', { name: 'Search memories...' }).click();
  // Typed in capitals to show that case does not matter: both river diaries are found.
  await page.getByRole('textbox', { name: 'Search memories...' }).fill('RIVER');
  await expect(cards(page)).toHaveCount(2);
  // The word stands inside a sentence written without spaces, so splitting the text at blanks
  // would not find it.
  await page.getByRole('textbox', { name: 'Search memories...' }).fill('下雨');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('今天下雨了');
  // A second click on the same button closes the search, and the full list comes back.
  await page.getByRole('button', { name: 'Search memories...' }).click();
  await expect(cards(page)).toHaveCount(3);

  // The wheels start on the current month; the arrow keys step them to May 2024.
  const now = new Date();
  await page.getByTestId('month-header').click();
  const years = page.getByRole('listbox', { name: 'Select Year' });
  const months = page.getByRole('listbox', { name: 'Select Month' });
  // One key press per year: in 2026 this makes two steps up. The loop only steps back, so it
  // relies on a clock in 2024 or later.
  for (let step = 0; step < now.getFullYear() - 2024; step += 1) await years.press('ArrowUp');
  // getMonth counts from 0 and May is month 5. September gives 9 - 5 = 4 steps up, February gives
  // 2 - 5 = -3 and so three steps down.
  const monthSteps = now.getMonth() + 1 - 5;
  for (let step = 0; step < Math.abs(monthSteps); step += 1) await months.press(monthSteps > 0 ? 'ArrowUp' : 'ArrowDown');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('month-header')).toContainText('2024May');
  // Two of the three diaries are from May 2024; the one from January 2025 must be gone.
  await expect(cards(page)).toHaveCount(2);
});

test('search reads the whole text and the tags, within the month shown or over all diaries', async ({ page, app }) => {
  await openDiaryList(page, app.baseUrl);
  // About 250 characters, so the word searched for stands well behind the opening of the text. A
  // search over the beginnings alone would miss it.
  const filler = 'We walked along the shore and talked about nothing in particular for a long while. '.repeat(3);
  await seed(page, '2024-05-10T09:00:00.000', `${filler}At dusk we reached the lighthouse.`, ['旅行']);
  await seed(page, '2024-06-02T09:00:00.000', `${'今天天气很好，我们在公园里散步。'.repeat(8)}晚上去看了电影。`);
  await seed(page, `${localDay()}T09:00:00.000`, 'A lighthouse postcard arrived today.');
  const box = page.getByRole('textbox', { name: 'Search memories...' });
  await page.getByRole('button', { name: 'Search memories...' }).click();

  // This month: only today's diary holds the word.
  await box.fill('lighthouse');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('postcard');

  // Closes the search before the month picker is used; it is opened again afterwards, now over all
  // months.
  await page.getByRole('button', { name: 'Search memories...' }).click();
  await showAllMonths(page);
  await page.getByRole('button', { name: 'Search memories...' }).click();
  // The tag 旅行 does not occur in any text, so its hit comes from the tags. "shore lighthouse"
  // finds one diary because both words must occur: the postcard diary has only the second.
  for (const [words, count] of [['lighthouse', 2], ['旅行', 1], ['电影', 1], ['shore lighthouse', 1], ['nowhere', 0]] as const) {
    await box.fill(words);
    // The search words serve as the message, so a failure tells which case it was.
    await expect(cards(page), words).toHaveCount(count);
  }
});

test('deleting a diary asks first, then removes its card and its file', async ({ page, app }) => {
  await openDiaryList(page, app.baseUrl);
  await seed(page, '2024-05-10T00:00:00.000', 'short-lived');
  await page.getByRole('button', { name: 'View All' }).click();
  await cards(page).first().getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Are you sure you want to delete this record?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  // Cancelling must leave the card in place.
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().getByRole('button', { name: 'Delete' }).click();
  // Limited to the dialog, because the card behind it has a Delete button too.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(cards(page)).toHaveCount(0);
  // With all months shown the empty list has another wording than "No diaries this month".
  await expect(page.getByText('No diaries yet')).toBeVisible();
  expect(readDiary(app.home, '2024-05-10')).toBeNull();
});

test('a diary file changed or added by another program shows up in the list', async ({ page, app }) => {
  await openDiaryList(page, app.baseUrl);
  await seed(page, '2024-05-10T00:00:00.000', 'before the outside edit');
  await page.getByRole('button', { name: 'View All' }).click();
  await expect(cards(page).first()).toContainText('before the outside edit');

  // The watcher ignores a file for 2 seconds after the app's own write of it, and the server
  // does not say when that has passed: the editor saves again until the change shows.
  const file = diaryFile(app.home, '2024-05-10');
  // The new text is prepared once from the app's own file, so the header with its id stays
  // unchanged in each repeated write.
  const edited = readFileSync(file, 'utf8').replace('before the outside edit', 'changed in a text editor');
  await expect(async () => {
    writeFileSync(file, edited);
    // The short timeout ends one attempt after a second, so the file is written again; the outer
    // limit of 15 seconds ends the whole loop.
    await expect(cards(page).first()).toContainText('changed in a text editor', { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });

  const other = path.join(path.dirname(file), '2024-05-12.md');
  // The app has not written this file itself, so the pause after its own writes does not apply and
  // a single write is enough.
  writeFileSync(other, '---\nid: 42\ncreatedAt: "2024-05-12T08:00:00.000"\nupdatedAt: "2024-05-12T08:00:00.000"\ntags: []\n---\nwritten elsewhere');
  await expect(cards(page)).toHaveCount(2, { timeout: 10_000 });
  // The later day comes first in the list, ahead of the edited one.
  await expect(cards(page).first()).toContainText('written elsewhere');
});

test('leaving the editor with unsaved changes asks first; a clean page leaves at once', async ({ page, app }) => {
  await openDiaryList(page, app.baseUrl);
  await page.getByRole('button', { name: 'New Diary' }).click();
  await content(page).press('ControlOrMeta+End');
  await content(page).pressSequentially('not kept');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Exit without saving?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(content(page)).toHaveValue(/not kept$/);

  // The browser's back step has to ask in the same way as the page's own button.
  await page.goBack();
  await expect(page.getByText('Exit without saving?')).toBeVisible();
  await page.getByRole('button', { name: 'Exit without saving' }).click();
  await expect(page.getByText('No diaries this month')).toBeVisible();
  // Leaving without saving must not create a file for today.
  expect(readDiary(app.home, localDay())).toBeNull();

  const seeded = await seed(page, '2024-05-10T00:00:00.000', 'an old day');
  // Opening with append adds a time heading at once. That heading alone does not count as a
  // change, so leaving asks nothing.
  await page.goto(`${app.baseUrl}/edit?id=${seeded.id}&append=1`);
  await expect(content(page)).toHaveValue(/^an old day\n\n##### \d\d:\d\d\n\n$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'New Diary' })).toBeVisible();
  // The file still ends with the old text, so the prepared heading was not written.
  expect(readDiary(app.home, '2024-05-10')).toMatch(/---\nan old day$/);
});

test('only a change of text, date or tags makes the editor ask before leaving; undoing it makes the page clean', async ({ page, app }) => {
  await openDiaryList(page, app.baseUrl);
  const seeded = await seed(page, '2024-05-10T00:00:00.000', 'an old day', ['kept']);
  const back = page.getByRole('button', { name: 'Back' });
  const exitQuestion = page.getByText('Exit without saving?');

  // A click into the text and cursor moves change nothing.
  await page.goto(`${app.baseUrl}/edit?id=${seeded.id}`);
  await expect(content(page)).toHaveValue('an old day');
  // Moves the caret and selects text without altering it; the editor has to judge by content and
  // not by input events.
  await content(page).click();
  await content(page).press('Home');
  await content(page).press('ArrowRight');
  await content(page).press('Shift+End');
  await back.click();
  await expect(page.getByTestId('month-header')).toBeVisible();
  // Checked after the list is visible, so the missing question cannot be mistaken for one that has
  // yet to appear.
  await expect(exitQuestion).toHaveCount(0);

  // Typed and deleted again, a tag added and removed again: back to the saved state.
  await page.goto(`${app.baseUrl}/edit?id=${seeded.id}`);
  await content(page).press('ControlOrMeta+End');
  await content(page).pressSequentially('!');
  await content(page).press('Backspace');
  await page.getByRole('textbox', { name: 'Tags' }).fill('extra');
  await page.getByRole('textbox', { name: 'Tags' }).press('Enter');
  // Text and tags are now equal to the saved state again, although both were changed on the way.
  await page.getByRole('button', { name: '#extra' }).locator('.MuiChip-deleteIcon').click();
  await back.click();
  await expect(page.getByTestId('month-header')).toBeVisible();
  await expect(exitQuestion).toHaveCount(0);

  // A real change asks.
  await page.goto(`${app.baseUrl}/edit?id=${seeded.id}`);
  await content(page).press('ControlOrMeta+End');
  await content(page).pressSequentially('!');
  await back.click();
  await expect(exitQuestion).toBeVisible();
});

test('the list under a pushed page draws nothing and takes no pointer', async ({ page, app }) => {
  await openDiaryList(page, app.baseUrl);
  await page.getByRole('button', { name: 'New Diary' }).click();
  await expect(content(page)).toBeVisible();
  // The list stays in the document under the editor, so its controls must be hidden and not merely
  // covered.
  await expect(page.getByRole('button', { name: 'New Diary' })).toBeHidden();
  await expect(page.getByTestId('month-header')).toBeHidden();
  // What is under the toolbar's right-hand buttons is the buttons themselves.
  for (const name of ['Preview', 'Hide keyboard']) {
    const button = page.getByRole('button', { name, exact: true });
    // Asks the browser which element takes the pointer at the button's centre. The button itself
    // or an icon inside it passes; anything lying on top of it fails.
    const hit = await button.evaluate((node) => {
      const { x, y, width, height } = node.getBoundingClientRect();
      return node.contains(document.elementFromPoint(x + width / 2, y + height / 2));
    });
    expect(hit, name).toBe(true);
  }
});

test('a summary opened in the editor saves its new text, also after a rescan gave it a new id', async ({ page, app }) => {
  await openDiaryList(page, app.baseUrl);
  const period = { type: 'monthly', startDate: '2024-03-01T00:00:00.000', endDate: '2024-03-31T00:00:00.000' };
  await callApi(page, 'summary.save', { ...period, content: 'first draft' });
  // Opening the vault's summaries rebuilds their table from the files once, giving new ids; the
  // dashboard's numbers are loaded after that rescan.
  await queryApi(page, 'summaryDashboard.load', { months: 1 });
  const [stored] = await queryApi<{ id: number }[]>(page, 'summary.list', {});
  const id = stored!.id;
  // The summaryId parameter opens a summary instead of a diary; such a page has no tag field.
  await page.goto(`${app.baseUrl}/edit?summaryId=${id}`);
  await expect(page.getByTestId('editor-title')).toContainText('Monthly2024 3');
  await expect(page.getByRole('textbox', { name: 'Tags' })).toHaveCount(0);
  await expect(content(page)).toHaveValue('first draft');

  // The same period stored again under another id, as a rebuild of the table from the files does.
  await callApi(page, 'summary.delete', { id });
  await callApi(page, 'summary.save', { ...period, content: 'first draft' });
  await content(page).fill('corrected text');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('app-toast')).toContainText('Saved ✨');
  // The vault's folder name is not known here, so each entry under the root is tried. The file is
  // named after the first day of the period.
  const archive = path.join(app.home, 'Velmora_Root');
  const file = readdirSync(archive)
    .map((vault) => path.join(archive, vault, 'Archives', 'Monthly', '2024-03-01.md'))
    .find((candidate) => existsSync(candidate))!;
  expect(readFileSync(file, 'utf8')).toMatch(/---\ncorrected text$/);
});
