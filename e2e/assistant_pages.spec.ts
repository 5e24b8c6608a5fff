/*
 * Drives the companion edit and management pages in a browser and checks each outcome against what
 * the pages show, what the API returns, and in places which files lie under the app's home folder.
 * Starting data is mostly made through API calls, so a test clicks only through the behaviour it
 * is about. The small locator functions are shared by the groups, and saving goes through one
 * helper that waits for the edit page to close before stored data is read. The last two groups
 * also open a second tab, which has to follow changes made in the first without a reload.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { chatState, findFolder, sessionWithAttachment, sidebar } from './support/agent_setup';
import { callApi, queryApi } from './support/api_call';
import { dragHandleBelow } from './support/mouse_drag';
import { pngFile } from './support/png_file';

/**
 * The fields of a listed companion that these tests read. A contextWindow of -1 means unlimited,
 * and null in both providerId and modelId means the global default model applies. An emoji can be
 * stored beside a picture, where it serves as the fallback when the picture file cannot be shown.
 */
interface Assistant {
  id: string;
  name: string;
  emoji: string | null;
  description: string;
  systemPrompt: string;
  contextWindow: number;
  compressTokenThreshold: number;
  compressKeepTurns: number;
  providerId: string | null;
  modelId: string | null;
  sortOrder: number;
  avatarUrl: string | null;
}

/**
 * A function rather than a stored result, so that expect.poll can ask again until a change has
 * arrived.
 */
const assistants = (page: Page) => queryApi<Assistant[]>(page, 'assistants.list');
/**
 * Pins live in the AI settings and not on the companion's row, so removing a companion has to be
 * checked in both places. The order of the ids counts: the earliest pin comes first.
 */
const pinnedIds = async (page: Page) => (await queryApi<{ pinnedAssistantIds: string[] }>(page, 'aiSettings.get')).pinnedAssistantIds;

/**
 * Creates through the API and skips the edit form. The extra fields are spread after the name, so
 * a `name` among them would win.
 */
async function create(page: Page, name: string, fields: Record<string, unknown> = {}): Promise<string> {
  return (await callApi<{ id: string }>(page, 'assistants.create', { name, ...fields })).id;
}

/** Stages a picture through the upload route, as the edit page does, and answers its id. */
async function stagePicture(page: Page): Promise<string> {
  // The callback below runs in the browser and cannot see variables of the test process, so the
  // bytes are passed as an argument, as a plain array of numbers, and rebuilt into a Uint8Array
  // there.
  const bytes = [...pngFile(4, 4)];
  return page.evaluate(async (data) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'face.png');
    // The address is relative, so the page must already be on the app's origin when this runs. The
    // id only names a staged upload; it becomes a companion's avatar when handed to
    // assistants.create as `avatarUploadId`.
    const answer = (await (await fetch('/assistants/avatar', { method: 'POST', body: form })).json()) as { avatarUploadId: string };
    return answer.avatarUploadId;
  }, bytes);
}

async function start(page: Page) {
  await callApi(page, 'shell.completeOnboarding');
}

/**
 * A null id leaves out the query and opens the form for a new companion; any other id opens that
 * companion for editing.
 */
async function openEdit(page: Page, baseUrl: string, id: string | null) {
  await page.goto(`${baseUrl}/settings/assistants/edit${id === null ? '' : `?id=${id}`}`);
  await expect(page.getByTestId('assistant-edit-page')).toBeVisible();
}

const editPage = (page: Page) => page.getByTestId('assistant-edit-page');
/**
 * The outer, clickable element. What it currently shows is read from the `[data-avatar]` element
 * inside it, whose attribute is `image` for a picture and whose text is the emoji otherwise.
 */
const avatar = (page: Page) => page.getByTestId('assistant-avatar');
/**
 * Names match by substring unless `exact` is set, so a longer label containing "Save" would match
 * too.
 */
const save = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });
const toast = (page: Page) => page.getByTestId('app-toast');
const cards = (page: Page) => page.getByTestId('assistant-card');
/**
 * Matches on the name element alone, so the same word in a card's summary does not count. The
 * locator is resolved anew at each use and therefore still finds the card after a reorder.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByTestId('assistant-card-name').getByText(name, { exact: true }) });

/** Leaving the page after a save is how the edit page says the save went through. */
async function saveAndLeave(page: Page) {
  await save(page).click();
  // Waiting here also orders the calls: reading the list straight after the click could still
  // return the state before the save.
  await expect(editPage(page)).toHaveCount(0);
}

test.describe('the edit page', () => {
  test('a new companion starts with the tea emoji, an unlimited window, compression at 6w and 3 turns; a blank name is refused, spaces are trimmed', async ({ page, app }) => {
    await start(page);
    await openEdit(page, app.baseUrl, null);
    await expect(page.getByRole('heading', { name: 'Create Companion' })).toBeVisible();
    await expect(avatar(page).locator('[data-avatar]')).toHaveText('🍵');
    await expect(page.getByRole('switch', { name: '∞ Unlimited' })).toBeChecked();
    // An unlimited window takes the slider off the page altogether instead of disabling it.
    await expect(page.getByRole('slider', { name: 'Context Window' })).toHaveCount(0);
    await expect(page.getByRole('switch', { name: 'Auto Compress' })).toBeChecked();
    // The label counts in units of 10000: 6w is the 60000 found in the stored row at the end of
    // this test.
    await expect(page.getByTestId('assistant-threshold-value')).toHaveText('6w');
    await expect(page.getByTestId('assistant-keep-turns-value')).toHaveText('3 turns');
    await expect(page.getByRole('button', { name: 'Select Model (Use Global Default)' })).toBeVisible();
    await expect(page.getByRole('banner').getByRole('button', { name: 'Delete' })).toHaveCount(0);

    // Three spaces are a non-empty value that becomes empty once trimmed, so this covers more than
    // an untouched field would.
    await page.getByRole('textbox', { name: 'Companion Name' }).fill('   ');
    await save(page).click();
    await expect(toast(page)).toHaveText('Please enter companion name');
    await expect(editPage(page)).toBeVisible();
    // The toast has already appeared, so the refusal is settled and an empty list means nothing
    // was stored.
    expect(await assistants(page)).toEqual([]);

    // `fill` replaces the old content, so the same open form goes on from the refused name. Line
    // breaks are trimmed like spaces: the prompt is stored as "Be kind".
    await page.getByRole('textbox', { name: 'Companion Name' }).fill('  Fox  ');
    await page.getByRole('textbox', { name: 'Description' }).fill(' Helps ');
    await page.getByRole('textbox', { name: 'System Prompt' }).fill('\n Be kind \n');
    await saveAndLeave(page);
    // Comparing the whole array also proves there is exactly one row. `objectContaining` leaves
    // out fields such as the id, which differ from run to run.
    expect(await assistants(page)).toEqual([
      expect.objectContaining({ name: 'Fox', description: 'Helps', systemPrompt: 'Be kind', emoji: '🍵', contextWindow: -1, compressTokenThreshold: 60000, compressKeepTurns: 3, providerId: null, modelId: null }),
    ]);
  });

  test('editing: the only companion has no delete; the switches off and on save -1 and 60000; a stored 5000 shows as 5000 at the slider start and saves unchanged', async ({ page, app }) => {
    await start(page);
    // The threshold of 5000 lies below the slider's lowest position of 10000, a value the slider
    // itself cannot represent.
    const id = await create(page, 'Fox', { contextWindow: 20, compressTokenThreshold: 5000 });
    await openEdit(page, app.baseUrl, id);
    await expect(page.getByRole('heading', { name: 'Edit Companion' })).toBeVisible();
    await expect(page.getByTestId('assistant-threshold-value')).toHaveText('5000');
    // The slider stands at 10000 while the label keeps the stored 5000. Role and name are both
    // needed, as the switch is called "Auto Compress" too.
    await expect(page.getByRole('slider', { name: 'Auto Compress' })).toHaveAttribute('aria-valuenow', '10000');
    await expect(page.getByTestId('assistant-context-value')).toHaveText('20');
    await expect(page.getByRole('banner').getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await page.getByRole('textbox', { name: 'Description' }).fill('Kept');
    await saveAndLeave(page);
    // Only the description was edited. Had the form saved the slider's position, the threshold
    // would now be 10000.
    expect((await assistants(page))[0]).toMatchObject({ description: 'Kept', contextWindow: 20, compressTokenThreshold: 5000 });

    await openEdit(page, app.baseUrl, id);
    const unlimited = page.getByRole('switch', { name: '∞ Unlimited' });
    await unlimited.check();
    await unlimited.uncheck();
    // Switching unlimited on and off again brings back the earlier 20, so the form has to remember
    // the last finite window while the switch is on.
    await expect(page.getByRole('slider', { name: 'Context Window' })).toHaveAttribute('aria-valuenow', '20');
    await unlimited.check();
    const compression = page.getByRole('switch', { name: 'Auto Compress' });
    await compression.uncheck();
    await expect(page.getByText('Conversations will not be auto-compressed, all messages are retained')).toBeVisible();
    await compression.check();
    // Unlike the window, the threshold does not come back: after off and on it is the default
    // 60000, not the 5000 loaded from the row.
    await expect(page.getByTestId('assistant-threshold-value')).toHaveText('6w');
    await saveAndLeave(page);
    expect((await assistants(page))[0]).toMatchObject({ contextWindow: -1, compressTokenThreshold: 60000 });

    // Delete depends on the number of companions. With a second one present, the same edit page
    // that had no button before now offers it.
    await create(page, 'Owl');
    await openEdit(page, app.baseUrl, id);
    await expect(page.getByRole('banner').getByRole('button', { name: 'Delete' })).toBeVisible();
  });

  test('an emoji replaces a picture and the picture is removed on save', async ({ page, app }) => {
    await start(page);
    const id = await create(page, 'Fox', { avatarUploadId: await stagePicture(page) });
    const stored = path.join(app.home, 'avatars', `${id}.png`);
    // Confirms the file is there first; without this, its absence at the end would prove nothing
    // about the removal.
    expect(existsSync(stored)).toBe(true);
    await openEdit(page, app.baseUrl, id);
    await expect(avatar(page).locator('[data-avatar]')).toHaveAttribute('data-avatar', 'image');
    await expect(page.getByRole('button', { name: 'Remove Avatar' })).toBeVisible();

    // The sheet's emoji data and glyphs are bundled: it asks nothing of any other host.
    const elsewhere: string[] = [];
    // Registered before the sheet opens, so that requests made while it loads are caught.
    // Addresses starting with blob: or data: are left out because they reach no host.
    page.on('request', (request) => {
      if (!request.url().startsWith(app.baseUrl) && !/^(blob|data):/.test(request.url())) elsewhere.push(request.url());
    });
    await avatar(page).click();
    const sheet = page.getByTestId('emoji-picker');
    // The search field may be exposed under either role; `first` keeps the locator to a single
    // element should both match.
    await sheet.getByRole('searchbox').or(sheet.getByRole('textbox')).first().fill('owl');
    await sheet.getByRole('gridcell', { name: 'owl', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(avatar(page).locator('[data-avatar]')).toHaveText('🦉');
    await expect(page.getByRole('button', { name: 'Remove Avatar' })).toHaveCount(0);
    expect(elsewhere).toEqual([]);
    await saveAndLeave(page);
    // Emoji and picture are settled in one save: the row gets the owl and loses its avatar
    // address, and the file goes from the disk as well.
    expect((await assistants(page))[0]).toMatchObject({ emoji: '🦉', avatarUrl: null });
    expect(existsSync(stored)).toBe(false);
    // The chosen emoji leads the recent list the sheet opens on.
    expect((await queryApi<string[]>(page, 'assistants.recentEmojis'))[0]).toBe('🦉');
  });

  test('a long press picks a picture, shown at once and stored under the companion id; a file that is no picture is refused', async ({ page, app }) => {
    await start(page);
    await openEdit(page, app.baseUrl, null);
    await page.getByRole('textbox', { name: 'Companion Name' }).fill('Fox');

    // Sets the file on the input directly, without the press and the file chooser that the second
    // half of the test goes through.
    await page.getByTestId('assistant-avatar-input').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    // The file draws no picture, so the emoji stays in its place.
    await expect(avatar(page).locator('[data-avatar]')).toHaveText('🍵');
    // The refusal comes at saving and not at picking. It names the file, keeps the form open with
    // the typed name, and creates no companion.
    await save(page).click();
    await expect(toast(page)).toContainText('notes.txt');
    await expect(editPage(page)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Companion Name' })).toHaveValue('Fox');
    expect(await assistants(page)).toEqual([]);

    // Mouse positions are relative to the viewport, so the avatar has to be scrolled into view
    // before its box is measured.
    await avatar(page).scrollIntoViewIfNeeded();
    const box = (await avatar(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The wait starts before the press and is awaited only after the release; started later, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.mouse.down();
    // Released as soon as the press counts as long: a mouse's user activation lasts a few seconds.
    await page.waitForSelector('[data-testid="assistant-avatar"][data-held="long"]');
    await page.mouse.up();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: pngFile(8, 8) });
    // A plain click on the avatar opens the emoji sheet, so this makes sure that releasing a long
    // press does not count as a click too.
    await expect(page.getByTestId('emoji-picker')).toHaveCount(0);
    // A blob: address shows that the preview comes from the picked file in the browser, ahead of
    // any save.
    await expect(avatar(page).locator('img')).toHaveAttribute('src', /^blob:/);
    await saveAndLeave(page);
    const [stored] = await assistants(page);
    // The file is named after the companion, and the `v` part of the address repeats that file
    // name. For an id of abc the address ends in `/abc?v=abc.png`.
    expect(stored!.avatarUrl).toBe(`/assistants/avatar/${stored!.id}?v=${stored!.id}.png`);
    expect(readdirSync(path.join(app.home, 'avatars'))).toContain(`${stored!.id}.png`);
  });

  test('the model sheet binds an enabled provider\'s model, and "Use Global Model" clears both ids', async ({ page, app }) => {
    await start(page);
    // `enabledModels` is empty, yet gpt-b can be chosen below: an empty list does not hide the
    // provider's models. The second provider is switched off and must not be offered at all.
    await callApi(page, 'aiSettings.updateProvider', { id: 'openai', models: ['gpt-a', 'gpt-b'], enabledModels: [], isEnabled: true });
    await callApi(page, 'aiSettings.updateProvider', { id: 'anthropic', models: ['claude-x'], isEnabled: false });
    const id = await create(page, 'Fox');
    await openEdit(page, app.baseUrl, id);
    await page.getByRole('button', { name: 'Select Model (Use Global Default)' }).click();
    const sheet = page.getByTestId('assistant-model-sheet');
    await expect(sheet.getByRole('button', { name: 'Anthropic Claude' })).toHaveCount(0);
    await sheet.getByRole('button', { name: 'OpenAI' }).click();
    await sheet.getByRole('button', { name: 'gpt-b' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('assistant-bound-model')).toHaveText('gpt-b');
    await saveAndLeave(page);
    expect((await assistants(page))[0]).toMatchObject({ providerId: 'openai', modelId: 'gpt-b' });

    await openEdit(page, app.baseUrl, id);
    await page.getByRole('button', { name: 'Use Global Model' }).click();
    await expect(page.getByRole('button', { name: 'Select Model (Use Global Default)' })).toBeVisible();
    await saveAndLeave(page);
    // The two ids are set and cleared as a pair.
    expect((await assistants(page))[0]).toMatchObject({ providerId: null, modelId: null });
  });
});

/** Drags a card by its handle until it sits below `target`. */
async function dragBelow(page: Page, moved: Locator, target: Locator) {
  // The cards become draggable when the drag library has arrived.
  const handle = moved.locator('[data-drag-handle][aria-roledescription]');
  // The locator requires `aria-roledescription` as well, so this check keeps retrying until that
  // attribute is set. A drag begun earlier would find a card that does not react.
  await expect(handle).toBeVisible();
  await dragHandleBelow(page, handle, target);
}

test.describe('the management page', () => {
  test('with no companion the empty hint shows, and both the button and the add button open a new one', async ({ page, app }) => {
    await start(page);
    await page.goto(`${app.baseUrl}/settings/assistants`);
    await expect(page.getByText('No companions yet, create one!')).toBeVisible();
    await page.getByRole('button', { name: 'Create First Companion' }).click();
    await expect(page.getByRole('heading', { name: 'Create Companion' })).toBeVisible();
    // Nothing was saved, so going back leads to the same empty list and the second way in starts
    // from the same state.
    await page.goBack();
    // Matches only the add button, since "Create First Companion" does not contain the words
    // "Create Companion" in a row.
    await page.getByRole('button', { name: 'Create Companion' }).click();
    await expect(page).toHaveURL(`${app.baseUrl}/settings/assistants/edit`);
    await expect(page.getByRole('heading', { name: 'Create Companion' })).toBeVisible();
  });

  test('dragging the first of three cards to the end stores 0, 1, 2 and the order holds after a reload', async ({ page, app }) => {
    await start(page);
    const ids = [await create(page, 'Alpha'), await create(page, 'Beta'), await create(page, 'Gamma')];
    // Sets the starting order explicitly, so the test does not rest on where a newly created
    // companion is placed.
    await callApi(page, 'assistants.reorder', { ids });
    await page.goto(`${app.baseUrl}/settings/assistants`);
    const names = page.getByTestId('assistant-card-name');
    await expect(names).toHaveText(['Alpha', 'Beta', 'Gamma']);
    await dragBelow(page, card(page, 'Alpha'), card(page, 'Gamma'));
    await expect(names).toHaveText(['Beta', 'Gamma', 'Alpha']);
    // The cards may already stand in the new order before the store has it, hence the polling. All
    // three rows are renumbered from 0, not just the dragged one.
    await expect.poll(async () => (await assistants(page)).map((assistant) => [assistant.name, assistant.sortOrder])).toEqual([
      ['Beta', 0],
      ['Gamma', 1],
      ['Alpha', 2],
    ]);
    // A reload drops what the page held in memory, so the order seen afterwards comes from the
    // stored values.
    await page.reload();
    await expect(names).toHaveText(['Beta', 'Gamma', 'Alpha']);
  });

  test('a fourth pin unpins the earliest, and a pin made in one tab shows in the other', async ({ page, app, context }) => {
    await start(page);
    const ids = [await create(page, 'One'), await create(page, 'Two'), await create(page, 'Three'), await create(page, 'Four')];
    await callApi(page, 'assistants.reorder', { ids });
    await page.goto(`${app.baseUrl}/settings/assistants`);
    // This tab is not reloaded after it opens, so each change checked in it must have reached it
    // while it was open.
    const other = await context.newPage();
    await other.goto(`${app.baseUrl}/settings/assistants`);
    // The button's label changes with its state. Matching both labels lets the same locator find
    // it before and after a click.
    const pin = (where: Page, name: string) => card(where, name).getByRole('button', { name: /Pin to Sidebar|Unpin from Sidebar/ });
    for (const name of ['One', 'Two', 'Three']) {
      await pin(page, name).click();
      // Waiting for each pin before the next click fixes the pin order, which decides that One is
      // the pin to go when the fourth arrives.
      await expect(pin(page, name)).toHaveAttribute('aria-pressed', 'true');
    }
    await expect(pin(other, 'Three')).toHaveAttribute('aria-label', 'Unpin from Sidebar');
    await pin(page, 'Four').click();
    await expect(pin(page, 'One')).toHaveAttribute('aria-pressed', 'false');
    await expect(pin(other, 'One')).toHaveAttribute('aria-pressed', 'false');
    await expect(pin(other, 'Four')).toHaveAttribute('aria-pressed', 'true');
    // Slicing off the first id leaves Two, Three and Four: the newest pin is added at the end and
    // the others keep their order.
    expect(await pinnedIds(page)).toEqual(ids.slice(1));
  });

  test('a card shows "No prompt set", the bound model id, and the emoji when the picture file is gone', async ({ page, app }) => {
    await start(page);
    await callApi(page, 'aiSettings.updateProvider', { id: 'openai', models: ['gpt-a'], isEnabled: true });
    const ids = [
      await create(page, 'Bare'),
      await create(page, 'Bound', { systemPrompt: 'Write well', providerId: 'openai', modelId: 'gpt-a' }),
      await create(page, 'Pictured', { emoji: '🦊', avatarUploadId: await stagePicture(page) }),
    ];
    await callApi(page, 'assistants.reorder', { ids });
    // Deletes the file on disk without the app being told, and before the page first opens, so the
    // card has to cope with a picture that cannot be loaded and fall back to the fox.
    rmSync(path.join(app.home, 'avatars', `${ids[2]}.png`));
    await page.goto(`${app.baseUrl}/settings/assistants`);
    await expect(card(page, 'Bare').getByTestId('assistant-card-summary')).toHaveText('No prompt set');
    await expect(card(page, 'Bound').getByTestId('assistant-card-summary')).toHaveText('Write well');
    await expect(card(page, 'Bound').getByTestId('assistant-card-model')).toHaveText('gpt-a');
    // Without a bound model the card has no model element, rather than an empty one.
    await expect(card(page, 'Bare').getByTestId('assistant-card-model')).toHaveCount(0);
    await expect(card(page, 'Pictured').locator('[data-avatar]')).toHaveText('🦊');
    await card(page, 'Bound').getByTestId('assistant-card-name').click();
    await expect(page.getByRole('textbox', { name: 'System Prompt' })).toHaveValue('Write well');
  });
});

/**
 * The menu item and the dialog are looked up on the page, not inside the card, and the final
 * Delete is limited to the dialog. The helper ends at the click, because the outcome differs:
 * callers wait for a refusal or for the card to go.
 */
async function deleteFromCard(page: Page, name: string) {
  await card(page, name).getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByRole('dialog')).toContainText('Are you sure you want to delete this companion?');
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
}

test.describe('deleting a companion', () => {
  test.beforeEach(async ({ page }) => {
    await start(page);
    // A model the chat accepts; its address answers nothing, so each send stores only its user message.
    await callApi(page, 'aiSettings.updateProvider', { id: 'openai', apiKey: 'sk-test-0123456789', baseUrl: 'http://127.0.0.1:9/v1', models: ['gpt-a'], isEnabled: true });
    // The companions created in this group bind no model of their own, so the chat takes this
    // default.
    await callApi(page, 'aiSettings.setDefaultModel', { task: 'dialogue', providerId: 'openai', modelId: 'gpt-a' });
  });

  test('the last companion cannot be deleted, and nothing of it is removed', async ({ page, app }) => {
    const id = await create(page, 'Only');
    const session = await sessionWithAttachment(page, id);
    await page.goto(`${app.baseUrl}/settings/assistants`);
    await deleteFromCard(page, 'Only');
    // The refusal comes only after the dialog is confirmed; the card's menu still offers Delete
    // for a sole companion.
    await expect(toast(page)).toHaveText('Must keep at least one companion');
    await expect(cards(page)).toHaveCount(1);
    expect(await queryApi(page, 'agentSessions.list', { assistantId: id })).toHaveLength(1);
    expect(findFolder(app.home, session)).not.toBeNull();
  });

  test('deleting the companion in use removes its sessions, folders, row and pin, and moves the chat to the other one in both tabs', async ({ page, app, context }) => {
    const keep = await create(page, 'Keep');
    const gone = await create(page, 'Gone');
    await callApi(page, 'assistants.reorder', { ids: [keep, gone] });
    // This call toggles, so it pins only because the new companion is not pinned yet.
    await callApi(page, 'aiSettings.togglePinnedAssistant', { assistantId: gone });
    const session = await sessionWithAttachment(page, gone);
    expect(findFolder(app.home, session)).not.toBeNull();
    // Makes sure the chat really is on the companion about to be deleted; otherwise the later move
    // to Keep would show nothing.
    expect(await chatState(page)).toMatchObject({ currentAssistantId: gone, sessionId: session });

    await page.goto(`${app.baseUrl}/settings/assistants`);
    // The other tab shows the chat on the companion, its session and its pin in the side bar.
    const other = await context.newPage();
    await other.goto(`${app.baseUrl}/agent`);
    const side = await sidebar(other);
    await expect(side.getByTestId('current-assistant-name')).toHaveText('Gone');
    await expect(side.getByTestId('session-tile')).toHaveCount(1);
    await expect(side.getByTestId('pinned-assistant')).toHaveCount(1);

    await deleteFromCard(page, 'Gone');
    // The checks in the pages retry until the deletion has come through. The single reads of the
    // API and the disk further down do not, so they have to follow.
    await expect(cards(page)).toHaveCount(1);
    await expect(side.getByTestId('current-assistant-name')).toHaveText('Keep');
    await expect(side.getByTestId('session-tile')).toHaveCount(0);
    await expect(side.getByTestId('pinned-assistant')).toHaveCount(0);
    expect(await queryApi(page, 'agentSessions.list', { assistantId: gone })).toEqual([]);
    expect(findFolder(app.home, session)).toBeNull();
    expect(await pinnedIds(page)).toEqual([]);
    const moved = await chatState(page);
    expect(moved.currentAssistantId).toBe(keep);
    // A missing session id and a null one both pass: the chat moves to the other companion without
    // any session selected.
    expect(moved.sessionId ?? null).toBeNull();
  });
});
