/*
 * Walks the summary screen through generating missing weeks, browsing, editing and deleting the
 * results, and copying the shared memory. Data is set up through the API, then checked both on the
 * page and as Markdown files under the active vault's Archives folder. Model answers come from one
 * local peer that the tests share; it is reset before each test, so a test has to register the
 * replies it needs itself. Steps that differ between the phone and the wide layout branch on the
 * viewport width.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { AiProviderPeer } from '../test/peers/ai_provider/ai_provider_peer';
import { test, expect } from './fixtures';
import { callApi, queryApi } from './support/api_call';

/**
 * A page without a fixed viewport counts as width 0 and so as narrow.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 700;


/** Four diaries in three ended weeks of 2024: Week 10 (two), Week 11 and Week 14. */
const fixtureDiaries = ['2024-03-04', '2024-03-06', '2024-03-12', '2024-04-02'];

/**
 * Saves the diaries one after another and returns the active vault's folder, so a test can look at
 * the files on disk. The `!` relies on `activeName` matching a listed vault; without a match,
 * reading `path` throws.
 */
async function fixtureVault(page: Page): Promise<string> {
  await callApi(page, 'shell.completeOnboarding');
  for (const date of fixtureDiaries) await callApi(page, 'diary.save', { content: `Walked by the river on ${date}.`, date, tags: [] });
  const { vaults, activeName } = (await queryApi(page, 'vault.list')) as { vaults: { name: string; path: string }[]; activeName: string };
  return vaults.find((vault) => vault.name === activeName)!.path;
}

/**
 * The id that the first call returns ties the other two together: the key and model list go to
 * that provider, and the summary task is then pointed at its one model.
 */
async function useProvider(page: Page, peer: AiProviderPeer) {
  const provider = (await callApi(page, 'aiSettings.addProvider', { name: 'Local peer', baseUrl: `${peer.url}/v1`, type: 'openai' })) as { id: string };
  await callApi(page, 'aiSettings.updateProvider', { id: provider.id, apiKey: 'sk-local', models: ['peer-model'], enabledModels: ['peer-model'], isEnabled: true });
  await callApi(page, 'aiSettings.setDefaultModel', { task: 'summary', providerId: provider.id, modelId: 'peer-model' });
}

const completion = (text: string) => ({ json: { choices: [{ message: { role: 'assistant', content: text } }] } });
/**
 * Reads the first message only; an empty message list gives an empty string.
 */
const promptOf = (json: unknown) => ((json as { messages: { content: string }[] }).messages[0]?.content ?? '');

let peer: AiProviderPeer;
test.beforeAll(async () => {
  peer = await AiProviderPeer.start();
});
test.afterAll(async () => {
  await peer.close();
});
test.beforeEach(() => {
  peer.reset();
});

test('missing weeks are generated two at a time with live statuses; a failure retries; the gallery edits and deletes them', async ({ page, app }) => {
  // Two of the waits below may take up to 15 seconds each, on top of the delayed answers.
  test.setTimeout(60_000);
  const vault = await fixtureVault(page);
  await useProvider(page, peer);
  // Each answer takes a while, so the statuses can be seen; Week 11 fails the first time.
  const arrivals: number[] = [];
  // Makes the failure a one-off: the first request for Week 11 gets the 500, the retry falls
  // through to the normal answer.
  let week11Failed = false;
  peer.reply('POST /v1/chat/completions', (request) => {
    arrivals.push(Date.now());
    const prompt = promptOf(request.json);
    if (prompt.includes('2024-03-11') && !week11Failed) {
      week11Failed = true;
      return { status: 500, delayMs: 800, json: { error: { message: 'overloaded' } } };
    }
    // Echoes the first date found in the prompt, which the gallery check further down expects to
    // be the week's Monday, as in "Week from 2024-04-01".
    const start = /\d{4}-\d{2}-\d{2}/.exec(prompt)?.[0] ?? '?';
    return { delayMs: 800, ...completion(`## Week from ${start}\n\n- A **calm** week by the river.`) };
  });

  await page.goto(`${app.baseUrl}/summary`);
  const list = page.getByTestId('missing-summary-list');
  // Four diaries give three cards because 4 and 6 March share the week of 4 to 10 March.
  await expect(list.getByTestId('missing-summary-card')).toHaveCount(3);
  await expect(list.getByTestId('missing-summary-count')).toHaveText('3 items');
  await expect(list.getByTestId('missing-summary-card').first()).toContainText('3月4日 - 3月10日');
  await expect(page.getByTestId('stats-card').locator('[data-level="diaries"] [data-testid="stat-count"]')).toHaveText('4');

  // The starting value of 3 would let all three weeks start at once; with 2, one of them has to
  // wait, which the arrival times below can show.
  await list.getByText('Concurrency: 3').click();
  await page.getByRole('menuitem', { name: 'Concurrency: 2' }).click();
  await expect(list.getByText('Concurrency: 2')).toBeVisible();
  await list.getByRole('button', { name: 'Generate All' }).click();
  await expect(list.getByRole('button', { name: 'Stop Generating' })).toBeVisible();
  await expect(list.locator('[data-phase="running"]').first()).toBeVisible();
  await expect(list.locator('[data-label="Week 11, 2024"] [data-testid="missing-summary-status"]')).toHaveText('Tap to retry', { timeout: 15_000 });
  await expect(list.locator('[data-label="Week 11, 2024"] [data-testid="missing-summary-failure"]')).toContainText('overloaded');
  // The button's return marks the end of the run, so the request count that follows is final.
  await expect(list.getByRole('button', { name: 'Generate All' })).toBeVisible();
  // Exactly three means that the failed week was not requested again without a tap.
  expect(arrivals).toHaveLength(3);
  // Two workers: the first two requests start together, the third once one of them is done.
  expect(arrivals[1]! - arrivals[0]!).toBeLessThan(600);
  // Each answer is held for 800 ms, so a worker is free for the third week only after about that
  // long; 700 leaves some slack for the clock. The 600 limit above is below one delay, so weeks
  // handled strictly one by one would break it.
  expect(arrivals[2]! - arrivals[0]!).toBeGreaterThanOrEqual(700);

  await list.locator('[data-label="Week 11, 2024"]').getByRole('button').click();
  await expect(list.locator('[data-label="Week 11, 2024"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('stats-card').locator('[data-level="weekly"] [data-testid="stat-count"]')).toHaveText('3');
  // The files are named by the week's Monday, not by a diary's date: the diary of 2 April ends up
  // in 2024-04-01.md.
  for (const start of ['2024-03-04', '2024-03-11', '2024-04-01']) expect(existsSync(path.join(vault, 'Archives', 'Weekly', `${start}.md`))).toBe(true);

  // The gallery: newest first, titles by week, the excerpt without its Markdown marks.
  await page.getByRole('tab', { name: 'Memory Gallery' }).click();
  // A locator is looked up anew at each use, so the same `items` serves before and after the edit
  // and the deletion.
  const items = page.getByTestId('gallery-item');
  await expect(items).toHaveCount(3);
  await expect(items.first()).toContainText('Week 14');
  await expect(items.first()).toContainText('4/1 - 4/7');
  await expect(items.first()).toContainText('Week from 2024-04-01');

  // Open the week of 4 March and edit its text in the editor.
  await items.filter({ hasText: 'Week 10' }).click();
  // On a narrow window the detail is looked for inside an element with the presentation role, on a
  // wide one directly in the page.
  const detail = wide(page) ? page.getByTestId('summary-detail') : page.getByRole('presentation').getByTestId('summary-detail');
  await expect(detail.getByRole('heading', { name: '3月4日 - 3月10日' })).toBeVisible();
  await detail.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/\/edit\?summaryId=\d+$/);
  const content = page.getByTestId('diary-content');
  // The editor shows the raw Markdown, asterisks included, unlike the excerpt in the gallery.
  await expect(content).toHaveValue(/A \*\*calm\*\* week/);
  await content.fill('## Edited week\n\nRain all week.');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(`${app.baseUrl}/summary`);
  // Polls the disk, since the file is read outside the page and Playwright's own waiting does not
  // cover it.
  await expect.poll(() => readFileSync(path.join(vault, 'Archives', 'Weekly', '2024-03-04.md'), 'utf8')).toContain('Rain all week.');
  await expect(items.filter({ hasText: 'Week 10' })).toContainText('Edited week');

  // Delete the week of 11 March: its row and its file go.
  await items.filter({ hasText: 'Week 11' }).click();
  await (wide(page) ? page.getByTestId('summary-detail') : page.getByRole('presentation').getByTestId('summary-detail'))
    .getByRole('button', { name: 'Delete' })
    .click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('3月11日 - 3月17日');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(items).toHaveCount(2);
  await expect(items.filter({ hasText: 'Week 11' })).toHaveCount(0);
  // Checked once without polling, so the file has to be gone by the time the gallery has dropped
  // the row.
  expect(existsSync(path.join(vault, 'Archives', 'Weekly', '2024-03-11.md'))).toBe(false);
});

test('a summary written into Archives from outside shows up live; the shared memory copies a text that matches its counts', async ({ page, app, context }) => {
  const vault = await fixtureVault(page);
  // The copied text is read back through the browser's clipboard further down, which needs this
  // permission for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
  await page.goto(`${app.baseUrl}/summary`);
  const stats = page.getByTestId('stats-card');
  await expect(stats.locator('[data-level="diaries"] [data-testid="stat-count"]')).toHaveText('4');
  // Asserted before the file is written, so the later 1 can be put down to that file.
  await expect(stats.locator('[data-level="monthly"] [data-testid="stat-count"]')).toHaveText('0');

  const folder = path.join(vault, 'Archives', 'Monthly');
  // With `recursive`, missing parent folders are created and an existing folder is no error.
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    path.join(folder, '2024-03-01.md'),
    ['---', 'id: 7', 'type: "monthly"', 'startDate: "2024-03-01T00:00:00.000"', 'endDate: "2024-03-31T23:59:59.000"', 'generatedAt: "2024-04-01T09:00:00.000"', 'sourceIds: []', '---', '# March by the river'].join('\n'),
  );
  // The page is not reloaded in between; the longer timeout gives the app time to notice the file.
  await expect(stats.locator('[data-level="monthly"] [data-testid="stat-count"]')).toHaveText('1', { timeout: 10_000 });

  // Reach back far enough for the 2024 fixture: the month folds its diaries away, April's diary stays.
  const field = page.getByRole('textbox', { name: 'Statistic Range' });
  // 400 months are a little over 33 years. Three of the four diaries lie in March and are covered
  // by the monthly summary, which leaves 4 - 3 = 1 daily entry.
  await field.fill('400');
  await field.press('Enter');
  const badges = page.getByTestId('context-badges');
  await expect(badges.locator('[data-level="monthly"]')).toHaveText('1 Monthly');
  await expect(badges.locator('[data-level="diaries"]')).toHaveText('1 Daily');
  // A level with nothing to contribute has no badge at all, rather than one reading 0.
  await expect(badges.locator('[data-level="weekly"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Copy Collective Memory' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('Collective memory copied to clipboard');
  const copied = (await page.evaluate('navigator.clipboard.readText()')) as string;
  // Any of the three headings passes, but the line below it must name the range entered above.
  expect(copied).toMatch(/^(📖 Velmora · Shared Memory|🌸 Shared Memory — Velmora|✨ Velmora \| Shared Memory)\nShared memories from the past 400 months\n\n/);
  expect(copied).toContain('March by the river');
  expect(copied).toContain('Walked by the river on 2024-04-02.');
  // The full stop ties the check to the end of the diary's sentence, "Walked by the river on
  // 2024-03-06."
  expect(copied).not.toContain('2024-03-06.');
  expect(await queryApi(page, 'summaryDashboard.filter')).toMatchObject({ lookbackMonths: 400 });

  await page.getByRole('tab', { name: 'Memory Gallery' }).click();
  await page.getByRole('tab', { name: 'Monthly' }).click();
  // The pattern is anchored at both ends and the locator must match a single element, so this also
  // proves that the month is the only item. `\s*` allows for whatever space lies between the
  // parts.
  await expect(page.getByTestId('gallery-item')).toHaveText(/^3\s*2024\s*March by the river$/);
});

test('without a summary model, Generate All offers the settings instead of generating', async ({ page, app }) => {
  // No provider is set up here, which is what leads to the dialog.
  await fixtureVault(page);
  await page.goto(`${app.baseUrl}/summary`);
  await page.getByRole('button', { name: 'Generate All' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Model Not Configured' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Go to Settings' }).click();
  // The two layouts have separate settings routes.
  await expect(page).toHaveURL(wide(page) ? `${app.baseUrl}/settings` : `${app.baseUrl}/settings-mobile`);
  expect(peer.requests).toHaveLength(0);
  // Not a dead end: the settings have their title and a way back to the summaries.
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  if (wide(page)) {
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(`${app.baseUrl}/summary`);
  }
});
