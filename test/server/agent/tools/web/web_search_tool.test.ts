/*
 * Runs the web search tool against one local peer that plays both the DuckDuckGo results page and
 * the Tavily API. Each tool test scripts the peer through its duckDuckGo and tavily fields,
 * executes a tool built by the local factory, and checks the answered text and metadata, or the
 * requests the peer recorded. The peer is started once for the suite and shared, so a test depends
 * on the reset that follows the one before it. The last test calls the parser functions directly
 * and sends nothing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSearchTool, type WebSearchSettings } from '../../../../../src/server/agent/tools/builtin/web_search_tool';
import type { ToolContext } from '../../../../../src/server/agent/tools/agent_tool';
import { WebSearchService, defaultWebSearchEndpoints, parseDuckDuckGoResults, stripHtml } from '../../../../../src/server/agent/tools/web/web_search_service';
import { WebSearchPeer, resultsPage, type PeerHit } from '../../../../peers/web_search';

const key = 'tvly-peer-key-0123456789';
const hit = (n: number, snippet = `Snippet number ${n} with words`): PeerHit => ({ title: `Title ${n}`, url: `https://site${n}.test/page`, snippet });

describe('web_search', () => {
  let search: WebSearchPeer;
  beforeAll(async () => {
    search = await WebSearchPeer.start(key);
  });
  // Scripted replies and recorded requests would otherwise leak into the next test, where
  // requests[0] or an expected count of 0 would be wrong. The environment stub and the stderr spy
  // are undone here too, so a failed assertion cannot leave them in place.
  afterEach(() => {
    search.reset();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });
  afterAll(async () => {
    await search.close();
  });

  // Both base addresses lead to the same peer, so a fallback from one engine to the other shows up
  // in one request list. The overrides are spread last and win over the defaults.
  const tool = (settings: Partial<WebSearchSettings> = {}) =>
    new WebSearchTool(
      {
        webSearchEngine: 'duckduckgo',
        webSearchMaxResults: 5,
        webSearchRagEnabled: false,
        tavilyApiKey: key,
        webSearchPlainSnippetLength: 3000,
        webSearchRagMaxChunks: 12,
        ...settings,
      },
      new WebSearchService({ ...defaultWebSearchEndpoints, duckDuckGoBaseUrl: search.url, tavilyBaseUrl: search.url }),
    );
  const context = { embeddingService: { isConfigured: false } } as unknown as ToolContext;

  it('searches one text query and answers numbered hits to cite', async () => {
    search.duckDuckGo = { hits: { weather: [hit(1)] } };
    // The blanks around the query are gone both in the reported metadata and in the q parameter
    // that reaches the peer.
    const result = await tool().execute({ query: '  weather  ' }, context);
    expect(result.text).toBe(
      [
        'Search queries: "weather"',
        'Found 1 results (via DuckDuckGo):',
        '',
        '[1] [Title 1](https://site1.test/page)',
        'Snippet number 1 with words',
        '',
        'Use [number](url) format to cite specific sources in your response. Use url_read for more details on specific pages.',
        '',
      ].join('\n'),
    );
    expect(result.metadata).toEqual({ queries: ['weather'], engine: 'duckduckgo', count: 1, urls: ['https://site1.test/page'] });
    expect(search.requests[0]?.query.get('q')).toBe('weather');
  });

  it('merges the queries without repeating an address and within the maximum', async () => {
    search.duckDuckGo = { hits: { a: [hit(1), hit(2)], b: [hit(2, 'Another snippet for two'), hit(3), hit(4)] } };
    // Query a gives sites 1 and 2; b repeats site 2, which is skipped, then adds site 3 and
    // reaches the maximum of 3, so site 4 is left out. The snippet met first stays with the
    // address.
    const result = await tool({ webSearchMaxResults: 3 }).execute({ queries: ['a', ' b ', ''] }, context);
    expect(result.metadata?.urls).toEqual(['https://site1.test/page', 'https://site2.test/page', 'https://site3.test/page']);
    expect(result.text).toContain('Snippet number 2 with words');
    expect(result.text).not.toContain('Another snippet');
  });

  it('uses the search API first for an unknown engine, and falls back to the results page without a key, naming it', async () => {
    search.tavily = { hits: { tea: [hit(1)] } };
    const viaApi = await tool({ webSearchEngine: 'bing' }).execute({ queries: ['tea'] }, context);
    // The metadata keeps the configured name, although the recorded request went to the search
    // API.
    expect(viaApi.metadata).toMatchObject({ engine: 'bing' });
    expect(search.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['POST /search']);
    expect(search.requests[0]?.json).toEqual({ query: 'tea', max_results: 5, search_depth: 'basic', include_answer: false });

    // Clears the first half's script and requests in mid-test, so the second answer can come only
    // from the results page scripted next.
    search.reset();
    search.duckDuckGo = { hits: { tea: [hit(2)] } };
    const fallback = await tool({ webSearchEngine: 'tavily', tavilyApiKey: '' }).execute({ queries: ['tea'] }, context);
    expect(fallback.metadata).toMatchObject({ engine: 'duckduckgo', urls: ['https://site2.test/page'] });
    expect(fallback.text).toContain('(via DuckDuckGo)');
  });

  it('cleans the pasted key and never logs it, only its length', async () => {
    vi.stubEnv('VELMORA_DEBUG', '1');
    const lines: string[] = [];
    vi.spyOn(process.stderr, 'write').mockImplementation((line) => {
      lines.push(String(line));
      return true;
    });
    search.tavily = { hits: { tea: [hit(1)] } };
    // Four characters wrap the key: a zero-width space, a blank, a no-break space and a byte order
    // mark. The logged count equals key.length, so they are removed before the length is taken.
    const result = await tool({ webSearchEngine: 'tavily', tavilyApiKey: `\u200B ${key}\u00A0\uFEFF` }).execute({ queries: ['tea'] }, context);
    expect(result.success).toBe(true);
    expect(lines.join('')).not.toContain(key);
    expect(lines.join('')).toContain(`Tavily: key=*** (${key.length} chars)`);
  });

  it('answers the error naming the primary failure when both engines fail', async () => {
    // Both engines fail with different statuses. The text names only the primary one, so 503
    // appears in it and 500 does not.
    search.duckDuckGo = { status: 503 };
    search.tavily = { status: 500, body: 'down' };
    expect(await tool().execute({ queries: ['tea'] }, context)).toMatchObject({
      success: false,
      text: 'Error: Web search failed with all engines. Primary (duckduckgo): DuckDuckGo search failed: 503. Please check network connectivity.',
    });
    // The primary now answers without hits while the API still fails with 500. Zero results count
    // as a failure of the primary, with a reason of their own.
    search.duckDuckGo = {};
    expect((await tool().execute({ queries: ['tea'] }, context)).text).toBe(
      'Error: Web search failed with all engines. Primary (duckduckgo): Primary engine returned 0 results (possible anti-bot block). Please check network connectivity.',
    );
  });

  it('cuts a long snippet at the plain snippet length', async () => {
    search.tavily = { hits: { tea: [hit(1, 'x'.repeat(5000))] } };
    const result = await tool({ webSearchEngine: 'tavily' }).execute({ queries: ['tea'] }, context);
    // The line breaks on both sides pin the cut to exactly 3000 of the 5000 characters; one more
    // or one fewer would not match. The notice comes on top of that length.
    expect(result.text).toContain(`\n${'x'.repeat(3000)}... (truncated, use url_read for full text)\n`);
  });

  it.each([
    [{}, 'Error: Missing required parameter: queries'],
    [{ queries: ['', ' '] }, 'Error: At least one search query is required.'],
    [{ query: '   ' }, 'Error: At least one search query is required.'],
  ])('refuses %j', async (args, text) => {
    expect((await tool().execute(args, context)).text).toBe(text);
    // Refusal comes before any engine is asked, so the peer must have recorded nothing.
    expect(search.requests).toHaveLength(0);
  });

  it('parses result pages: redirect links decoded, short snippets dropped, markup stripped', () => {
    const page = resultsPage([hit(1), { title: '<b>Bold</b> &amp; more', url: 'https://x.test/a?b=c d', snippet: 'Long   enough\n snippet' }, hit(3, 'too short')], true);
    expect(parseDuckDuckGoResults(page, 10)).toEqual([
      { title: 'Title 1', url: 'https://site1.test/page', content: 'Snippet number 1 with words' },
      { title: 'Bold & more', url: 'https://x.test/a?b=c d', content: 'Long enough snippet' },
    ]);
    expect(parseDuckDuckGoResults(page, 1)).toHaveLength(1);
    // Tags are removed before entities are decoded; the other way round, the escaped b in angle
    // brackets would be stripped as a tag. The trailing no-break space is trimmed.
    expect(stripHtml(' <i>a</i> &lt;b&gt; &quot;c&quot; &#39;d&#39;&nbsp;')).toBe('a <b> "c" \'d\'');
  });
});
