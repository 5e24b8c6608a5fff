import { createLogger } from '../../../core/logging/logger';
import { provider } from '../../../core/providers/provider';

const log = createLogger('WebSearch');
const tavilyLog = createLogger('Tavily');

/** One web hit; two are the same hit when their addresses are. */
export interface WebSearchResult {
  readonly title: string;
  readonly url: string;
  readonly content: string;
}

/** The engines in the order fallbacks are tried. */
export const SearchEngine = { tavily: 'tavily', duckduckgo: 'duckduckgo' } as const;
export type SearchEngine = (typeof SearchEngine)[keyof typeof SearchEngine];
export const searchEngines: readonly SearchEngine[] = [SearchEngine.tavily, SearchEngine.duckduckgo];

/**
 * Where the two search services are and how long a request may take. Configuration of the
 * application, not preferences: tests point the addresses at local peers.
 */
export interface WebSearchEndpoints {
  /** Scheme and host of the results page; the path is "/html/". */
  readonly duckDuckGoBaseUrl: string;
  /** Scheme and host of the search API; the path is "/search". */
  readonly tavilyBaseUrl: string;
  /** For each request, body included. */
  readonly timeoutMs: number;
}

export const defaultWebSearchEndpoints: WebSearchEndpoints = {
  duckDuckGoBaseUrl: 'https://html.duckduckgo.com',
  tavilyBaseUrl: 'https://api.tavily.com',
  timeoutMs: 15_000,
};

export const webSearchEndpointsProvider = provider<WebSearchEndpoints>(() => defaultWebSearchEndpoints, 'webSearchEndpointsProvider');

const userAgents = [
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0',
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.7; rv:133.0) Gecko/20100101 Firefox/133.0',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
];

/** Tags removed, then the few entities of result pages decoded, in this order, and trimmed. */
export function stripHtml(text: string): string {
  return text
    .replace(/<[^>]+>/g, '')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&nbsp;', ' ')
    .trim();
}

/** The key as pasted, without the blanks, zero-width characters and byte-order marks that come with it. */
export function cleanApiKey(key: string): string {
  return key.replace(/[\s\u200B-\u200D\uFEFF\u00A0]/g, '').trim();
}

/** The hits of a DuckDuckGo results page, at most `maxResults`. */
export function parseDuckDuckGoResults(html: string, maxResults: number): WebSearchResult[] {
  const results: WebSearchResult[] = [];
  for (const piece of html.split('class="result__title"').slice(1)) {
    if (results.length >= maxResults) break;
    const linkStart = piece.indexOf('<a');
    const linkEnd = linkStart === -1 ? -1 : piece.indexOf('</a>', linkStart);
    if (linkEnd === -1) continue;
    const link = piece.slice(linkStart, linkEnd + '</a>'.length);
    const raw = /href="([^"]+)"/.exec(link)?.[1] ?? '';
    const title = stripHtml(/>(.*?)<\/a>/s.exec(link)?.[1] ?? '').trim();
    let snippet = '';
    const snippetStart = piece.indexOf('class="result__snippet"');
    const snippetEnd = snippetStart === -1 ? -1 : piece.indexOf('</a>', snippetStart);
    if (snippetEnd !== -1) {
      snippet = stripHtml(/>(.*?)<\/a>/s.exec(piece.slice(snippetStart, snippetEnd + '</a>'.length))?.[1] ?? '')
        .replace(/\s+/g, ' ')
        .trim();
    }
    const url = resultAddress(raw);
    if (url !== '' && title !== '' && snippet.length > 10) results.push({ title, url, content: snippet });
  }
  return results;
}

/** A redirect link ("//duckduckgo.com/l/?uddg=<address>") gives the address it leads to. */
function resultAddress(raw: string): string {
  if (!raw.startsWith('//')) return raw;
  try {
    const target = new URL(`https:${raw}`).searchParams.get('uddg');
    return target === null ? raw : decodeURIComponent(target);
  } catch {
    return raw;
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The hits of a search API answer, at most `maxResults`. */
export function parseTavilyResults(answer: Record<string, unknown>, maxResults: number): WebSearchResult[] {
  const results: WebSearchResult[] = [];
  const listed = Array.isArray(answer.results) ? (answer.results as unknown[]) : [];
  for (const element of listed) {
    if (results.length >= maxResults) break;
    if (typeof element !== 'object' || element === null) continue;
    const fields = element as Record<string, unknown>;
    const hit = { title: textOf(fields.title), url: textOf(fields.url), content: textOf(fields.content) };
    if (hit.title !== '' && hit.url !== '') results.push(hit);
  }
  return results;
}

/**
 * The two search services: the HTML results page and the JSON search API, one query at a time
 * or several at once, the hits merged without duplicate addresses.
 */
export class WebSearchService {
  constructor(private readonly endpoints: WebSearchEndpoints = defaultWebSearchEndpoints) {}

  async multiSearch(apiKey: string, engine: SearchEngine, maxResults: number, queries: readonly string[]): Promise<WebSearchResult[]> {
    if (queries.length === 0) return [];
    if (queries.length === 1) return this.search(apiKey, engine, maxResults, queries[0]!);
    log.debug(`multi-query with ${queries.length} queries via ${engine}`);
    const lists = await Promise.all(queries.map((query) => this.search(apiKey, engine, maxResults, query)));
    const seen = new Set<string>();
    const merged: WebSearchResult[] = [];
    for (const hit of lists.flat()) {
      if (seen.has(hit.url)) continue;
      seen.add(hit.url);
      merged.push(hit);
    }
    log.debug(`multi-query merged ${merged.length} unique results`);
    return merged.slice(0, maxResults);
  }

  search(apiKey: string, engine: SearchEngine, maxResults: number, query: string): Promise<WebSearchResult[]> {
    return engine === SearchEngine.tavily ? this.searchTavily(query, maxResults, apiKey) : this.searchDuckDuckGo(query, maxResults);
  }

  private async searchDuckDuckGo(query: string, maxResults: number): Promise<WebSearchResult[]> {
    const url = new URL('/html/', this.endpoints.duckDuckGoBaseUrl);
    url.searchParams.set('q', query);
    const response = await fetch(url, {
      headers: {
        'User-Agent': userAgents[Math.floor(Math.random() * userAgents.length)]!,
        Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
        'Accept-Language': 'zh-CN,zh;q=0.9,en;q=0.8',
        'Accept-Encoding': 'gzip, deflate',
        DNT: '1',
        'Upgrade-Insecure-Requests': '1',
      },
      // The limit covers the body as well, so a stalled answer cannot hang the turn.
      signal: AbortSignal.timeout(this.endpoints.timeoutMs),
    });
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new Error(`DuckDuckGo search failed: ${response.status}`);
    }
    return parseDuckDuckGoResults(await response.text(), maxResults);
  }

  private async searchTavily(query: string, maxResults: number, apiKey: string): Promise<WebSearchResult[]> {
    const key = cleanApiKey(apiKey);
    if (key === '') throw new Error('Tavily API key is required');
    const endpoint = new URL('/search', this.endpoints.tavilyBaseUrl).toString();
    const authorization = `Bearer ${key}`;
    tavilyLog.debug(`key=*** (${key.length} chars)`);
    tavilyLog.debug(`POST ${endpoint}`);
    tavilyLog.debug(`Authorization header length=${authorization.length}`);
    const response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: authorization },
      body: JSON.stringify({ query, max_results: maxResults, search_depth: 'basic', include_answer: false }),
      signal: AbortSignal.timeout(this.endpoints.timeoutMs),
    });
    // Decoded in the charset the content type names (fetch does), UTF-8 otherwise.
    const body = await response.text();
    if (response.status !== 200) {
      tavilyLog.warn(`FAILED ${response.status}`);
      tavilyLog.warn(`response body: ${body}`);
      throw new Error(`Tavily search failed: ${response.status} ${body}`);
    }
    const answer: unknown = JSON.parse(body);
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new Error('Tavily search answered something other than a JSON object');
    return parseTavilyResults(answer as Record<string, unknown>, maxResults);
  }
}

