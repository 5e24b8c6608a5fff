/*
 * Checks the session side bar of the agent page, from paging and search to deletes and how it
 * follows changes made elsewhere. The tests seed numbered chats through prepareAgent, whose ids
 * run from oldest to newest while the bar lists the newest first, so ids[0] is "Chat 1" at the
 * bottom. Many changes go straight through the API, so the page has to follow them without a
 * reload. Checks on a finished reply wait for the chat to be idle first, since a turn goes on
 * after the send is accepted. The last group covers windows under 700 wide, where the bar lives in
 * a drawer.
 */
import { test, expect } from './fixtures';
import { callApi, queryApi } from './support/api_call';
import { useAiProviderPeer } from './support/ai_peer';
import { chatState, findFolder, makeSession, prepareAgent, selectedTitle, sessionWithAttachment, sidebar, titles, useChatPeer, waitIdle } from './support/agent_setup';

const peer = useAiProviderPeer();

test.describe('session side bar', () => {
  test('pages by 8: exactly 8 show "Load more" once, 20 show 8, 16, then 20', async ({ page, app }) => {
    await prepareAgent(page, peer, app.baseUrl, 8);
    const bar = await sidebar(page);
    await expect(titles(page)).toHaveCount(8);
    // A full page of 8 does not tell whether more exist, so the button is offered; this click
    // finds nothing further and removes it.
    await bar.getByTestId('load-more').click();
    await expect(bar.getByTestId('load-more')).toHaveCount(0);
    await expect(titles(page)).toHaveCount(8);

    // Continues the numbering from the 8 seeded chats up to 20. The pages are then 8, 8 and 4, and
    // the short last page removes the button without another click.
    for (let index = 9; index <= 20; index++) await makeSession(page, `Chat ${index}`);
    await page.reload();
    const again = await sidebar(page);
    await expect(titles(page)).toHaveCount(8);
    await again.getByTestId('load-more').click();
    await expect(titles(page)).toHaveCount(16);
    await again.getByTestId('load-more').click();
    await expect(titles(page)).toHaveCount(20);
    await expect(again.getByTestId('load-more')).toHaveCount(0);
  });

  test('a pin made after the page read its assistants but before its event stream connected still shows', async ({ page, app }) => {
    await prepareAgent(page, peer, app.baseUrl, 0);
    // A placeholder until the promise below is built. Its executor runs at once, so by the next
    // statement this holds the real resolver.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the reload so that the new page's event stream is caught by it. The
    // request waits here until release is called.
    await page.route('**/events', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    const bar = await sidebar(page);
    // Seeing the name shows that the page has already read its assistants. Creating Owl earlier
    // could let that first read include it, and the gap would go untested.
    await expect(bar.getByTestId('current-assistant-name')).toHaveText('Default Companion');
    const owl = await callApi<{ id: string }>(page, 'assistants.create', { name: 'Owl', emoji: '🦉' });
    // Both changes fall into the gap: too late for the first read, and with no stream open to
    // announce them.
    await callApi(page, 'aiSettings.togglePinnedAssistant', { assistantId: owl.id });
    release();
    // Passes only if the page catches up on what it missed once the stream connects.
    await expect(bar.getByRole('button', { name: 'Owl' })).toBeVisible();
  });

  test('a search lists every match and opens the first when the open one does not match; clearing keeps the open session', async ({ page, app }) => {
    const { ids } = await prepareAgent(page, peer, app.baseUrl, 12);
    // The ids count from zero, so "Trip 2" is ids[1].
    for (const index of [2, 5, 11]) await callApi(page, 'agentSessions.rename', { sessionId: ids[index - 1], title: `Trip ${index}` });
    const bar = await sidebar(page);
    await callApi(page, 'agentChat.openSession', { sessionId: ids[9] });
    await expect(selectedTitle(page)).toHaveText('Chat 10');
    await bar.getByTestId('session-search').fill('trip');
    // Trip 2 lies beyond the first page of eight, so the search has to reach sessions the list had
    // not loaded. The lower-case query also shows that case is ignored.
    await expect(titles(page)).toHaveText(['Trip 11', 'Trip 5', 'Trip 2']);
    await expect(bar.getByTestId('load-more')).toHaveCount(0);
    await expect(selectedTitle(page)).toHaveText('Trip 11');
    // The highlight alone could be local to the page; this confirms that the server opened the
    // session too.
    await expect.poll(async () => (await chatState(page)).sessionId).toBe(ids[10]);

    await bar.getByTestId('session-search').fill('zzz');
    await expect(bar).toContainText('No conversation history yet');
    await bar.getByTestId('session-search').fill('Trip 5');
    await expect(selectedTitle(page)).toHaveText('Trip 5');
    await bar.getByTestId('session-search-clear').click();
    // With 12 sessions the first page runs from 12 down to 5, so Trip 5 is its last row and stays
    // visible without loading more.
    await expect(titles(page)).toHaveCount(8);
    await expect(bar.getByTestId('load-more')).toBeVisible();
    // "Trip 5" is the seventh newest: it stays open in the first page.
    await expect(selectedTitle(page)).toHaveText('Trip 5');
  });

  test('pinning moves the open session to the top with its highlight; a rename to spaces changes nothing', async ({ page, app }) => {
    const { ids } = await prepareAgent(page, peer, app.baseUrl, 4);
    // Opens the oldest chat, at the bottom of the list, so that pinning it makes a visible move.
    await callApi(page, 'agentChat.openSession', { sessionId: ids[0] });
    const bar = await sidebar(page);
    await expect(titles(page)).toHaveText(['Chat 4', 'Chat 3', 'Chat 2', 'Chat 1']);
    await expect(selectedTitle(page)).toHaveText('Chat 1');

    // A click must resolve to one element, so this relies on a single row offering the button: the
    // open one, here Chat 1.
    await bar.getByRole('button', { name: 'Actions', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Pin Chat' }).click();
    await expect(titles(page)).toHaveText(['Chat 1', 'Chat 4', 'Chat 3', 'Chat 2']);
    await expect(selectedTitle(page)).toHaveText('Chat 1');
    await expect(bar.locator('[data-testid="session-tile"]').first().getByTestId('session-pinned')).toBeVisible();

    await bar.getByRole('button', { name: 'Actions', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const dialog = page.getByTestId('rename-dialog');
    await dialog.getByRole('textbox').fill('   ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(titles(page).first()).toHaveText('Chat 1');
    // Read from the server, so a blank title that had been stored but hidden by the page would be
    // noticed.
    expect((await queryApi<{ title: string }>(page, 'agentSessions.get', { sessionId: ids[0] })).title).toBe('Chat 1');

    await bar.getByRole('button', { name: 'Actions', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    await page.getByTestId('rename-dialog').getByRole('textbox').fill('  Holiday  ');
    await page.getByTestId('rename-dialog').getByRole('button', { name: 'Save' }).click();
    await expect(titles(page).first()).toHaveText('Holiday');
  });

  test('deleting the open session opens the first remaining one; batch delete removes rows and folders; select all by membership', async ({ page, app }) => {
    const { ids } = await prepareAgent(page, peer, app.baseUrl, 5);
    // Opens the newest chat, so that after the delete the first remaining row is Chat 4.
    await callApi(page, 'agentChat.openSession', { sessionId: ids[4] });
    const bar = await sidebar(page);
    await expect(selectedTitle(page)).toHaveText('Chat 5');
    await bar.getByRole('button', { name: 'Actions', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Delete Chat' }).click();
    await expect(page.getByRole('dialog')).toContainText('Delete "Chat 5"?');
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(titles(page)).toHaveText(['Chat 4', 'Chat 3', 'Chat 2', 'Chat 1']);
    await expect(selectedTitle(page)).toHaveText('Chat 4');

    await bar.getByTestId('batch-toggle').click();
    const batch = bar.getByTestId('batch-bar');
    // The button carries the number of ticked sessions in its name, so finding it by name checks
    // the count as well.
    await expect(batch.getByRole('button', { name: 'Delete (0)' })).toBeDisabled();
    await batch.getByRole('button', { name: 'Select All' }).click();
    await expect(batch.getByRole('button', { name: 'Delete (4)' })).toBeEnabled();
    await batch.getByRole('button', { name: 'Deselect All' }).click();
    await expect(batch.getByRole('button', { name: 'Delete (0)' })).toBeDisabled();
    await bar.getByRole('checkbox', { name: 'Chat 3' }).check();
    await bar.getByRole('checkbox', { name: 'Chat 1' }).check();
    // A search that hides a ticked session drops its tick.
    await bar.getByTestId('session-search').fill('Chat 3');
    await expect(titles(page)).toHaveText(['Chat 3']);
    // The label depends on whether all the rows now listed are ticked, not on how many were ticked
    // before. Chat 3 is the only row and is ticked, so the button offers to deselect.
    await expect(batch.getByRole('button', { name: 'Deselect All' })).toBeVisible();
    await expect(batch.getByRole('button', { name: 'Delete (1)' })).toBeEnabled();
    await bar.getByTestId('session-search-clear').click();
    // The search dropped this tick and clearing it did not bring it back. Without ticking again
    // the count would stay at 1 and the button named "Delete (2)" would not exist.
    await bar.getByRole('checkbox', { name: 'Chat 1' }).check();
    await batch.getByRole('button', { name: 'Delete (2)' }).click();
    await expect(page.getByRole('dialog')).toContainText('Delete 2 conversations? This cannot be undone.');
    await page.getByRole('dialog').getByRole('button', { name: 'Delete (2)' }).click();
    await expect(titles(page)).toHaveText(['Chat 4', 'Chat 2']);
    await expect(bar.getByTestId('batch-bar')).toHaveCount(0);
    // Chats 1 and 3 went in the batch, Chat 5 in the single delete, so both ways of deleting are
    // covered.
    for (const id of [ids[0], ids[2], ids[4]]) {
      // Fetches directly because the HTTP status is what matters here, not the body.
      const answer = await page.evaluate(async (sessionId) => (await fetch(`/trpc/agentSessions.get?input=${encodeURIComponent(JSON.stringify({ sessionId }))}`)).status, id);
      expect(answer).not.toBe(200);
    }
  });

  test('a batch delete removes the attachment folders of the deleted sessions', async ({ page, app }) => {
    const { assistantId } = await prepareAgent(page, peer, app.baseUrl, 2);
    const withPhoto = await sessionWithAttachment(page, assistantId);
    // Waits for the running reply to end, so the turn is not still changing the session while it
    // is renamed and its folder looked up.
    await waitIdle(page);
    await callApi(page, 'agentSessions.rename', { sessionId: withPhoto, title: 'With photo' });
    // Proves that the folder exists beforehand; otherwise its absence at the end would say
    // nothing.
    expect(findFolder(app.home, withPhoto)).not.toBeNull();
    const bar = await sidebar(page);
    await expect(titles(page)).toHaveText(['With photo', 'Chat 2', 'Chat 1']);
    await bar.getByTestId('batch-toggle').click();
    await bar.getByRole('checkbox', { name: 'With photo' }).check();
    await bar.getByRole('checkbox', { name: 'Chat 1' }).check();
    await bar.getByTestId('batch-bar').getByRole('button', { name: 'Delete (2)' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete (2)' }).click();
    await expect(titles(page)).toHaveText(['Chat 2']);
    // Checked once without polling, so the folder has to be gone by the time the row has left the
    // list.
    expect(findFolder(app.home, withPhoto)).toBeNull();
  });

  test('the first message of a new chat puts its session at the top, selected', async ({ page, app }) => {
    await prepareAgent(page, peer, app.baseUrl, 3);
    const bar = await sidebar(page);
    await expect(selectedTitle(page)).toHaveText('Chat 3');
    await bar.getByTestId('new-chat').click();
    // A new chat has no session yet; one comes into being with the first message.
    await expect.poll(async () => (await chatState(page)).sessionId).toBeFalsy();
    // A new chat closes the drawer of a narrow window.
    if ((page.viewportSize()?.width ?? 0) < 700) await expect(page.getByTestId('agent-drawer')).toBeHidden();
    // The bar is fetched again because the drawer may have closed. With no session open, no row
    // may be highlighted.
    await expect((await sidebar(page)).locator('[aria-current="true"]')).toHaveCount(0);
    // The composer hands its text to the same procedure.
    expect(await callApi(page, 'agentChat.send', { text: 'A brand new question' })).toEqual({ accepted: true });
    await waitIdle(page);
    const again = page.getByTestId('agent-sidebar');
    // The three seeded chats plus the one created by the message.
    await expect(again.locator('[data-testid="session-tile"]')).toHaveCount(4);
    await expect(again.locator('[data-testid="session-tile"]').first()).toHaveAttribute('aria-current', 'true');
  });

  test('a user without a nickname sees "U" and the default nickname', async ({ page, app }) => {
    await prepareAgent(page, peer, app.baseUrl, 0);
    const bar = await sidebar(page);
    await expect(bar.getByTestId('user-avatar')).toHaveText('V');
    await callApi(page, 'profile.updateNickname', { nickname: '' });
    // The avatar does not take its letter from the name shown: the default nickname below begins
    // with V, yet the avatar reads "U".
    await expect(bar.getByTestId('user-avatar')).toHaveText('U');
    await expect(bar.getByTestId('user-nickname')).toHaveText('Velmora User');
    await expect(bar).toContainText('No conversation history yet');
  });

  test('a session opened in one tab is highlighted in the other', async ({ page, app, context }) => {
    const { ids } = await prepareAgent(page, peer, app.baseUrl, 3);
    const other = await context.newPage();
    await other.goto(`${app.baseUrl}/agent`);
    await sidebar(page);
    // Both side bars are brought up before the click, so the second tab has to learn of the change
    // while it is already open.
    await sidebar(other);
    await page.getByTestId('agent-sidebar').getByTestId('session-title').filter({ hasText: 'Chat 1' }).click();
    await expect(selectedTitle(other)).toHaveText('Chat 1');
    expect((await chatState(other)).sessionId).toBe(ids[0]);
  });

  test('a reload mid-turn keeps the session and its live reply; deleting a session mid-turn stores nothing', async ({ page, app }) => {
    const { ids } = await prepareAgent(page, peer, app.baseUrl, 2);
    // Sixty words sent in delayed chunks leave time to reload while the reply is still arriving.
    const words = Array.from({ length: 60 }, (_, index) => `word${index} `).join('');
    await useChatPeer(page, peer, { reply: words, chunkDelayMs: 60 });
    await callApi(page, 'agentChat.openSession', { sessionId: ids[0] });
    expect(await callApi(page, 'agentChat.send', { text: 'Tell me a long story' })).toEqual({ accepted: true });
    await expect(page.getByText(/word3 word4/)).toBeVisible();
    await page.reload();
    // These words came before the reload, so the page has to recover the earlier part of the reply
    // and not just the chunks that follow.
    await expect(page.getByText(/word3 word4/)).toBeVisible();
    // Confirms that the turn is still running, and that the text above is a live reply and not a
    // finished, stored one.
    expect((await chatState(page)).isLoading).toBe(true);
    await sidebar(page);
    await expect(selectedTitle(page)).toHaveText('Chat 1');

    // The running session is left for the other one and deleted from the list while its reply streams.
    await page.getByTestId('agent-sidebar').getByTestId('session-title').filter({ hasText: 'Chat 2' }).click();
    await expect(selectedTitle(page)).toHaveText('Chat 2');
    // Chat 1 is no longer the open session, but its reply is still being produced when it is
    // deleted.
    await callApi(page, 'agentSessions.delete', { sessionId: ids[0] });
    await expect(titles(page)).toHaveText(['Chat 2']);
    // Lets the orphaned turn come to its end first, so anything it would still write has been
    // written before the checks below.
    await waitIdle(page);
    // The id must stay unknown: finishing the turn may not bring the deleted session back.
    expect(await callApi(page, 'agentChat.openSession', { sessionId: ids[0] })).toMatchObject({ accepted: false, reason: 'unknownId' });
    await expect(selectedTitle(page)).toHaveText('Chat 2');
  });

  test('a vault switch lists the new vault first assistant and its sessions; back again, the first vault', async ({ page, app }) => {
    await prepareAgent(page, peer, app.baseUrl, 2);
    await sidebar(page);
    await expect(titles(page)).toHaveText(['Chat 2', 'Chat 1']);
    // Creating a vault also switches to it: no switch call follows, yet the list is expected to be
    // empty.
    await callApi(page, 'vault.create', { name: 'Work' });
    await expect(page.getByTestId('agent-sidebar')).toContainText('No conversation history yet');
    await expect(page.getByTestId('current-assistant-name')).toHaveText('Default Companion');
    await makeSession(page, 'Work chat');
    await expect(titles(page)).toHaveText(['Work chat']);
    await callApi(page, 'vault.switch', { name: 'Personal' });
    await expect(titles(page)).toHaveText(['Chat 2', 'Chat 1']);
    // Returning to the first vault selects its newest session again.
    await expect(selectedTitle(page)).toHaveText('Chat 2');
  });
});

test.describe('narrow drawer', () => {
  // A null viewport counts as width 0, so the group runs in that case.
  test.skip(({ viewport }) => (viewport?.width ?? 0) >= 700, 'the side bar is a drawer only on a narrow window');

  test('opens by the menu and by an edge drag, the back action closes it, a pinned assistant switches and closes it', async ({ page, app }) => {
    await prepareAgent(page, peer, app.baseUrl, 1);
    const other = await callApi<{ id: string }>(page, 'assistants.create', { name: 'Owl', emoji: '🦉' });
    const first = (await chatState(page)).currentAssistantId!;
    await callApi(page, 'aiSettings.togglePinnedAssistant', { assistantId: first });
    // Both assistants are pinned so that the drawer offers a button for Owl, which is pressed
    // below.
    await callApi(page, 'aiSettings.togglePinnedAssistant', { assistantId: other.id });
    const drawer = page.getByTestId('agent-drawer');

    await page.getByRole('button', { name: 'Expand Sidebar' }).click();
    await expect(drawer.getByTestId('agent-sidebar')).toBeVisible();
    // Opening the drawer takes a history step of its own, so going back closes it and leaves the
    // address at the agent page.
    await page.goBack();
    await expect(drawer).toBeHidden();
    await expect(page).toHaveURL(/\/agent$/);

    // A drag from 100 px of the left edge towards the right.
    await page.mouse.move(100, 400);
    await page.mouse.down();
    // The drag covers 120 pixels sideways and only 5 down, so it counts as horizontal. The steps
    // give the page a series of moves instead of one jump.
    await page.mouse.move(130, 402, { steps: 3 });
    await page.mouse.move(220, 405, { steps: 5 });
    await page.mouse.up();
    await expect(drawer.getByTestId('agent-sidebar')).toBeVisible();

    await drawer.getByRole('button', { name: 'Owl' }).click();
    await expect(drawer).toBeHidden();
    await expect.poll(async () => (await chatState(page)).currentAssistantId).toBe(other.id);
    await page.getByRole('button', { name: 'Expand Sidebar' }).click();
    await expect(drawer.getByTestId('current-assistant-name')).toHaveText('Owl');
    // The one seeded chat belongs to the first assistant, so Owl's list is empty.
    await expect(drawer).toContainText('No conversation history yet');
  });
});

