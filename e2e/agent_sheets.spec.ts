/*
 * Exercises the two sheets opened from the chat toolbar, one for prompt shortcuts and one for
 * sending past memories to the AI. Every test opens the chat first, works a sheet by mouse,
 * keyboard or touch, and compares the page with what the API returns. The drag tests share
 * sheetOfThree, which also hands back the screen points of the drag. The recall tests seed a year
 * of entries and take the server's own assembled context as the expected result, so they hold
 * whatever the current date makes of the counts.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { callApi, queryApi } from './support/api_call';
import { useAiProviderPeer } from './support/ai_peer';
import { chatState, openChatComposer, useChatPeer } from './support/agent_setup';
import { localDay } from './support/local_day';
import type { ContextResult } from '../src/shared/summary/context_result';

const peer = useAiProviderPeer();

/**
 * These helpers return lazy locators: one can be made before its element exists, and the element
 * is looked up again at each use.
 */
const field = (page: Page) => page.getByRole('textbox', { name: 'Type a message...' });
const toast = (page: Page) => page.getByTestId('app-toast');
const shortcutSheet = (page: Page) => page.getByRole('dialog', { name: '快捷指令' });
const recallSheet = (page: Page) => page.getByRole('dialog', { name: 'Send Memories to AI' });

interface Shortcut {
  id: string;
  icon: string;
  name: string;
  content: string;
}

const openChat = (page: Page, baseUrl: string) => openChatComposer(page, peer, baseUrl);

const shortcuts = (page: Page) => queryApi<Shortcut[]>(page, 'promptShortcuts.list');

/**
 * The shortcut sheet open with a third shortcut added after the two defaults, and where a drag
 * of the first starts and ends to land below the third.
 */
async function sheetOfThree(page: Page, baseUrl: string) {
  await openChat(page, baseUrl);
  // Added before the sheet is opened, so three entries should be there as soon as it shows.
  await callApi(page, 'promptShortcuts.add', { icon: '🧭', name: 'Plan', content: 'Plan my week from these notes.' });
  await page.getByRole('toolbar').getByRole('button', { name: '快捷指令' }).click();
  const entries = shortcutSheet(page).getByRole('listitem');
  await expect(entries).toHaveCount(3);
  // Hovering waits for the sheet to finish sliding in.
  await entries.nth(0).hover();
  // Measured only after the hover, because a box taken while the sheet still slides would point to
  // a place the entry has since left. boundingBox gives null for an invisible element, which the
  // hover has ruled out.
  const from = (await entries.nth(0).boundingBox())!;
  const to = (await entries.nth(2).boundingBox())!;
  const x = from.x + from.width / 2;
  // The drag ends three quarters down the third entry, past its middle, so that the drop falls
  // after it and not before. For an entry 60 high with its top at 300 that is 345, against a
  // middle of 330. Both points share one x, which keeps the drag vertical.
  return { entries, start: { x, y: from.y + from.height / 2 }, end: { x, y: to.y + to.height * 0.75 } };
}

test.describe('prompt shortcuts', () => {
  test('the defaults, an added one with an empty icon, a blank name refused, an edit in place and a delete', async ({ page, app }) => {
    await openChat(page, app.baseUrl);
    await page.getByRole('toolbar').getByRole('button', { name: '快捷指令' }).click();
    const sheet = shortcutSheet(page);
    const entries = sheet.getByRole('listitem');
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(0)).toContainText('Translate');
    await expect(entries.nth(1)).toContainText('Summarize');

    await sheet.getByRole('button', { name: 'Add' }).click();
    const dialog = page.getByRole('dialog', { name: '新建指令' });
    await dialog.getByLabel('图标').fill('');
    await dialog.getByLabel('指令内容').fill('List three questions about this.');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // Without a name nothing is saved and the dialog stays.
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('指令名称').fill('  Questions  ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(entries).toHaveCount(3);
    // The wait for three entries above makes index 2 present here; a new shortcut is appended
    // after the two defaults.
    const added = (await shortcuts(page))[2]!;
    // The name was typed with two spaces on either side and is stored without them.
    expect(added).toMatchObject({ icon: '⚡', name: 'Questions', content: 'List three questions about this.' });

    const before = await shortcuts(page);
    await entries.nth(0).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: '编辑指令' });
    // The icon field takes two characters at most.
    await edit.getByLabel('图标').fill('');
    // The flag is a single visible character built from two code points, so the limit has to count
    // visible characters: the flag and the books fit, the sparkles are dropped. A limit on string
    // length would have cut the flag itself.
    await edit.getByLabel('图标').pressSequentially('🇯🇵📚✨');
    await expect(edit.getByLabel('图标')).toHaveValue('🇯🇵📚');
    await edit.getByLabel('指令名称').fill('Translate to Japanese');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(entries.nth(0)).toContainText('Translate to Japanese');
    const after = await shortcuts(page);
    // Comparing the whole list of ids shows that the edit kept the entry's identity and its place,
    // instead of removing it and adding a new one.
    expect(after.map((shortcut) => shortcut.id)).toEqual(before.map((shortcut) => shortcut.id));
    // The content was not touched in the dialog. Comparing with the trimmed form lets the check
    // hold even if the default text has whitespace around it.
    expect(after[0]).toMatchObject({ id: before[0]!.id, icon: '🇯🇵📚', name: 'Translate to Japanese', content: before[0]!.content.trim() });

    await entries.nth(1).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(entries).toHaveCount(2);
    expect((await shortcuts(page)).map((shortcut) => shortcut.name)).toEqual(['Translate to Japanese', 'Questions']);
  });

  test('with no shortcuts the sheet says so and adding still works', async ({ page, app }) => {
    await openChat(page, app.baseUrl);
    // The list is read once before the first removal, so deleting entries does not disturb the
    // loop.
    for (const shortcut of await shortcuts(page)) await callApi(page, 'promptShortcuts.remove', { id: shortcut.id });
    await page.getByRole('toolbar').getByRole('button', { name: '快捷指令' }).click();
    await expect(shortcutSheet(page).getByText('暂无快捷指令')).toBeVisible();
    await shortcutSheet(page).getByRole('button', { name: 'Add' }).click();
    const dialog = page.getByRole('dialog', { name: '新建指令' });
    await dialog.getByLabel('指令名称').fill('Only');
    await dialog.getByLabel('指令内容').fill('the one');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(shortcutSheet(page).getByRole('listitem')).toHaveCount(1);
  });

  test('the first of three dragged below the third becomes last; a pick replaces the typed text with the caret at its end', async ({ page, app }) => {
    const { entries, start, end } = await sheetOfThree(page, app.baseUrl);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Ten even moves give the list a path to follow instead of one jump. From 330 to 510 each step
    // is 18, and the tenth lands exactly on the end point.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(start.x, start.y + ((end.y - start.y) * step) / 10);
    await page.mouse.up();
    await expect(entries).toHaveText([/Summarize/, /Plan/, /Translate/]);
    // The page shows the new order first; the poll then waits for it to be stored.
    await expect.poll(async () => (await shortcuts(page)).map((shortcut) => shortcut.name)).toEqual(['Summarize', 'Plan', 'Translate']);

    // The keyboard moves an entry from its handle.
    const lifted = entries.nth(2);
    // The entry is found by position, which stays valid during the lift because the list shifts
    // entries with a transform and leaves their order in the document alone until the drop. After
    // the mouse drag, index 2 is Translate.
    await lifted.getByRole('button', { name: 'Drag to reorder' }).focus();
    await page.keyboard.press('Space');
    // The list takes keys once the entry is lifted, and drops it where it has moved to.
    await expect(lifted).toHaveAttribute('data-dragging', 'true');
    // The list measures where entries may land in the frame after the lift; a key before that
    // finds no place to move to.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.keyboard.press('ArrowUp');
    // A negative vertical offset shows that the entry has moved up. Pressing Space before this
    // would drop it where it started.
    await expect(lifted).toHaveAttribute('style', /translate3d\(0px, -/);
    // The entry it moved over makes room: the drop lands there.
    await expect(entries.nth(1)).toHaveAttribute('style', /translate3d\(0px, \d/);
    await page.keyboard.press('Space');
    // One step up takes Translate from index 2 to 1, which puts Plan last.
    await expect.poll(async () => (await shortcuts(page)).map((shortcut) => shortcut.name)).toEqual(['Summarize', 'Translate', 'Plan']);

    await page.keyboard.press('Escape');
    await expect(shortcutSheet(page)).toHaveCount(0);
    // Some text has to be there already, or replacing it could not be told from inserting.
    await field(page).fill('something typed before');
    await page.getByRole('toolbar').getByRole('button', { name: '快捷指令' }).click();
    // The exact match is needed because the content of this entry also begins with "Plan", and a
    // click must resolve to a single element.
    await entries.filter({ hasText: 'Plan' }).getByText('Plan', { exact: true }).click();
    await expect(shortcutSheet(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('Plan my week from these notes.');
    await expect(field(page)).toBeFocused();
    const caret = await field(page).evaluate((input: HTMLTextAreaElement) => [input.selectionStart, input.selectionEnd, input.value.length]);
    // Start, end and length must all be equal, which means an empty selection at the end. For this
    // 30-character text that is 30, 30, 30.
    expect(caret).toEqual([caret[2], caret[2], caret[2]]);
  });
});

test('on a touch screen a long press lifts a shortcut, while a quick swipe leaves the order alone', async ({ page, app }) => {
  const { entries, start, end } = await sheetOfThree(page, app.baseUrl);
  // Playwright's own touchscreen can only tap, so the press and the moves are sent as raw touch
  // events over a DevTools session, which exists only in Chromium browsers.
  const cdp = await page.context().newCDPSession(page);
  // Moves the finger in eight even steps along one vertical line. There is no pause after the
  // touch starts, which is what makes the first gesture a swipe.
  const moveTo = async (point: { x: number; y: number }) => {
    for (let step = 1; step <= 8; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x, y: start.y + ((point.y - start.y) * step) / 8 }] });
    }
  };

  // A swipe that moves at once is a scroll, not a drag.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  await moveTo(end);
  // The protocol requires an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(entries.nth(0)).not.toHaveAttribute('data-dragging', 'true');

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  // The finger rests until the entry reports that it is lifted, so the length of the long press
  // need not be known here. Moving earlier would turn the gesture into a scroll.
  await expect(entries.nth(0)).toHaveAttribute('data-dragging', 'true');
  await moveTo(end);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // This order also proves that the swipe changed nothing. Had it moved Translate to the end, the
  // second gesture would have lifted Summarize and left Plan, Translate, Summarize.
  await expect.poll(async () => (await shortcuts(page)).map((shortcut) => shortcut.name)).toEqual(['Summarize', 'Plan', 'Translate']);
  await cdp.detach();
});

/** A year of diaries, one a month, with weekly, monthly, quarterly and yearly summaries before this month. */
async function seedYear(page: Page) {
  const now = new Date();
  // The stamp carries no zone offset, so it names a calendar day and not an instant in UTC.
  const stamp = (date: Date) => `${localDay(date)}T00:00:00.000`;
  for (let back = 0; back < 12; back += 1) {
    // Date carries negative months over into the previous year: in January, one month back gives
    // December. The current month uses day 1, which is never in the future; the others use day 12,
    // inside the week summarised below.
    const day = new Date(now.getFullYear(), now.getMonth() - back, back === 0 ? 1 : 12);
    await callApi(page, 'diary.save', { content: `A day of month -${back}`, date: stamp(day), tags: [] });
    // The running month gets a diary but no summary of its own.
    if (back === 0) continue;
    const monthStart = new Date(now.getFullYear(), now.getMonth() - back, 1);
    // Day 0 of the following month is the last day of this one, whatever its length: in March, one
    // month back ends on 28 or 29 February.
    const monthEnd = new Date(now.getFullYear(), now.getMonth() - back + 1, 0);
    await callApi(page, 'summary.save', { type: 'monthly', startDate: stamp(monthStart), endDate: stamp(monthEnd), content: `Month -${back}` });
    // The week is always the 8th to the 14th, so it never crosses a month boundary and it contains
    // the diary of the 12th.
    const weekStart = new Date(now.getFullYear(), now.getMonth() - back, 8);
    await callApi(page, 'summary.save', { type: 'weekly', startDate: stamp(weekStart), endDate: stamp(new Date(weekStart.getFullYear(), weekStart.getMonth(), 14)), content: `Week of month -${back}` });
  }
  // Three months starting nine months ago, with the end again found through day 0: a start on 1
  // January ends on 31 March.
  const quarterStart = new Date(now.getFullYear(), now.getMonth() - 9, 1);
  await callApi(page, 'summary.save', { type: 'quarterly', startDate: stamp(quarterStart), endDate: stamp(new Date(quarterStart.getFullYear(), quarterStart.getMonth() + 3, 0)), content: 'A quarter' });
  const lastYear = now.getFullYear() - 1;
  await callApi(page, 'summary.save', { type: 'yearly', startDate: stamp(new Date(lastYear, 0, 1)), endDate: stamp(new Date(lastYear, 11, 31)), content: 'Last year' });
}

/** What the sheet should show for `months`: the counts above zero, as the server assembles them. */
async function expectBadges(page: Page, months: number) {
  const result = await queryApi<ContextResult>(page, 'summaryGeneration.lifeBookContext', { months });
  const sheet = recallSheet(page);
  await expect(sheet.getByTestId('recall-months')).toHaveText(`${months} Months`);
  // The label follows the slider at once while the counts arrive later. Without waiting for the
  // preview to settle, badges left from the previous range could be compared with the new one.
  await expect(sheet.getByTestId('recall-preview')).toHaveAttribute('aria-busy', 'false');
  const counts = { daily: result.diaryCount, weekly: result.weeklyCount, monthly: result.monthlyCount, quarterly: result.quarterlyCount, yearly: result.yearlyCount };
  for (const [key, count] of Object.entries(counts)) {
    // A count of zero has no badge at all, so its absence is checked and not a "0".
    if (count > 0) await expect(sheet.getByTestId(`recall-badge-${key}`)).toContainText(String(count));
    else await expect(sheet.getByTestId(`recall-badge-${key}`)).toHaveCount(0);
  }
  // Handed back so that callers can compare two ranges and check the text that is sent.
  return result;
}

test.describe('recall', () => {
  test('the badges match the assembled context; two quick changes end with the last one; the send gives one message and the toast', async ({ page, app }) => {
    await openChat(page, app.baseUrl);
    await seedYear(page);
    await page.getByRole('toolbar').getByRole('button', { name: 'Recall Memories' }).click();
    const sheet = recallSheet(page);
    const six = await expectBadges(page, 6);
    // Guards the later comparison: with no monthly summaries in six months, "fewer in four" could
    // not hold.
    expect(six.monthlyCount).toBeGreaterThan(0);

    const slider = sheet.getByRole('slider', { name: 'Lookback Range' });
    await slider.focus();
    await page.keyboard.press('ArrowLeft');
    // The second press comes without waiting for the result of the first, so the range goes 6, 5,
    // 4 with two loads close together. A late answer for 5 must not replace the one for 4.
    await page.keyboard.press('ArrowLeft');
    const four = await expectBadges(page, 4);
    expect(four.monthlyCount).toBeLessThan(six.monthlyCount);

    await sheet.getByRole('button', { name: 'Send to AI' }).click();
    await expect(toast(page)).toContainText('Sent 4 months of memories to AI');
    await expect(sheet).toHaveCount(0);
    // Comparing the full list of user messages catches a second send as well as a wrong text; the
    // message must equal the context the server assembled for four months.
    await expect
      .poll(async () => (await chatState(page)).messages.filter((message) => message.role === 'user').map((message) => message.content))
      .toEqual([four.text]);
  });

  test('while a turn runs, a recall sends nothing and shows no success', async ({ page, app }) => {
    await openChat(page, app.baseUrl);
    await seedYear(page);
    // A delay of 60 seconds keeps the turn running through all the checks below. It has to be in
    // place before the question is sent.
    await useChatPeer(page, peer, { delayMs: 60_000 });
    await field(page).fill('a long question');
    await field(page).press('Enter');
    // The Stop button shows that the turn has begun; a recall sent earlier might still be
    // accepted.
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    await page.getByRole('toolbar').getByRole('button', { name: 'Recall Memories' }).click();
    await expectBadges(page, 6);
    await recallSheet(page).getByRole('button', { name: 'Send to AI' }).click();
    await expect(toast(page)).toContainText('A reply is still being written');
    await expect(toast(page)).not.toContainText('months of memories');
    // Ends the delayed turn instead of leaving it running when the test finishes.
    await page.getByRole('button', { name: 'Stop' }).click();
  });
});
