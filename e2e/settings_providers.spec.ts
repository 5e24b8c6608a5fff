/*
 * Drives the provider and default-model settings pages in a browser and compares what they show
 * with what the settings API reports. A test puts its providers in place through callApi, gets
 * past onboarding and onto the page with open, then acts on the page and reads the outcome back
 * with settings or stored. One AiProviderPeer is shared by the tests: it is started once, reset
 * before each test and closed at the end, and its recorded requests show which key was sent or
 * that nothing was sent. The last test writes to the agent database file directly to imitate an
 * interrupted migration.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { AiProviderPeer } from '../test/peers/ai_provider/ai_provider_peer';
import { test, expect } from './fixtures';
import { callApi, queryApi } from './support/api_call';
import { closedPort } from '../test/peers/closed_port';

/**
 * Doubles as the text searched for in the leak checks, so it must be long and distinctive enough
 * not to turn up by chance. The expected placeholder keeps its first three and last two
 * characters: sk-***ef.
 */
const key = 'sk-live-0123456789abcdef';

interface Provider {
  id: string;
  name: string;
  type: string;
  baseUrl: string;
  apiKey: string;
  hasApiKey: boolean;
  models: string[];
  enabledModels: string[];
  isEnabled: boolean;
}
/**
 * models is keyed by task, such as dialogue or embedding. An embedding entry with two empty ids
 * means no model is chosen.
 */
interface AiSettings {
  providers: Provider[];
  activeProviderId: string;
  models: Record<string, { providerId: string; modelId: string }>;
}

/**
 * Asks the API afresh on each call, so a test sees what is stored now and not what the page still
 * shows. stored gives undefined for an unknown id, which is how the deletion test proves a
 * provider is gone.
 */
const settings = (page: Page) => queryApi<AiSettings>(page, 'aiSettings.get');
const stored = async (page: Page, id: string) => (await settings(page)).providers.find((provider) => provider.id === id);

let peer: AiProviderPeer;
test.beforeAll(async () => {
  peer = await AiProviderPeer.start();
});
test.afterAll(async () => {
  await peer.close();
});
// Tests that expect zero requests, or look at the first one, depend on starting with a peer that
// carries nothing over from the test before.
test.beforeEach(() => {
  peer.reset();
});

/**
 * The order is deliberately unsorted and mixes upper and lower case, so the stored order (as sent)
 * and the displayed order (sorted) cannot be confused.
 */
const peerModels = { data: [{ id: 'z-chat' }, { id: 'B-chat' }, { id: 'text-embedding-3-small' }, { id: 'a-chat' }] };

/**
 * Onboarding has to be completed before the navigation, because on a first run the app sends other
 * addresses to the onboarding page.
 */
async function open(page: Page, baseUrl: string, route: string) {
  await callApi(page, 'shell.completeOnboarding');
  await page.goto(`${baseUrl}${route}`);
}

/** Opens a provider's form page from the list. */
async function openForm(page: Page, id: string) {
  // Needs the provider list on screen, so a test that already has a form open goes back before it
  // calls this for another provider.
  await page.getByTestId('provider-list').locator(`[data-provider-id="${id}"]`).click();
  const form = page.getByTestId('provider-form-page');
  await expect(form).toBeVisible();
  return form;
}

/**
 * The exact match matters: by default a label is matched by substring, and a longer label
 * containing "API Key" would make the lookup ambiguous. As a locator it is resolved again at each
 * use, so it also works after another form has opened.
 */
const field = (page: Page, label: string) => page.getByTestId('provider-form-page').getByLabel(label, { exact: true });
const toast = (page: Page) => page.getByTestId('app-toast');

test('the list shows every provider in stored order with tags and pills; no stored key reaches the page', async ({ page, app }) => {
  // A custom provider is appended to the list and starts switched on, hence the checks below on
  // the last row for the custom tag and for ON.
  await callApi(page, 'aiSettings.addProvider', { name: 'My relay', baseUrl: '', type: 'openai' });
  await callApi(page, 'aiSettings.updateProvider', { id: 'openai', apiKey: key, isEnabled: true });
  const responses: string[] = [];
  // Registered before the page is opened, so the responses of the first load are collected too. A
  // body that can no longer be read, for example after a navigation, rejects; the second handler
  // swallows that so it does not surface as an unhandled rejection.
  page.on('response', (response) => {
    if (response.url().includes('/trpc/')) void response.text().then((text) => responses.push(text), () => undefined);
  });
  await open(page, app.baseUrl, '/settings/ai-services');
  const { providers } = await settings(page);
  const rows = page.getByTestId('provider-list').locator('[data-provider-id]');
  // evaluateAll does not wait for elements, so the row count is awaited first; otherwise the next
  // line could read a half-filled list.
  await expect(rows).toHaveCount(providers.length);
  expect(await rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-provider-id')))).toEqual(providers.map((p) => p.id));
  await expect(page.getByTestId('custom-tag')).toHaveCount(1);
  await expect(rows.last().getByTestId('custom-tag')).toBeVisible();
  await expect(rows.last().getByTestId('provider-status')).toHaveText('ON');
  await expect(page.locator('[data-provider-id="openai"]').getByTestId('provider-status')).toHaveText('ON');
  await expect(page.locator('[data-provider-id="gemini"]').getByTestId('provider-status')).toHaveText('OFF');

  await openForm(page, 'openai');
  await expect(field(page, 'API Key')).toHaveValue('');
  await expect(field(page, 'API Key')).toHaveAttribute('placeholder', 'sk-***ef');
  await expect(page.getByRole('button', { name: 'Delete Provider' })).toHaveCount(0);
  // Even with the field switched to plain text there is nothing to reveal: the page was given only
  // the mask, so the full key must be missing from the markup and from the collected responses.
  await page.getByRole('button', { name: 'Show' }).click();
  expect(await page.content()).not.toContain(key);
  expect(responses.join('\n')).not.toContain(key);
});

test('fetching keeps the peer order, lists enabled models first, stores a typed key and masks it in failures', async ({ page, app }) => {
  // The address ends in /v1, so the model request arrives at the peer as GET /v1/models, the route
  // the replies below are registered for.
  await callApi(page, 'aiSettings.updateProvider', { id: 'openai', baseUrl: `${peer.url}/v1` });
  await open(page, app.baseUrl, '/settings/ai-services');
  await openForm(page, 'openai');
  await expect(page.getByTestId('no-models')).toBeVisible();

  peer.reply('GET /v1/models', { json: peerModels });
  await field(page, 'API Key').fill(key);
  await page.getByRole('button', { name: 'Fetch Models' }).click();
  await expect(toast(page)).toHaveText('Models fetched and saved successfully');
  // The key was only typed, never saved with the button, yet the fetch sends it and, as the next
  // check shows, stores it.
  expect(peer.requests[0]?.headers.authorization).toBe(`Bearer ${key}`);
  expect(await stored(page, 'openai')).toMatchObject({ hasApiKey: true, models: ['z-chat', 'B-chat', 'text-embedding-3-small', 'a-chat'] });
  await expect(page.getByTestId('model-list-count')).toHaveText('Model List (0 / 4)');
  // Takes a snapshot without retrying, so each use comes after an awaited check that the list has
  // reached its new state.
  const rowIds = () => page.getByTestId('model-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-model-id')));
  // Within a group the ids are sorted by character code, where capitals precede small letters:
  // B-chat comes before a-chat. A sort that ignores case would swap the two.
  expect(await rowIds()).toEqual(['B-chat', 'a-chat', 'text-embedding-3-small', 'z-chat']);

  // A model switch reloads the form: a key typed but not saved is dropped.
  await field(page, 'API Key').fill('sk-typed-but-never-saved-0000');
  // Accepts either role, as the control may be exposed as a switch or as a checkbox.
  await page.getByRole('switch', { name: 'z-chat' }).or(page.getByRole('checkbox', { name: 'z-chat' })).click();
  await expect(page.getByTestId('model-list-count')).toHaveText('Model List (1 / 4)');
  await expect(field(page, 'API Key')).toHaveValue('');
  // The enabled id moves from last to first, and the remaining three keep their sorted order
  // behind it.
  expect(await rowIds()).toEqual(['z-chat', 'B-chat', 'a-chat', 'text-embedding-3-small']);

  // A refetch replaces the list; an enabled id the provider dropped still counts.
  peer.reply('GET /v1/models', { json: { data: [{ id: 'a-chat' }] } });
  await page.getByRole('button', { name: 'Fetch Models' }).click();
  // The two ones count different models: the first is z-chat, still enabled though no longer
  // listed, the second is a-chat, the only id in the new list.
  await expect(page.getByTestId('model-list-count')).toHaveText('Model List (1 / 1)');
  // The field was empty at this fetch, so the stored key was used, and the typed but unsaved one
  // was not.
  expect(peer.requests.at(-1)?.headers.authorization).toBe(`Bearer ${key}`);

  // The peer echoes the key in its error body, as a provider might, so the message shown to the
  // user has to be masked before it reaches the toast.
  peer.reply('GET /v1/models', { status: 401, body: `{"error":"bad key ${key}"}` });
  await page.getByRole('button', { name: 'Fetch Models' }).click();
  await expect(toast(page)).toContainText('Failed to fetch models');
  expect(await toast(page).textContent()).not.toContain(key);
});

test('a key is asked for before a fetch, except for a local model server', async ({ page, app }) => {
  // Both providers point at the same peer and have no key, so the different outcome below can only
  // come from which provider is asked.
  await callApi(page, 'aiSettings.updateProvider', { id: 'ollama', baseUrl: `${peer.url}/v1` });
  await callApi(page, 'aiSettings.updateProvider', { id: 'deepseek', baseUrl: `${peer.url}/v1` });
  peer.reply('GET /v1/models', { json: peerModels });
  await open(page, app.baseUrl, '/settings/ai-services');
  await openForm(page, 'deepseek');
  await page.getByRole('button', { name: 'Fetch Models' }).click();
  await expect(toast(page)).toHaveText('请先填写 API Key');
  // The missing key is noticed before anything is sent; the toast alone would not prove that.
  expect(peer.requests).toHaveLength(0);

  // More than one Back button can be on the page, and a click on an ambiguous locator fails, so
  // the last one is picked.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await openForm(page, 'ollama');
  await page.getByRole('button', { name: 'Fetch Models' }).click();
  await expect(page.getByTestId('model-list-count')).toHaveText('Model List (0 / 4)');
});

test('test connection: models first, then success, and a refused connection', async ({ page, app }) => {
  await callApi(page, 'aiSettings.updateProvider', { id: 'openai', baseUrl: `${peer.url}/v1`, apiKey: key });
  peer.reply('GET /v1/models', { json: peerModels });
  await open(page, app.baseUrl, '/settings/ai-services');
  await openForm(page, 'openai');
  const testButton = page.getByRole('button', { name: 'Test Connection' });
  await testButton.click();
  // The key and the address are already stored here; what is missing is a model to test with. The
  // check after this one shows that the refusal costs no request.
  await expect(toast(page)).toHaveText('Please click "Fetch Models" button first');
  expect(peer.requests).toHaveLength(0);

  await page.getByRole('button', { name: 'Fetch Models' }).click();
  await expect(page.getByTestId('model-list-count')).toHaveText('Model List (0 / 4)');
  await testButton.click();
  await expect(toast(page)).toHaveText('Connection successful! 🎉');

  // The new address is only typed, not saved, so the failure shows that the test uses the form's
  // values. closedPort supplies a port where the connection is refused.
  await field(page, 'API Base URL').fill(`http://127.0.0.1:${await closedPort()}/v1`);
  await testButton.click();
  await expect(toast(page)).toContainText('Connection failed: ');
  // A test stores nothing.
  expect((await stored(page, 'openai'))?.baseUrl).toBe(`${peer.url}/v1`);
});

test('save checks the address, stores the form and makes the provider active; reset fills vendor endpoints', async ({ page, app }) => {
  await open(page, app.baseUrl, '/settings/ai-services');
  await openForm(page, 'kimi');
  const baseUrl = field(page, 'API Base URL');
  const save = page.getByRole('button', { name: 'Save Changes' });
  // Three ways to be refused: nothing entered, no scheme, and a fragment at the end of an
  // otherwise valid address.
  for (const [text, message] of [
    ['', 'Please enter Base URL'],
    ['api.moonshot.cn/v1', 'Please enter a valid URL'],
    ['https://api.moonshot.cn/v1#top', 'Please enter a valid URL'],
  ] as const) {
    await baseUrl.fill(text);
    await save.click();
    await expect(page.getByTestId('provider-config-form')).toContainText(message);
  }
  // The three refused saves must not have made kimi active; gemini is the provider active from the
  // start.
  expect((await settings(page)).activeProviderId).toBe('gemini');

  await baseUrl.fill('https://relay.example/v1');
  await field(page, 'API Key').fill(key);
  await save.click();
  await expect(toast(page)).toHaveText('kimi config saved');
  expect(await settings(page)).toMatchObject({ activeProviderId: 'kimi' });
  expect(await stored(page, 'kimi')).toMatchObject({ baseUrl: 'https://relay.example/v1', hasApiKey: true });

  // Reset changes the form only. The fields show the vendor address and an empty key, while the
  // stored provider keeps its key until a save.
  await page.getByRole('button', { name: 'Reset Default' }).click();
  await expect(toast(page)).toHaveText('Defaults restored and API Key cleared. Click save to apply.');
  await expect(baseUrl).toHaveValue('https://api.moonshot.cn/v1');
  await expect(field(page, 'API Key')).toHaveValue('');
  expect((await stored(page, 'kimi'))?.hasApiKey).toBe(true);

  await page.getByRole('button', { name: 'Back' }).last().click();
  await openForm(page, 'siliconflow');
  await page.getByRole('button', { name: 'Reset Default' }).click();
  // For this provider reset leaves the address empty, unlike kimi. The baseUrl locator from above
  // now resolves to the newly opened form.
  await expect(baseUrl).toHaveValue('');
  await expect(field(page, 'API Key')).toHaveValue('');
});

test('adding needs a name; deleting a provider, the active one too, leaves the form on an existing provider', async ({ page, app }) => {
  await open(page, app.baseUrl, '/settings/ai-services');
  await page.getByRole('button', { name: '新增供应商' }).click();
  const dialog = page.getByRole('dialog');
  // A name of blanks counts as no name: the dialog stays open. The surrounding blanks of the next
  // name are trimmed, so " Relay " is stored as "Relay".
  await dialog.getByLabel('Provider Name').fill('   ');
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Provider Name').fill(' Relay ');
  await dialog.getByLabel('Base URL').fill('https://relay.example/v1');
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog).toBeHidden();
  // New providers go to the end of the list, so the last entry is the one just added. Its id is
  // generated, which is why the test reads it back for the steps below.
  const added = (await settings(page)).providers.at(-1)!;
  expect(added).toMatchObject({ name: 'Relay', type: 'openai', isEnabled: true, baseUrl: 'https://relay.example/v1' });
  expect(added.id).toMatch(/^custom_\d+$/);

  // Saved, so the provider is also the active one; then deleted.
  await openForm(page, added.id);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(toast(page)).toHaveText(`${added.id} config saved`);
  await page.getByRole('button', { name: 'Delete Provider' }).click();
  // Cancelling first proves that the provider is removed by the confirmation and not by the button
  // that opens it.
  await page.getByRole('dialog').last().getByRole('button', { name: 'Cancel' }).click();
  expect(await stored(page, added.id)).toBeDefined();
  await page.getByRole('button', { name: 'Delete Provider' }).click();
  await expect(page.getByRole('dialog').last()).toContainText('Delete "Relay"?');
  await page.getByRole('dialog').last().getByRole('button', { name: 'Delete', exact: true }).click();
  // The deleted provider was both on display and active, so the form has to move to one that still
  // exists, here Gemini with its own address.
  await expect(page.getByTestId('provider-name')).toHaveText('Google Gemini');
  await expect(field(page, 'API Base URL')).toHaveValue('https://generativelanguage.googleapis.com/v1beta');
  expect(await stored(page, added.id)).toBeUndefined();
});

/** A provider with fetched models, some switched on. */
async function withModels(page: Page) {
  // Writes the model lists straight through the API, so no peer is involved. The ids cover the
  // picker's cases: one with colons, one embedding model, one reranker, and one that is listed but
  // not enabled.
  await callApi(page, 'aiSettings.updateProvider', {
    id: 'openai',
    apiKey: key,
    isEnabled: true,
    models: ['gpt-4o', 'qwen:7b:latest', 'text-embedding-3-small', 'bge-reranker-v2', 'not-enabled'],
    enabledModels: ['gpt-4o', 'qwen:7b:latest', 'text-embedding-3-small', 'bge-reranker-v2'],
  });
  // A disabled provider's models are never offered.
  await callApi(page, 'aiSettings.updateProvider', { id: 'mistral', isEnabled: false, models: ['mistral-large'], enabledModels: ['mistral-large'] });
}

/**
 * Identifiers have the form providerId:modelId and are returned in page order, so the comparisons
 * check the order as well as the content.
 */
const pickerOptions = (page: Page) => page.getByTestId('model-picker').getByTestId('model-option').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-identifier')));

test('default models: the "off" fallback, the options per task, and a model id with colons', async ({ page, app }) => {
  await open(page, app.baseUrl, '/settings/ai-models');
  const dialogue = page.getByTestId('dialogue-model-field');
  // With no dialogue model chosen the field reads off but is tagged with the active provider,
  // gemini. An off chosen explicitly, as for naming below, is tagged OFF instead.
  await expect(dialogue.getByTestId('selected-model')).toHaveText('off');
  await expect(dialogue.getByTestId('selected-provider-tag')).toHaveText('gemini');

  await withModels(page);
  await page.reload();
  await dialogue.click();
  // Two enabled ids are absent: the embedding model, which belongs to the other field, and
  // mistral-large, whose provider is disabled. The reranker is still offered.
  expect(await pickerOptions(page)).toEqual(['off:off', 'openai:gpt-4o', 'openai:qwen:7b:latest', 'openai:bge-reranker-v2']);
  await page.getByTestId('model-picker').locator('[data-identifier="openai:qwen:7b:latest"]').click();
  await expect(toast(page)).toHaveText('Global default models updated');
  await expect(dialogue.getByTestId('selected-model')).toHaveText('qwen:7b:latest');
  await expect(dialogue.getByTestId('selected-provider-tag')).toHaveText('OpenAI');
  // Only the first colon separates provider from model: openai:qwen:7b:latest must become openai
  // and qwen:7b:latest. Polling allows for the page updating before the choice is stored.
  await expect.poll(async () => (await settings(page)).models.dialogue).toEqual({ providerId: 'openai', modelId: 'qwen:7b:latest' });

  await page.getByTestId('embedding-model-field').click();
  expect(await pickerOptions(page)).toEqual(['off:off', 'openai:text-embedding-3-small']);
  await page.keyboard.press('Escape');

  await callApi(page, 'aiSettings.setDefaultModel', { task: 'naming', providerId: 'off', modelId: 'off' });
  await page.reload();
  const naming = page.getByTestId('naming-model-field');
  await expect(naming.getByTestId('selected-provider-tag')).toHaveText('OFF');
  await naming.click();
  await expect(page.getByTestId('model-picker').getByTestId('model-option').first()).toHaveAttribute('aria-current', 'true');
});

test('the embedding change asks first; OFF forgets the model and no migration is offered', async ({ page, app }) => {
  await withModels(page);
  await open(page, app.baseUrl, '/settings/ai-models');
  const embedding = page.getByTestId('embedding-model-field');
  await expect(embedding).toContainText('Select Model');
  await embedding.click();
  await page.getByTestId('model-picker').locator('[data-identifier="openai:text-embedding-3-small"]').click();
  // The picker is a dialog as well, so the confirmation is told apart by its text. The locator is
  // evaluated at each use and serves all the rounds below.
  const confirm = page.getByRole('dialog').filter({ hasText: 'Confirm Model Change?' });
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(embedding).toContainText('Select Model');
  expect((await settings(page)).models.embedding).toEqual({ providerId: '', modelId: '' });

  await embedding.click();
  await page.getByTestId('model-picker').locator('[data-identifier="openai:text-embedding-3-small"]').click();
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(async () => (await settings(page)).models.embedding).toEqual({ providerId: 'openai', modelId: 'text-embedding-3-small' });

  // Picking the current model again asks nothing.
  await page.goto(`${app.baseUrl}/settings/ai-models`);
  await embedding.click();
  await page.getByTestId('model-picker').locator('[data-identifier="openai:text-embedding-3-small"]').click();
  await expect(confirm).toHaveCount(0);

  await embedding.click();
  await page.getByTestId('model-picker').locator('[data-identifier="off:off"]').click();
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  // Choosing off for embedding is stored as two empty ids, the same as never having chosen, so the
  // field goes back to Select Model.
  await expect.poll(async () => (await settings(page)).models.embedding).toEqual({ providerId: '', modelId: '' });
  await expect(page).toHaveURL(`${app.baseUrl}/settings/ai-models`);
  await page.reload();
  await expect(embedding).toContainText('Select Model');
  expect(await queryApi(page, 'shell.hasHeterogeneousEmbeddings')).toBe(false);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('in Chinese the field label and the picker title drop "默认"', async ({ page, app }) => {
  await callApi(page, 'shell.setLocale', { locale: 'zh' });
  await open(page, app.baseUrl, '/settings/ai-models');
  const card = page.getByTestId('dialogue-model-card');
  // The card keeps the full title, with 默认, while the field's accessible name and the picker's
  // heading use the shorter form.
  await expect(card).toContainText('默认对话模型');
  await expect(page.getByTestId('dialogue-model-field')).toHaveAccessibleName('对话模型');
  await page.getByTestId('dialogue-model-field').click();
  await expect(page.getByRole('dialog').getByRole('heading')).toHaveText('选择对话模型');
});

/** The active vault's agent database file. */
function agentDatabaseFile(home: string): string {
  // The names found are relative to home, so the first match is joined to it again. Throwing when
  // there is none keeps a test from creating an empty database at a wrong path.
  const found = readdirSync(home, { recursive: true, encoding: 'utf8' }).find((name) => path.basename(name) === 'agent.sqlite');
  if (found === undefined) throw new Error('no agent database yet');
  return path.join(home, found);
}

test('an interrupted migration is offered on opening, and again after Later', async ({ page, app }) => {
  await callApi(page, 'shell.completeOnboarding');
  expect(await queryApi(page, 'memory.hasPendingMigration')).toBe(false);
  const database = new Database(agentDatabaseFile(app.home));
  // The mere presence of this table marks a migration as pending: it is left empty, and the query
  // that answered false just above now leads to the offer.
  database.exec('CREATE TABLE _embedding_migration_backup (embedding_id TEXT PRIMARY KEY, chunk_text TEXT, migrated INTEGER DEFAULT 0)');
  // Closed before the page is opened, so the test holds no connection to the file while the app
  // works with it.
  database.close();

  await page.goto(`${app.baseUrl}/settings/ai-models`);
  const offer = page.getByRole('dialog').filter({ hasText: 'Incomplete Migration Detected' });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Later' }).click();
  await expect(offer).toHaveCount(0);
  await page.reload();
  await expect(offer).toBeVisible();
  // With no embedding model chosen the run says so and ends, the backup kept.
  await offer.getByRole('button', { name: 'Continue Migration' }).click();
  await expect(offer).toHaveCount(0);
  await expect(toast(page)).toBeVisible();
  // Ending the run without a model must not discard the backup, or the migration could not be
  // continued later.
  expect(await queryApi(page, 'memory.hasPendingMigration')).toBe(true);
});
