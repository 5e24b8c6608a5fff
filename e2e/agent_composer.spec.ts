/*
 * Tests the message composer of the agent chat: typing and sending, attachments, and the toolbar
 * with its chips. Each test opens the chat against a local AI peer, works the composer as a user
 * would, and then compares three views: the page, the chat state on the server and the requests
 * the peer recorded. A check that nothing was sent counts those requests, since an unchanged page
 * alone wouldn't prove it. The locators are functions of the page, so they serve any test.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { callApi, queryApi } from './support/api_call';
import { useAiProviderPeer } from './support/ai_peer';
import { pngFile } from './support/png_file';
import { chatState, openChatComposer, useChatPeer } from './support/agent_setup';
import type { RecordedRequest } from '../test/peers/ai_provider/ai_provider_peer';

const peer = useAiProviderPeer();

/**
 * These bytes are also uploaded under a JPG name, so the tests can tell whether a type comes from
 * the name or from the content.
 */
const png = pngFile(2, 2);
const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/**
 * Found by its English label, so it no longer matches once a test changes the locale.
 */
const field = (page: Page) => page.getByRole('textbox', { name: 'Type a message...' });
const toast = (page: Page) => page.getByTestId('app-toast');
const tiles = (page: Page) => page.getByTestId('pending-attachment');
const fileInput = (page: Page) => page.getByTestId('composer-file-input');

/** The chat turns the peer was asked for: they offer tools, a session title does not. */
function chatTurns(): RecordedRequest[] {
  // Reads the peer's record anew on each call, which is what lets the tests poll it.
  return peer()
    .requestsTo('/v1/chat/completions', 'POST')
    .filter((request) => Array.isArray((request.json as { tools?: unknown }).tools));
}

/** The content of the last user message of a chat request. */
function lastUserContent(request: RecordedRequest): unknown {
  // The content is a string for plain text and a list of parts when images go along; without a
  // user message the result is undefined.
  const messages = (request.json as { messages: { role: string; content: unknown }[] }).messages;
  return messages.filter((message) => message.role === 'user').at(-1)?.content;
}

/** Onboarding done, the OpenAI provider active against the peer, and the chat page open. */
const openChat = (page: Page, baseUrl: string) => openChatComposer(page, peer, baseUrl);

test.describe('sending', () => {
  test('Enter sends and the peer sees the message; Shift+Enter adds a line; blanks alone send nothing', async ({ page, app }) => {
    await openChat(page, app.baseUrl);
    await field(page).fill('   ');
    await field(page).press('Enter');
    // The blanks stay in the field: a refused send doesn't clear it.
    await expect(field(page)).toHaveValue('   ');
    await field(page).fill('first line');
    await field(page).press('Shift+Enter');
    // Typed key by key, because `fill` would replace the first line.
    await field(page).pressSequentially('second line');
    await expect(field(page)).toHaveValue('first line\nsecond line');
    expect(chatTurns()).toHaveLength(0);
    await field(page).press('Enter');
    await expect(field(page)).toHaveValue('');
    // The field empties before the request has necessarily reached the peer, so the count is
    // polled.
    await expect.poll(() => chatTurns().length).toBe(1);
    expect(lastUserContent(chatTurns()[0]!)).toBe('first line\nsecond line');
    await expect(page.getByTestId('chat-markdown').getByText('Noted.')).toBeVisible();
  });

  test('an input method composing Chinese: the Enter that confirms it sends nothing and keeps the text', async ({ page, app }) => {
    await openChat(page, app.baseUrl);
    await field(page).click();
    // The DevTools protocol is the way to imitate an input method here, and Playwright offers it
    // for Chromium only.
    const cdp = await page.context().newCDPSession(page);
    // Puts both characters in the field as an uncommitted composition, with the caret behind them.
    await cdp.send('Input.imeSetComposition', { text: '你好', selectionStart: 2, selectionEnd: 2 });
    // The input method's Enter: a key down it owns (key code 229, composing), then the commit.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 });
    // The commit replaces the composition with the same text, so the field must hold it once and
    // not twice.
    await cdp.send('Input.insertText', { text: '你好' });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 });
    await expect(field(page)).toHaveValue('你好');
    // Asks the server, because a message sent by mistake might not be drawn yet.
    expect((await chatState(page)).messages).toEqual([]);
    // A plain Enter afterwards sends the confirmed text.
    await page.keyboard.press('Enter');
    await expect(field(page)).toHaveValue('');
    await expect.poll(() => chatTurns().length).toBe(1);
    expect(lastUserContent(chatTurns()[0]!)).toBe('你好');
  });

  test('while a turn runs the stop button shows and Enter does nothing; the stop ends the turn', async ({ page, app }) => {
    await openChat(page, app.baseUrl);
    // The answer is held back for a minute, so the turn is still running at each step up to the
    // stop.
    await useChatPeer(page, peer, { delayMs: 60_000 });
    await field(page).fill('please think');
    await field(page).press('Enter');
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send' })).toHaveCount(0);
    // The field stays editable during a turn; only sending is blocked, and the text must survive
    // both the Enter and the stop.
    await field(page).fill('second thought');
    await field(page).press('Enter');
    await expect(field(page)).toHaveValue('second thought');
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    await expect(field(page)).toHaveValue('second thought');
    // Just "please think" reached the peer; the second text was not queued and sent after the
    // stop.
    expect(chatTurns()).toHaveLength(1);
  });

  test('a send the chat refuses keeps the text and the attachment and says why', async ({ page, app }) => {
    await openChat(page, app.baseUrl);
    // Has to follow `openChat`, which sets up a working model; this setting is what makes the chat
    // refuse the send.
    await callApi(page, 'aiSettings.setDefaultModel', { task: 'dialogue', providerId: 'openai', modelId: 'off' });
    await fileInput(page).setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
    await expect(tiles(page)).toHaveCount(1);
    await field(page).fill('hello?');
    await field(page).press('Enter');
    await expect(toast(page)).toContainText('Please configure an AI model');
    await expect(field(page)).toHaveValue('hello?');
    await expect(tiles(page)).toHaveCount(1);
    // The refusal comes before any request to the provider.
    expect(chatTurns()).toHaveLength(0);
  });
});

test.describe('attachments', () => {
  test('a PNG, an upper-case JPG and a PDF are accepted; with blanks alone the images go out', async ({ page, app }) => {
    await openChat(page, app.baseUrl);
    await fileInput(page).setInputFiles([
      { name: 'photo.png', mimeType: 'image/png', buffer: png },
      { name: 'HOLIDAY.JPG', mimeType: 'image/jpeg', buffer: png },
      { name: 'letter.pdf', mimeType: 'application/pdf', buffer: pdf },
    ]);
    await expect(tiles(page)).toHaveCount(3);
    await expect(tiles(page).nth(0).locator('img')).toBeVisible();
    await expect(tiles(page).nth(1).locator('img')).toBeVisible();
    await expect(tiles(page).nth(2)).toContainText('letter.pdf');
    // The tile shows the size in plain bytes, taken from the buffer so that the check follows the
    // file's content.
    await expect(tiles(page).nth(2)).toContainText(`${pdf.length} B`);
    // Blanks count as no text, but unlike in an empty composer the attachments are enough to send.
    await field(page).fill('  ');
    await field(page).press('Enter');
    await expect(tiles(page)).toHaveCount(0);
    await expect.poll(() => chatTurns().length).toBe(1);
    const parts = lastUserContent(chatTurns()[0]!) as { type: string; image_url?: { url: string } }[];
    const images = parts.filter((part) => part.type === 'image_url').map((part) => part.image_url!.url);
    // The second image holds PNG bytes yet goes out as image/jpeg, so its type is not taken from
    // the content. The PDF is not among the image parts.
    expect(images).toEqual([`data:image/png;base64,${png.toString('base64')}`, `data:image/jpeg;base64,${png.toString('base64')}`]);
    // The stored message lists all three files in the order they were picked, the PDF included.
    const sent = (await chatState(page)).messages.find((message) => message.role === 'user')!;
    expect(sent.attachments.map(({ fileName, type, mimeType }) => ({ fileName, type, mimeType }))).toEqual([
      { fileName: 'photo.png', type: 'image', mimeType: 'image/png' },
      { fileName: 'HOLIDAY.JPG', type: 'image', mimeType: 'image/jpeg' },
      { fileName: 'letter.pdf', type: 'pdf', mimeType: 'application/pdf' },
    ]);
  });

  test('the same image twice gives two tiles; removing one leaves the other, and only that one is sent', async ({ page, app }) => {
    await openChat(page, app.baseUrl);
    await fileInput(page).setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
    // A second pick adds to the first, and an equal name and content doesn't merge the two.
    await fileInput(page).setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
    await expect(tiles(page)).toHaveCount(2);
    await tiles(page).nth(0).getByRole('button', { name: 'Remove attachment' }).click();
    await expect(tiles(page)).toHaveCount(1);
    await field(page).fill('one picture');
    await field(page).press('Enter');
    await expect(tiles(page)).toHaveCount(0);
    await expect.poll(async () => (await chatState(page)).messages.find((message) => message.role === 'user')?.attachments.length).toBe(1);
  });

  test('another kind of file and an oversized one are refused with a message naming the file', async ({ page, app }) => {
    await openChat(page, app.baseUrl);
    await fileInput(page).setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('plain') });
    await expect(toast(page)).toContainText('Could not attach notes.txt');
    // One byte more than 20 × 1024 × 1024, the smallest size that is over the limit.
    await fileInput(page).setInputFiles({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(20 * 1024 * 1024 + 1) });
    await expect(toast(page)).toContainText('Could not attach huge.png');
    await expect(toast(page)).toContainText('20 MB');
    await expect(tiles(page)).toHaveCount(0);
    // The reason reads in the user's language, not in the server's English.
    await callApi(page, 'shell.setLocale', { locale: 'ja' });
    // Waiting for the Japanese label makes sure the page has switched before the next refusal is
    // worded.
    await expect(page.getByRole('textbox', { name: 'メッセージを入力...' })).toBeVisible();
    await fileInput(page).setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('plain') });
    await expect(toast(page)).toHaveText('notes.txt を添付できませんでした: 添付できるのは png, jpg, jpeg, gif, webp, bmp, pdf ファイルのみです');
    await fileInput(page).setInputFiles({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(20 * 1024 * 1024 + 1) });
    // The whole text is compared, so an English reason inside the Japanese sentence would fail.
    await expect(toast(page)).toHaveText('huge.png を添付できませんでした: 添付ファイルは最大 20 MB までです');
  });
});

test.describe('toolbar and chips', () => {
  test('a hidden toolbar stays hidden after a reload; the web-search chip stores off, then tool', async ({ page, app }) => {
    await openChat(page, app.baseUrl);
    // Starts from a known mode, since the chip is named after the current one.
    await callApi(page, 'aiSettings.updateProvider', { id: 'openai', webSearchMode: 'tool' });
    const toolbar = page.getByRole('toolbar');
    const toggle = page.getByRole('button', { name: 'Show or hide quick actions' });
    await expect(toolbar).toBeVisible();
    const searchChip = toolbar.getByRole('button', { name: 'External Tool Search' });
    await searchChip.click();
    await expect(toolbar.getByRole('button', { name: 'Off' })).toBeVisible();
    // Reads the mode from the server, so the test sees what was stored and not just the chip's
    // label.
    const mode = async () => (await queryApi<{ providers: { id: string; webSearchMode: string }[] }>(page, 'aiSettings.get')).providers.find((provider) => provider.id === 'openai')!.webSearchMode;
    await expect.poll(mode).toBe('off');
    await toolbar.getByRole('button', { name: 'Off' }).click();
    await expect.poll(mode).toBe('tool');
    // The locator is looked up again by name, so it finds the chip once its label is back.
    await expect(searchChip).toBeVisible();

    await toggle.click();
    await expect(toolbar).toBeHidden();
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await page.reload();
    // A toolbar that hasn't been drawn yet also counts as hidden, so the loaded page is awaited
    // first.
    await expect(field(page)).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await expect(toolbar).toBeHidden();
    await toggle.click();
    await expect(toolbar).toBeVisible();
  });

  test('the tools chip opens the tool settings in a dialog on a wide window and as a page on a narrow one', async ({ page, app }) => {
    await openChat(page, app.baseUrl);
    await page.getByRole('toolbar').getByRole('button', { name: 'Tool Call' }).click();
    // Without a fixed viewport the width counts as 0 and the narrow branch runs. The dialog leaves
    // the address at the chat; the narrow layout moves to the settings page.
    if ((page.viewportSize()?.width ?? 0) >= 700) {
      const dialog = page.getByRole('dialog', { name: 'Tool Management' });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page).toHaveURL(`${app.baseUrl}/agent`);
    } else {
      await expect(page).toHaveURL(`${app.baseUrl}/settings/agent-tools`);
      await expect(page.getByRole('heading', { name: 'Tool Management' })).toBeVisible();
    }
  });
});
