/*
 * Drives the url_read tool against local web servers, from argument checks through fetching,
 * decoding and article extraction to cutting the Markdown to length. Two servers run on different
 * loopback ports, and the reader used by most tests allows only the first, so the second serves as
 * a forbidden target. The last group covers the fetch policy: refused addresses, redirects, the
 * body cap and the time limit. Refusals are confirmed on the server side too, by counting the
 * requests that arrived.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cutToLength, UrlReadTool } from '../../../../../src/server/agent/tools/builtin/url_read_tool';
import type { ToolContext } from '../../../../../src/server/agent/tools/agent_tool';
import { defaultPageFetchPolicy, type PageFetchPolicy } from '../../../../../src/server/agent/tools/web/page_fetcher';
import { htmlPage, redirectTo, WebPagesPeer } from '../../../../peers/web_pages';

/**
 * Spelled out as bytes because Node's Buffer can't encode text to GBK.
 */
const gbkHello = Buffer.from([0xc4, 0xe3, 0xba, 0xc3]); // 你好 in GBK

describe('url_read', () => {
  let pages: WebPagesPeer;
  let other: WebPagesPeer;
  beforeAll(async () => {
    pages = await WebPagesPeer.start();
    other = await WebPagesPeer.start();
  });
  // The servers live for the whole suite, so pages are cleared between tests.
  afterEach(() => {
    pages.reset();
    other.reset();
  });
  afterAll(async () => {
    await pages.close();
    await other.close();
  });

  const context = (config: Record<string, number> = {}) => ({ config }) as unknown as ToolContext;
  // Loopback is refused by default, so the test server has to be on the allow-list. Its port is
  // known only after beforeAll, hence a function and not a constant. The policy is spread last so
  // that a test can override any field.
  const reader = (policy: Partial<PageFetchPolicy> = {}) => new UrlReadTool({ ...defaultPageFetchPolicy, allowList: new Set([pages.hostPort]), ...policy });
  const read = (path: string, policy: Partial<PageFetchPolicy> = {}, config: Record<string, number> = {}) =>
    reader(policy).execute({ url: `${pages.url}${path}` }, context(config));

  // An HTTP error is a failure, but content that isn't HTML is a success with an explanation.
  // Parameters after the media type are dropped, and a missing header leaves the parentheses
  // empty.
  it.each([
    ['/missing', { status: 404, body: 'gone' }, { success: false, text: 'Error: Failed to fetch URL: HTTP 404' }],
    ['/paper', { headers: { 'Content-Type': 'application/pdf; name=x' }, body: '%PDF-1.4' }, { success: true, text: 'Non-HTML content (application/pdf). Cannot extract readable content from this URL.' }],
    ['/bare', { body: '<p>no type</p>' }, { success: true, text: 'Non-HTML content (). Cannot extract readable content from this URL.' }],
  ])('answers %s as the tool says', async (path, reply, expected) => {
    pages.serve(path, reply);
    expect(await read(path)).toMatchObject(expected);
  });

  it('reads the article of a page that has one, else its body, and names the host without a title', async () => {
    pages.serve('/article', htmlPage('<html><head><title>News &amp; views</title></head><body><p>menu</p><article><h1>Story</h1><p>Text.</p></article></body></html>'));
    pages.serve('/body', htmlPage('<html><body><p>Only the body.</p></body></html>'));
    // The menu paragraph lies outside the article and is left out, and the entity in the title is
    // decoded.
    expect((await read('/article')).text).toBe(`# News & views\n**Source:** ${pages.url}/article\n\n# Story\n\nText.`);
    expect((await read('/body')).text).toBe(`# 127.0.0.1\n**Source:** ${pages.url}/body\n\nOnly the body.`);
  });

  // In the /meta page the header names no charset, so the tag has to be found in the raw bytes
  // before the text can be decoded.
  it('decodes a page in the charset its header or its meta tag names', async () => {
    pages.serve('/gbk', { headers: { 'Content-Type': 'text/html; charset=GBK' }, body: Buffer.concat([Buffer.from('<title>'), gbkHello, Buffer.from('</title><p>ok</p>')]) });
    pages.serve('/meta', { headers: { 'Content-Type': 'text/html' }, body: Buffer.concat([Buffer.from('<meta charset="gbk"><title>'), gbkHello, Buffer.from('</title>')]) });
    expect((await read('/gbk')).text.split('\n')[0]).toBe('# 你好');
    expect((await read('/meta')).text.split('\n')[0]).toBe('# 你好');
  });

  // A paragraph break is used as the cutting point only when it falls late enough: 7000 of 8000
  // qualifies, 5000 doesn't. In the second case 5000 + 2 + 2998 makes exactly 8000 characters.
  it.each([
    ['a break at 7000 cuts there', 7000, 'a'.repeat(7000)],
    ['a break at 5000 cuts at the length', 5000, 'a'.repeat(5000) + '\n\n' + 'b'.repeat(2998)],
  ])('%s', (_label, breakAt, kept) => {
    const markdown = `${'a'.repeat(breakAt)}\n\n${'b'.repeat(9000 - breakAt - 2)}`;
    expect(cutToLength(markdown, 8000)).toBe(`${kept}\n\n[... Content truncated at 8000 characters]`);
  });

  it('cuts to the saved length', async () => {
    pages.serve('/long', htmlPage(`<p>${'x'.repeat(3000)}</p>`));
    // All 2000 characters are page text, so the title and source lines don't count towards the
    // limit.
    expect((await read('/long', {}, { max_length: 2000 })).text.endsWith(`${'x'.repeat(2000)}\n\n[... Content truncated at 2000 characters]`)).toBe(true);
  });

  it.each([
    [{}, 'Error: Missing required parameter: url'],
    [{ url: '  ' }, 'Error: Missing required parameter: url'],
    [{ url: 'ftp://example.test/a' }, 'Error: Invalid URL format. Must start with http:// or https://'],
    [{ url: 'HTTPS://example.test/a' }, 'Error: Invalid URL format. Must start with http:// or https://'],
  ])('refuses %j before fetching', async (args, text) => {
    expect((await reader().execute(args, context())).text).toBe(text);
  });

  describe('safety', () => {
    // The allow-list is applied again to the redirect's target, and other's empty request list
    // proves the refusal came before any request was sent.
    it('refuses a redirect from an allowed page to a loopback port that is not allowed', async () => {
      other.serve('/secret', htmlPage('<p>local secret</p>'));
      pages.serve('/jump', redirectTo(`${other.url}/secret`));
      const result = await read('/jump');
      expect(result.success).toBe(false);
      expect(result.text).toMatch(/^Error: Failed to read URL: Refused to connect to 127\.0\.0\.1/);
      expect(other.peer.requests).toHaveLength(0);
    });

    it('refuses a name that resolves to this machine', async () => {
      pages.serve('/page', htmlPage('<p>hi</p>'));
      const result = await reader().execute({ url: `http://localhost:${new URL(pages.url).port}/page` }, context());
      expect(result.text).toMatch(/^Error: Failed to read URL: Refused to connect to localhost/);
      expect(pages.peer.requests).toHaveLength(0);
    });

    it('refuses loopback and private addresses without an allow-list', async () => {
      pages.serve('/page', htmlPage('<p>hi</p>'));
      for (const url of [`${pages.url}/page`, 'http://[::1]:9/', 'http://169.254.169.254/latest/meta-data/', 'http://10.0.0.1/']) {
        // Built with the default policy and not through reader(), which would put the test server
        // on the allow-list.
        expect((await new UrlReadTool(defaultPageFetchPolicy).execute({ url }, context())).text).toMatch(/^Error: Failed to read URL: Refused to connect/);
      }
      expect(pages.peer.requests).toHaveLength(0);
    });

    it('follows five redirects and refuses a sixth', async () => {
      pages.chain(5);
      expect((await read('/hop/1')).text).toContain('Arrived.');
      // Both chains begin at /hop/1, so the first is cleared before the longer one is set up.
      pages.reset();
      pages.chain(6);
      expect((await read('/hop/1')).text).toBe('Error: Failed to read URL: too many redirects (more than 5)');
    });

    it('keeps the first bytes of a body over the cap and drops the rest', async () => {
      // The opening tag and the a's take 4003 of the 5000 bytes, leaving room for 997 b's, so a
      // run of 1000 can't appear. max_length is raised to 20000 so that the length cut plays no
      // part.
      pages.serve('/huge', { headers: { 'Content-Type': 'text/html' }, body: ['<p>', 'a'.repeat(4000), 'b'.repeat(4000), '</p>'] });
      const result = await read('/huge', { maxBodyBytes: 5000 }, { max_length: 20000 });
      expect(result.success).toBe(true);
      expect(result.text).toContain('a'.repeat(4000));
      expect(result.text).not.toContain('b'.repeat(1000));
    });

    it('gives up on a body that stalls, within the one time limit', async () => {
      // The first chunk arrives at once and the next is due after 5 seconds, so the 300 ms limit
      // has to cover reading the body and not just the wait for headers.
      pages.serve('/stalled', { headers: { 'Content-Type': 'text/html' }, body: ['<p>start', '</p>'], chunkDelayMs: 5000 });
      expect((await read('/stalled', { timeoutMs: 300 })).text).toBe('Error: Failed to read URL: timed out after 0.3 seconds');
    });
  });
});
