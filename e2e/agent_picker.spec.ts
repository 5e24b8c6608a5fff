/*
 * Drives the assistant picker through the page and checks both what it shows and what the server
 * has stored. The tests seed through threeAssistants, which works by API calls and a reload, then
 * open the picker from the card of the current assistant. A viewport width of 700 splits the two
 * layouts, so the wide and narrow groups skip themselves by width, while the first test sets its
 * own sizes. The picker saves edits, pins and order as they are made but switches assistant only
 * on a confirming action, and many of the checks turn on that difference. Values saved in response
 * to a click or keystroke are mostly polled, because the page can show them before the server has
 * them.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { callApi, queryApi } from './support/api_call';
import { useAiProviderPeer } from './support/ai_peer';
import { chatState, prepareAgent, sidebar } from './support/agent_setup';
import { dragHandleBelow } from './support/mouse_drag';

const peer = useAiProviderPeer();

interface Assistant {
  id: string;
  name: string;
  systemPrompt: string;
  /**
   * -1 stands for an unlimited window; the picker writes 20 when the limit is first switched on.
   */
  contextWindow: number;
  /**
   * 0 means compression is off, so there is no separate flag for it.
   */
  compressTokenThreshold: number;
  /**
   * Null once the model binding is cleared, which is how the test below recognises an unbound
   * assistant.
   */
  providerId: string | null;
  modelId: string | null;
}

/**
 * A skip condition, so true means the group does not run: a width of 699 skips the dialog tests
 * and 700 runs them. A null viewport counts as width 0 and is treated as narrow.
 */
const wideOnly = ({ viewport }: { viewport: { width: number } | null }) => (viewport?.width ?? 0) < 700;
/**
 * The exact opposite of the condition above, so one viewport never runs both groups and never
 * skips both.
 */
const narrowOnly = ({ viewport }: { viewport: { width: number } | null }) => (viewport?.width ?? 0) >= 700;

/** Three assistants in the stored order Fox, Owl, Cat (the default one removed), Fox chosen. */
async function threeAssistants(page: Page, baseUrl: string, extra: Partial<Record<'Fox' | 'Owl' | 'Cat', object>> = {}) {
  await prepareAgent(page, peer, baseUrl, 0);
  // Read before Fox is chosen, because afterwards the current id no longer points to the default
  // assistant that has to be deleted.
  const fallback = (await chatState(page)).currentAssistantId!;
  const ids: Record<string, string> = {};
  for (const [name, description] of [['Fox', 'Quick thinker'], ['Owl', 'Reads diaries at night'], ['Cat', 'Naps a lot']] as const) {
    // The extra fields are spread last and so win over the seed values. An assistant without an
    // entry spreads undefined, which adds nothing.
    ids[name] = (await callApi<{ id: string }>(page, 'assistants.create', { name, description, emoji: '🙂', ...extra[name] })).id;
  }
  // Choosing Fox first means the assistant deleted next is no longer the current one.
  await callApi(page, 'agentChat.chooseAssistant', { assistantId: ids['Fox'] });
  await callApi(page, 'assistants.delete', { id: fallback });
  // Sets the order outright, so the tests do not depend on where a newly created assistant lands
  // in the list.
  await callApi(page, 'assistants.reorder', { ids: [ids['Fox'], ids['Owl'], ids['Cat']] });
  // Starts the page afresh from the finished seed instead of relying on it having followed each
  // call above.
  await page.reload();
  return ids as Record<'Fox' | 'Owl' | 'Cat', string>;
}

/**
 * The same click leads to either layout, so the caller has to look for the dialog or the sheet
 * that fits its viewport.
 */
async function openPicker(page: Page) {
  const bar = await sidebar(page);
  await bar.getByTestId('current-assistant-card').click();
}

/**
 * Asks the server, not the page, so a field that shows a new value without saving it still fails
 * the test.
 */
const stored = async (page: Page, id: string) => queryApi<Assistant>(page, 'assistants.get', { id });
const storedOrder = async (page: Page) => (await queryApi<Assistant[]>(page, 'assistants.list')).map((assistant) => assistant.name);

test('a window 700 wide gets the dialog, 699 the sheet', async ({ page, app }, testInfo) => {
  test.skip(testInfo.project.name !== 'narrow', 'one run is enough: the test sets its own window sizes');
  await threeAssistants(page, app.baseUrl);
  await page.setViewportSize({ width: 700, height: 800 });
  await openPicker(page);
  await expect(page.getByTestId('assistant-picker-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  // The dialog must be gone before the resize, or it could still cover the card that openPicker
  // clicks next.
  await expect(page.getByTestId('assistant-picker-dialog')).toHaveCount(0);
  await page.setViewportSize({ width: 699, height: 800 });
  await openPicker(page);
  await expect(page.getByTestId('assistant-picker-sheet')).toBeVisible();
  await expect(page.getByTestId('assistant-picker-dialog')).toHaveCount(0);
});

test.describe('wide picker', () => {
  test.skip(wideOnly, 'the dialog is the wide layout');

  test('selects the current assistant; a description search hides the handles; dragging the first below the last stores 0, 1, 2', async ({ page, app }) => {
    const ids = await threeAssistants(page, app.baseUrl);
    // Owl is the middle row, so a picker that merely selected its first row would fail the checks
    // below.
    await callApi(page, 'agentChat.chooseAssistant', { assistantId: ids.Owl });
    await openPicker(page);
    const dialog = page.getByTestId('assistant-picker-dialog');
    await expect(dialog.getByTestId('picker-detail-name')).toHaveText('Owl');
    await expect(dialog.locator('[data-testid="picker-item"][aria-selected="true"]')).toContainText('Owl');

    // The word occurs only in Owl's description, "Reads diaries at night", and in other letter
    // case. One hit therefore proves that descriptions are searched and case is ignored.
    await dialog.getByTestId('picker-search').fill('DIARIES');
    await expect(dialog.getByTestId('picker-item')).toHaveCount(1);
    await expect(dialog.getByTestId('picker-drag-handle')).toHaveCount(0);
    await dialog.getByTestId('picker-search').fill('');
    await expect(dialog.getByTestId('picker-drag-handle')).toHaveCount(3);

    // The first row dragged by its handle to below the last.
    await dragHandleBelow(page, dialog.getByTestId('picker-drag-handle').first(), dialog.getByTestId('picker-item').last());
    // Fox moves from index 0 to the end: Fox, Owl, Cat becomes Owl, Cat, Fox. The poll allows for
    // the save that follows the drop.
    await expect.poll(() => storedOrder(page)).toEqual(['Owl', 'Cat', 'Fox']);
    // The names alone would also come out right with gaps in the numbering, so the stored
    // positions are compared as well.
    const sortOrders = (await queryApi<Array<{ name: string; sortOrder: number }>>(page, 'assistants.list')).map((assistant) => [assistant.name, assistant.sortOrder]);
    expect(sortOrders).toEqual([['Owl', 0], ['Cat', 1], ['Fox', 2]]);

    // Choosing confirms and switches the page to that assistant.
    await dialog.getByTestId('picker-item').filter({ hasText: 'Cat' }).click();
    // Clicking a row only fills the detail panel; the choose button below is what makes the
    // switch.
    await expect(dialog.getByTestId('picker-detail-name')).toHaveText('Cat');
    await dialog.getByTestId('picker-choose').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('current-assistant-name')).toHaveText('Cat');
    expect((await chatState(page)).currentAssistantId).toBe(ids.Cat);
  });

  test('a fourth pin unpins the first; dismissing or leaving by the create button changes nothing', async ({ page, app }) => {
    const ids = await threeAssistants(page, app.baseUrl);
    const dog = (await callApi<{ id: string }>(page, 'assistants.create', { name: 'Dog' })).id;
    await openPicker(page);
    const dialog = page.getByTestId('assistant-picker-dialog');
    // The click order decides which pin gives way: Fox, Owl and Cat fill the three places, then
    // Dog pushes out Fox, the earliest.
    for (const name of ['Fox', 'Owl', 'Cat', 'Dog']) await dialog.getByTestId('picker-item').filter({ hasText: name }).getByTestId('picker-pin').click();
    await expect.poll(async () => (await queryApi<{ pinnedAssistantIds: string[] }>(page, 'aiSettings.get')).pinnedAssistantIds).toEqual([ids.Owl, ids.Cat, dog]);
    await expect(dialog.getByTestId('picker-item').filter({ hasText: 'Fox' }).getByTestId('picker-pin')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('agent-sidebar').getByTestId('pinned-assistant')).toHaveCount(3);

    // Selects Owl without pressing the choose button, so the Escape that follows has a pending
    // selection to discard.
    await dialog.getByTestId('picker-item').filter({ hasText: 'Owl' }).click();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    expect((await chatState(page)).currentAssistantId).toBe(ids.Fox);

    await openPicker(page);
    await dialog.getByTestId('picker-create').click();
    await expect(page).toHaveURL(/\/settings\/assistants\/edit$/);
    expect((await chatState(page)).currentAssistantId).toBe(ids.Fox);
  });

  test('the detail panel saves each change in order; the memory tab stays across assistants; changes stay after a dismiss', async ({ page, app }) => {
    // Fox starts with compression off and no window limit, so each switch has a visible first
    // change. Owl's 80000 differs from the 60000 that Fox receives, which lets the test tell a
    // restored value from a default.
    const ids = await threeAssistants(page, app.baseUrl, { Fox: { compressTokenThreshold: 0, contextWindow: -1 }, Owl: { compressTokenThreshold: 80_000 } });
    // No model marked enabled: every model is listed.
    await callApi(page, 'aiSettings.updateProvider', { id: 'openai', models: ['gpt-e2e', 'gpt-mini'], enabledModels: [] });
    await openPicker(page);
    const dialog = page.getByTestId('assistant-picker-dialog');
    await expect(dialog.getByTestId('picker-detail-name')).toHaveText('Fox');

    // A prompt typed fast with leading spaces is stored trimmed, equal to the field's text.
    const prompt = dialog.getByTestId('picker-prompt');
    await prompt.click();
    // Real key presses without a pause make many changes in quick succession. If an earlier save
    // landed last, the server would be left with a shorter prefix of the prompt.
    await page.keyboard.type('   You are a fox who loves riddles', { delay: 0 });
    await expect.poll(async () => (await stored(page, ids.Fox)).systemPrompt).toBe('You are a fox who loves riddles');
    // The stored text has lost its leading spaces but the field has not, so a finished save must
    // not write its trimmed result back into what the user is typing.
    await expect(prompt).toHaveValue('   You are a fox who loves riddles');

    // A model is bound from the dialog, then cleared from the card.
    await dialog.getByTestId('picker-model-card').click();
    const models = page.getByTestId('picker-model-dialog');
    const openAi = models.getByTestId('picker-model-provider-row').filter({ hasText: 'OpenAI' });
    await expect(openAi).toContainText('2 models');
    await openAi.click();
    const modelId = 'gpt-mini';
    await models.getByTestId('picker-model-row').filter({ hasText: modelId }).click();
    await expect(models).toHaveCount(0);
    await expect(dialog.getByTestId('picker-model-id')).toHaveText(modelId);
    // Provider and model are compared as a pair, since a model id means little without the
    // provider it belongs to.
    await expect.poll(async () => [(await stored(page, ids.Fox)).providerId, (await stored(page, ids.Fox)).modelId]).toEqual(['openai', modelId]);
    await dialog.getByTestId('picker-model-clear').click();
    await expect.poll(async () => (await stored(page, ids.Fox)).providerId).toBeNull();

    // Compression stored off opens off; on saves 60000, off saves 0.
    await dialog.getByRole('tab', { name: 'Memory' }).click();
    await expect(dialog.getByTestId('picker-threshold-slider')).toHaveCount(0);
    await dialog.getByTestId('picker-compress').click();
    // The label counts in ten-thousands: 60000 reads 6w, and Owl's 80000 further down reads 8w.
    await expect(dialog.getByTestId('picker-threshold-value')).toHaveText('6w');
    await expect.poll(async () => (await stored(page, ids.Fox)).compressTokenThreshold).toBe(60_000);
    await dialog.getByTestId('picker-compress').click();
    await expect.poll(async () => (await stored(page, ids.Fox)).compressTokenThreshold).toBe(0);
    // The window: limited saves 20, unlimited again saves -1.
    await dialog.getByTestId('picker-unlimited').click();
    await expect(dialog.getByTestId('picker-window-value')).toHaveText('20');
    await expect.poll(async () => (await stored(page, ids.Fox)).contextWindow).toBe(20);
    await dialog.getByTestId('picker-unlimited').click();
    await expect.poll(async () => (await stored(page, ids.Fox)).contextWindow).toBe(-1);

    // Another assistant opens on the memory tab; its own threshold comes back after off and on.
    await dialog.getByTestId('picker-item').filter({ hasText: 'Owl' }).click();
    await expect(dialog.getByTestId('picker-detail-name')).toHaveText('Owl');
    await expect(dialog.getByRole('tab', { name: 'Memory' })).toHaveAttribute('aria-selected', 'true');
    await expect(dialog.getByTestId('picker-threshold-value')).toHaveText('8w');
    // Switching off stores 0, so the server no longer knows 80000. The picker itself has to
    // remember Owl's last threshold for the next click to bring back 8w and not 6w.
    await dialog.getByTestId('picker-compress').click();
    await expect.poll(async () => (await stored(page, ids.Owl)).compressTokenThreshold).toBe(0);
    await dialog.getByTestId('picker-compress').click();
    await expect(dialog.getByTestId('picker-threshold-value')).toHaveText('8w');
    await expect.poll(async () => (await stored(page, ids.Owl)).compressTokenThreshold).toBe(80_000);

    // Escape discards only the unconfirmed selection of Owl; Fox's prompt was saved while it was
    // being typed and stays.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    expect((await stored(page, ids.Fox)).systemPrompt).toBe('You are a fox who loves riddles');
    expect((await chatState(page)).currentAssistantId).toBe(ids.Fox);
  });
});

test.describe('narrow picker', () => {
  test.skip(narrowOnly, 'the sheet is the narrow layout');

  test('cards mark the current one and pin at once; the settings button leaves unconfirmed; a tap switches', async ({ page, app }) => {
    const ids = await threeAssistants(page, app.baseUrl);
    await openPicker(page);
    const sheet = page.getByTestId('assistant-picker-sheet');
    // An array of patterns checks the number of cards and their order as well as their text.
    await expect(sheet.getByTestId('picker-card')).toHaveText([/Fox/, /Owl/, /Cat/]);
    await expect(sheet.getByTestId('picker-card').filter({ hasText: 'Fox' }).getByTestId('picker-current-check')).toBeVisible();
    // The pin sits inside the card, and a tap on the card switches assistant. The click must
    // therefore not reach the card, or the sheet would close and Cat would become current.
    await sheet.getByTestId('picker-card').filter({ hasText: 'Cat' }).getByTestId('picker-pin').click();
    await expect(sheet.getByTestId('picker-card').filter({ hasText: 'Cat' }).getByTestId('picker-pin')).toHaveAttribute('aria-pressed', 'true');

    await page.getByTestId('picker-manage').click();
    await expect(page).toHaveURL(/\/settings\/assistants$/);
    expect((await chatState(page)).currentAssistantId).toBe(ids.Fox);
    await page.goBack();

    await openPicker(page);
    // In the sheet a single tap both selects and confirms; there is no separate choose step as in
    // the dialog.
    await sheet.getByTestId('picker-card').filter({ hasText: 'Owl' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await chatState(page)).currentAssistantId).toBe(ids.Owl);
  });
});
