/*
 * Exercises the settings pages in the browser and checks their effect in two more places: the
 * server's answers and the preferences file in the test's home folder. Most tests open a page
 * through openSettings, act on it, then poll storedPreference, because the file is written after
 * the control has already changed. Later steps often build on the value left by earlier ones, so
 * their order matters. The MCP test also calls the started server over HTTP from the test process.
 */
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { callApi, queryApi } from './support/api_call';

/**
 * A missing viewport counts as width 0 and so as the phone layout.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 700;

/** The stored preference, once the store's asynchronous write has reached the file. */
function storedPreference(home: string, key: string): unknown {
  // A file that does not exist yet or cannot be parsed gives undefined instead of an error, so a
  // surrounding poll simply tries again. A key that was never stored gives undefined as well.
  try {
    return (JSON.parse(readFileSync(path.join(home, 'config', 'preferences.json'), 'utf8')) as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

/** The way back of the page on top: the shell stays mounted beneath a pushed page. */
const backButton = (page: Page) => page.getByRole('button', { name: 'Back' }).last();

async function openSettings(page: Page, baseUrl: string, route: string) {
  await callApi(page, 'shell.completeOnboarding');
  await page.goto(`${baseUrl}${route}`);
}

/**
 * Pairs each section's route with the heading expected in its title bar; null marks a page whose
 * heading is not checked.
 */
const sectionRoutes = [
  ['/settings/general', 'General Settings'],
  ['/settings/ai-services', 'Provider Management'],
  ['/settings/ai-models', 'Global Default Models'],
  ['/settings/assistants', null],
  ['/settings/rag', 'RAG Memory Management'],
  ['/settings/web-search', 'Web Search'],
  ['/settings/agent-tools', 'Tool Management'],
  ['/settings/summary', 'Memory Generation Settings'],
  ['/settings/lan-transfer', null],
  ['/settings/data-sync', 'Data Sync'],
  ['/settings/attachments', 'Attachment Management'],
] as const;

test('the hub lists eleven sections in four groups; each row opens its page and back returns to the list', async ({ page, app }) => {
  await openSettings(page, app.baseUrl, '/settings');
  const list = page.getByTestId('settings-list');
  await expect(list.getByRole('button')).toHaveCount(11);
  // Dividers stand between groups, so four groups have three.
  await expect(list.getByTestId('settings-group-divider')).toHaveCount(3);
  for (const [route, title] of sectionRoutes) {
    await list.locator(`[data-route="${route}"]`).click();
    await expect(page).toHaveURL(`${app.baseUrl}${route}`);
    // Pages that bring their own title bar are left through the browser's back.
    if (title === null) await page.goBack();
    else {
      await expect(page.getByRole('banner').last().getByRole('heading', { name: title, exact: true })).toBeVisible();
      await backButton(page).click();
    }
    // The next round looks for its row in the list, so the return must be complete before it
    // starts.
    await expect(page).toHaveURL(`${app.baseUrl}/settings`);
  }
});

test('back leaves the pushed hub for the page below, and the section root for the diary list', async ({ page, app }) => {
  await openSettings(page, app.baseUrl, '/summary');
  // On the phone layout this first part is left out, since the hub is reached there through its
  // own route, tested below.
  if (wide(page)) {
    await page.getByText('Settings', { exact: true }).first().click();
    await expect(page).toHaveURL(`${app.baseUrl}/settings`);
    await backButton(page).click();
    await expect(page).toHaveURL(`${app.baseUrl}/summary`);
  }
  // Loaded by address, so no page of the app lies beneath it. The first back closes the pushed
  // section; the second has nothing to return to and leads to the diary list.
  await page.goto(`${app.baseUrl}/settings-mobile`);
  await page.getByTestId('settings-list').locator('[data-route="/settings/general"]').click();
  await expect(page.getByRole('banner').last()).toContainText('General Settings');
  await backButton(page).click();
  await expect(page).toHaveURL(`${app.baseUrl}/settings-mobile`);
  await backButton(page).click();
  await expect(page).toHaveURL(`${app.baseUrl}/`);
});

test('tools switch off and on with their stored list, and the stepper keeps its bounds', async ({ page, app }) => {
  await openSettings(page, app.baseUrl, '/settings/agent-tools');
  await expect(page.getByTestId('tool-card')).toHaveCount(9);
  await expect(page.getByTestId('built-in-count')).toHaveText('9');
  const messageSearch = page.locator('[data-tool="message_search"]');
  await expect(messageSearch.getByTestId('tool-param')).toBeVisible();

  await messageSearch.getByRole('switch', { name: 'Message Search' }).click();
  // Switching a tool off removes its parameter from the card, not just its effect.
  await expect(messageSearch.getByTestId('tool-param')).toHaveCount(0);
  await expect.poll(() => storedPreference(app.home, 'disabled_tool_ids')).toEqual(['message_search']);
  await messageSearch.getByRole('switch', { name: 'Message Search' }).click();
  await expect(messageSearch.getByTestId('tool-param')).toBeVisible();
  // Switching back on leaves an empty list under the key, which differs from the undefined of a
  // key never stored.
  await expect.poll(() => storedPreference(app.home, 'disabled_tool_ids')).toEqual([]);

  // Of the listed tools only message search declares a parameter.
  await expect(page.locator('[data-tool="diary_search"]').getByTestId('tool-param')).toHaveCount(0);
  const field = messageSearch.getByRole('textbox', { name: 'Max Results' });
  await expect(field).toHaveValue('10');
  // The tool's settings are stored as a JSON string inside the JSON file, so they are compared
  // with stringified text and not with an object.
  const stored = () => storedPreference(app.home, 'tool_config_message_search');
  // Both inputs lie outside the range 1 to 50 and are pulled to the nearer end: 999 becomes 50 and
  // 0 becomes 1. Ending on 0 leaves the field at its minimum for the button checks that follow.
  for (const [typed, shown] of [
    ['999', '50'],
    ['0', '1'],
  ] as const) {
    await field.fill(typed);
    await field.press('Enter');
    await expect(field).toHaveValue(shown);
    await expect.poll(stored).toBe(JSON.stringify({ max_results: Number(shown) }));
  }
  await expect(messageSearch.getByRole('button', { name: '-' })).toBeDisabled();
  // One step up from the minimum of 1 gives 2, the value that the invalid input below must leave
  // untouched.
  await messageSearch.getByRole('button', { name: '+' }).click();
  await expect(field).toHaveValue('2');
  // Text that is no number must not reach the store, which still holds 2.
  await field.fill('many');
  await field.press('Enter');
  await expect.poll(stored).toBe(JSON.stringify({ max_results: 2 }));
  // The change is made through the API and not in the field, so the field can show 50 only if the
  // page picks up changes made elsewhere.
  await callApi(page, 'agentTools.setToolConfigValue', { toolId: 'message_search', key: 'max_results', value: 50 });
  await expect(field).toHaveValue('50');
  await expect(messageSearch.getByRole('button', { name: '+' })).toBeDisabled();

  await page.getByRole('tab', { name: /Community Tools/ }).click();
  await expect(page.getByTestId('community-tools')).toContainText('Community tool market coming soon');
  await expect(page.getByTestId('tool-card')).toHaveCount(0);
});

test('web search: defaults, the key card, a key never shown, the compression sliders and a drag within range', async ({ page, app, context }) => {
  const key = 'tvly-e2eSecretKey0123456789';
  const bodies: string[] = [];
  // Registered before the page opens, so the first answers are collected too. A body that can no
  // longer be read, for instance after a reload, is ignored rather than failing the test.
  page.on('response', (response) => {
    if (response.url().includes('/trpc/')) void response.text().then((body) => bodies.push(body), () => undefined);
  });
  await openSettings(page, app.baseUrl, '/settings/web-search');
  // A second tab of the same context shares the sign-in and serves to show that changes reach
  // other open pages.
  const other = await context.newPage();
  await other.goto(`${app.baseUrl}/settings/web-search`);
  // A tab in the background gets its input late: the one the test drives stays in front.
  await page.bringToFront();

  await expect(page.getByRole('radio', { name: /DuckDuckGo/ })).toBeChecked();
  await expect(page.getByTestId('tavily-key-card')).toHaveCount(0);
  await expect(page.getByTestId('slider-maxResults').getByTestId('slider-value')).toHaveText('5');
  await expect(page.getByRole('switch', { name: 'RAG Vector Compression' })).not.toBeChecked();
  await expect(page.getByTestId('slider-plainSnippetLength').getByTestId('slider-value')).toHaveText('3000');

  await page.getByRole('radio', { name: /Tavily API/ }).click();
  await expect(page.getByTestId('tavily-key-card')).toBeVisible();
  // The other tab follows.
  await expect(other.getByTestId('tavily-key-card')).toBeVisible();

  const keyField = page.getByRole('textbox', { name: 'Tavily API Key' });
  // The surrounding spaces check trimming: the masked placeholder below ends in the key's own last
  // characters, not in blanks.
  await keyField.fill(`  ${key}  `);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('Success');
  // The server reports merely whether a key exists, which is how the test confirms the save
  // without reading the key back.
  await expect.poll(async () => (await queryApi<{ hasTavilyKey: boolean }>(page, 'aiSettings.webSearch')).hasTavilyKey).toBe(true);
  await page.reload();
  const reloadedField = page.getByRole('textbox', { name: 'Tavily API Key' });
  await expect(reloadedField).toHaveValue('');
  // The mask keeps the first three and the last two characters, with three asterisks between them
  // whatever the length in the middle.
  await expect(reloadedField).toHaveAttribute('placeholder', 'tvl***89');
  expect(await page.content()).not.toContain(key);
  // Covers the bodies of the tRPC answers collected so far, both before and after the reload.
  expect(bodies.join('\n')).not.toContain(key);

  await page.getByRole('radio', { name: /DuckDuckGo/ }).click();
  await expect(page.getByTestId('tavily-key-card')).toHaveCount(0);
  // Choosing another search provider hides the card but keeps the stored key.
  expect((await queryApi<{ hasTavilyKey: boolean }>(page, 'aiSettings.webSearch')).hasTavilyKey).toBe(true);

  // The two modes have separate sliders: compression replaces the snippet length with two chunk
  // limits, and switching it off brings back the snippet length with its value of 3000.
  await page.getByRole('switch', { name: 'RAG Vector Compression' }).click();
  await expect(page.getByTestId('slider-plainSnippetLength')).toHaveCount(0);
  await expect(page.getByTestId('slider-ragMaxChunks').getByTestId('slider-value')).toHaveText('12');
  await expect(page.getByTestId('slider-ragChunksPerSource').getByTestId('slider-value')).toHaveText('4');
  await page.getByRole('switch', { name: 'RAG Vector Compression' }).click();
  await expect(page.getByTestId('slider-plainSnippetLength').getByTestId('slider-value')).toHaveText('3000');

  // A drag far past both ends: what is stored never leaves 1..30 and ends at the last position.
  const storedMax: unknown[] = [];
  // The slider role belongs to the input at the thumb, so the centre of its box is where the mouse
  // can grab it.
  const box = (await page.getByTestId('slider-maxResults').getByRole('slider').boundingBox())!;
  const track = page.getByTestId('slider-maxResults').locator('.MuiSlider-root');
  const trackBox = (await track.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Goes 200 px past the left end, to the middle, then 200 px past the right end. The left target
  // is held at 0 or more, so the pointer does not leave the window there. Eight steps per stretch
  // produce moves in between, as a real drag would.
  for (const x of [Math.max(0, trackBox.x - 200), trackBox.x + trackBox.width / 2, trackBox.x + trackBox.width + 200]) {
    await page.mouse.move(x, box.y + box.height / 2, { steps: 8 });
    storedMax.push(storedPreference(app.home, 'web_search_max_results'));
  }
  await page.mouse.up();
  await expect(page.getByTestId('slider-maxResults').getByTestId('slider-value')).toHaveText('30');
  await expect.poll(() => storedPreference(app.home, 'web_search_max_results')).toBe(30);
  // Samples taken before the first write are undefined and are skipped; the others must not have
  // fallen below the minimum.
  for (const value of storedMax) if (value !== undefined) expect(value as number).toBeGreaterThanOrEqual(1);
  await expect(other.getByTestId('slider-maxResults').getByTestId('slider-value')).toHaveText('30');
});

test('summary settings: templates by default, restore stores nothing, blank saves store empty, the source is written at once', async ({ page, app }) => {
  await openSettings(page, app.baseUrl, '/settings/summary');
  // The default templates are read from the server before anything is edited, so the fields are
  // compared with its wording and not with a copy kept here.
  const settings = await queryApi<{ levels: { level: string; template: string }[] }>(page, 'aiSettings.summarySettings');
  const template = (level: string) => settings.levels.find((entry) => entry.level === level)!.template;
  await expect(page.getByRole('button', { name: 'Read Only Weeklies' })).toHaveAttribute('aria-pressed', 'true');
  const field = (label: string) => page.getByRole('textbox', { name: label });
  await expect(field('Weekly')).toHaveValue(template('weekly'));

  await page.getByRole('tab', { name: 'Monthly' }).click();
  await field('Monthly').fill('Only the highlights.');
  await page.getByRole('button', { name: 'Restore Default' }).click();
  await expect(field('Monthly')).toHaveValue(template('monthly'));
  // Restoring replaces the unsaved text in the field and writes nothing, so the key must still be
  // absent.
  expect(storedPreference(app.home, 'summary_prompt_instructions_monthly')).toBeUndefined();

  await page.getByRole('tab', { name: 'Quarterly' }).click();
  await field('Quarterly').fill('  Three lines per quarter.  ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('Quarterly Saved');
  // The stored text has lost the two spaces at either end.
  await expect.poll(() => storedPreference(app.home, 'summary_prompt_instructions_quarterly')).toBe('Three lines per quarter.');

  await page.getByRole('tab', { name: 'Weekly' }).click();
  // Spaces and a line break alone are trimmed to an empty string, which is stored as a choice of
  // its own. After the reload below the field therefore stays empty and does not fall back to the
  // default template.
  await field('Weekly').fill('   \n  ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('Weekly Saved');
  await expect.poll(() => storedPreference(app.home, 'summary_prompt_instructions_weekly')).toBe('');

  await page.getByRole('button', { name: 'Read All Diaries' }).click();
  // This button takes effect without Save, so the value must reach the file on its own.
  await expect.poll(() => storedPreference(app.home, 'monthly_summary_source')).toBe('diaries');
  await page.reload();
  await expect(field('Weekly')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Read All Diaries' })).toHaveAttribute('aria-pressed', 'true');
});

/** A loopback port free at this moment. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Listening on port 0 lets the system choose a free port. It is passed on after the probe has
    // closed, because the MCP server could not bind a port still in use.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

test('the MCP card switches the server on at the typed port, gives working addresses and makes a new token', async ({ page, app }) => {
  const port = await freePort();
  await openSettings(page, app.baseUrl, '/settings/agent-tools');
  const card = page.getByTestId('mcp-server-card');
  const status = card.getByTestId('mcp-status');
  await expect(status).toHaveText('Stopped');
  const field = card.getByRole('textbox', { name: 'Port' });
  await field.fill(String(port));
  // Enter commits the port. The test waits for it to be stored before switching the server on, so
  // that the server starts on this port.
  await field.press('Enter');
  await expect.poll(() => storedPreference(app.home, 'mcp_server_port')).toBe(port);

  await card.getByRole('switch', { name: 'MCP Server' }).click();
  await expect(status).toHaveText(`Running · Port ${port}`);
  await expect.poll(() => storedPreference(app.home, 'mcp_server_enabled')).toBe(true);
  const address = card.getByTestId('mcp-address').first();
  await expect(address).toContainText(`http://127.0.0.1:${port}/mcp?token=`);
  // Kept as the old address, token included, to try it again after the token has changed.
  const before = (await address.textContent()) ?? '';
  expect((await fetch(before)).status).toBe(200);

  await card.getByRole('button', { name: 'New Token' }).click();
  // Waits until the card shows a different address; read too early, it would still hold the old
  // token.
  await expect(address).not.toHaveText(before);
  // The old token stops working at once while the server keeps running, and the address now shown
  // is accepted.
  expect((await fetch(before)).status).toBe(401);
  expect((await fetch((await address.textContent()) ?? '')).status).toBe(200);

  await card.getByRole('switch', { name: 'MCP Server' }).click();
  await expect(status).toHaveText('Stopped');
  // Stopping the server does not hide its addresses.
  await expect(card.getByTestId('mcp-address').first()).toBeVisible();
});
