/*
 * Tests how web search hits are condensed: content is cut into passages, passages are embedded and
 * scored against the question, and the search tool prints the survivors. The embedding peer
 * answers with vectors chosen per text, which makes every score predictable. The list of inputs it
 * received shows how many embeddings were spent. The last test runs the whole path through
 * WebSearchTool, including the plain listing used when nothing compresses.
 */
import { describe, expect, it } from 'vitest';
import { WebSearchTool } from '../../../../../src/server/agent/tools/builtin/web_search_tool';
import type { ToolContext } from '../../../../../src/server/agent/tools/agent_tool';
import { SearchRagService, splitIntoPassages } from '../../../../../src/server/agent/tools/web/search_rag_service';
import type { WebSearchService } from '../../../../../src/server/agent/tools/web/web_search_service';
import { usePeer } from '../../clients/client_fixture';
import { useRagSetup } from '../../rag/rag_fixture';
import { useTempDir } from '../../../support/temp_dir';

const e1 = [1, 0, 0, 0, 0, 0, 0, 0];
/**
 * Builds a unit vector whose cosine with e1 is the given number: at(0.6) is [0.6, 0.8, 0, …], with
 * length 1 and dot product 0.6. The argument has to lie between -1 and 1, or the square root is
 * NaN.
 */
const at = (cosine: number) => [cosine, Math.sqrt(1 - cosine * cosine), 0, 0, 0, 0, 0, 0];

describe('search result compression', () => {
  const peer = usePeer();
  const setup = useRagSetup(peer, useTempDir());

  // The second passage starts 50 characters before the first one ends: 401 characters give 0–400
  // and 350–401, which is 51 long. In the last case the full stop is the 300th character, so the
  // passage ends there instead of at 400.
  it.each([
    ['400 characters stay one untrimmed passage', ` ${'a'.repeat(398)} `, [` ${'a'.repeat(398)} `]],
    ['401 characters overlap by 50', 'b'.repeat(401), ['b'.repeat(400), 'b'.repeat(51)]],
    ['a full stop past 200 ends the passage', `${'c'.repeat(299)}。${'d'.repeat(700)}`, [`${'c'.repeat(299)}。`]],
  ])('cuts passages: %s', (_label, text, expectedStart) => {
    // Only the leading passages are compared; the last case leaves the cutting of its tail open.
    expect(splitIntoPassages(text).slice(0, expectedStart.length)).toEqual(expectedStart);
  });

  it('takes the second passage of a hit whose first fails to embed', async () => {
    const content = `${'first '.repeat(70)}${'second '.repeat(70)}`;
    // The scripted failure and vector are keyed by exact text, so the passages come from the same
    // splitter the service uses.
    const [first, second] = splitIntoPassages(content);
    const { service, script } = await setup({ failOn: [first!], vectors: { 'the question': e1, [second!]: at(0.6) } });
    const compressed = await SearchRagService.compress(service, 'the question', [{ title: 'T', url: 'https://a.test', content }], 5);
    expect(compressed).toEqual([{ title: 'T', url: 'https://a.test', content: second, score: expect.closeTo(0.6, 6) }]);
    // A question embedding is tried once; so is each passage.
    expect(script.inputs).toEqual(['the question', first, second]);
  });

  // Scores don't decide here: "two" at 0.2 is kept ahead of "four" at 0.8 because it comes earlier
  // in the results. "one" comes first of all but has no address.
  it('keeps the first two addresses in result order with maxChunks 2, and never one without an address', async () => {
    const { service } = await setup({ vectors: { q: e1, one: at(0.1), two: at(0.2), three: at(0.9), four: at(0.8), five: at(0.7) } });
    const hits = ['one', 'two', 'three', 'four', 'five'].map((content, index) => ({ title: content, url: index === 0 ? '' : `https://${content}.test`, content }));
    const compressed = await SearchRagService.compress(service, 'q', hits, 2);
    expect(compressed.map((source) => source.url)).toEqual(['https://two.test', 'https://three.test']);
  });

  // Covers both an empty content and a hit with no content field.
  it('costs only the question when every content is empty, and gives nothing', async () => {
    const { service, script } = await setup();
    expect(await SearchRagService.compress(service, 'q', [{ title: 'a', url: 'https://a.test', content: '' }, { title: 'b', url: 'https://b.test' }], 5)).toEqual([]);
    expect(script.inputs).toEqual(['q']);
  });

  it('gives the compressed answer of the search tool, and the plain one when nothing compresses', async () => {
    const { service, script } = await setup({ vectors: { tea: e1, 'Green tea is good': at(0.75) } });
    // The fake search ignores its queries and returns one fixed hit, so the two queries below
    // still yield "Found 1 results".
    const search = { multiSearch: async () => [{ title: 'Tea', url: 'https://tea.test', content: 'Green tea is good' }] } as unknown as WebSearchService;
    const settings = { webSearchEngine: 'duckduckgo', webSearchMaxResults: 5, webSearchRagEnabled: true, tavilyApiKey: '', webSearchPlainSnippetLength: 3000, webSearchRagMaxChunks: 12 };
    const context = { embeddingService: service } as unknown as ToolContext;
    const result = await new WebSearchTool(settings, search).execute({ queries: ['tea', 'green tea'] }, context);
    // The cosine of 0.75 is printed as 75.0%. The empty last element stands for the trailing line
    // feed.
    expect(result.text).toBe(
      [
        'Search queries: "tea", "green tea"',
        'Found 1 results, RAG-compressed to 1 relevant sources:',
        '',
        '[1] [Tea](https://tea.test)',
        'Relevance: 75.0%',
        'Green tea is good',
        '',
        'These results have been semantically filtered for relevance. Use [number](url) to cite sources in your answer. Use url_read for more details on specific pages.',
        '',
      ].join('\n'),
    );
    expect(result.metadata).toMatchObject({ rag_compressed: true, compressed_count: 1, count: 1, urls: ['https://tea.test'] });
    // Only the first query is asked about.
    expect(script.inputs[0]).toBe('tea');
    // Every embedding fails here, the question's included, so the tool falls back to the plain
    // listing although compression is enabled in the settings.
    const failing = await setup({ failOn: () => true });
    const plain = await new WebSearchTool(settings, search).execute({ queries: ['tea'] }, { embeddingService: failing.service } as unknown as ToolContext);
    expect(plain.text).toContain('Found 1 results (via DuckDuckGo):');
  });
});
