import { AiProviderPeer, type RecordedRequest } from '../ai_provider';

/** One hit as both services list it. */
export interface PeerHit {
  title: string;
  url: string;
  snippet: string;
}

/** How one engine answers: hits per query, or a status (with a body) for every query, after a delay. */
export interface EngineScript {
  hits?: Record<string, PeerHit[]>;
  status?: number;
  body?: string;
  delayMs?: number;
  /** Result links go through the results page's redirect ("//duckduckgo.com/l/?uddg=..."). */
  redirectLinks?: boolean;
}

export function redirectLink(url: string): string {
  return `//duckduckgo.com/l/?uddg=${encodeURIComponent(url)}&rut=0123abcd`;
}

/** A results page with the markers the parser looks for, one block per hit. */
export function resultsPage(hits: readonly PeerHit[], redirectLinks = false): string {
  const blocks = hits.map(
    (hit) => `<div class="result results_links">
  <h2 class="result__title"><a rel="nofollow" class="result__a" href="${redirectLinks ? redirectLink(hit.url) : hit.url}">${hit.title}</a></h2>
  <a class="result__snippet" href="${hit.url}">${hit.snippet}</a>
</div>`,
  );
  return `<!DOCTYPE html><html><head><title>results</title></head><body><div id="links">${blocks.join('\n')}</div></body></html>`;
}

/**
 * A stand-in for both web search services on 127.0.0.1: the HTML results page at /html/ (query
 * "q") and the JSON search API at POST /search, which checks the bearer key. Each engine answers
 * as scripted; every request is recorded.
 */
export class WebSearchPeer {
  duckDuckGo: EngineScript = {};
  tavily: EngineScript = {};

  private constructor(
    private readonly peer: AiProviderPeer,
    private readonly tavilyKey: string,
  ) {
    peer.reply('GET /html/', (request) => this.answerPage(request));
    peer.reply('POST /search', (request) => this.answerApi(request));
  }

  static async start(tavilyKey = 'tvly-peer-key-0123456789'): Promise<WebSearchPeer> {
    return new WebSearchPeer(await AiProviderPeer.start(), tavilyKey);
  }

  get url(): string {
    return this.peer.url;
  }

  get requests(): readonly RecordedRequest[] {
    return this.peer.requests;
  }

  reset(): void {
    this.duckDuckGo = {};
    this.tavily = {};
    this.peer.requests.length = 0;
  }

  close(): Promise<void> {
    return this.peer.close();
  }

  private answerPage(request: RecordedRequest) {
    const script = this.duckDuckGo;
    if (script.status !== undefined) return { status: script.status, body: script.body ?? '', delayMs: script.delayMs };
    const hits = script.hits?.[request.query.get('q') ?? ''] ?? [];
    return { headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: resultsPage(hits, script.redirectLinks), delayMs: script.delayMs };
  }

  private answerApi(request: RecordedRequest) {
    const script = this.tavily;
    if (request.headers.authorization !== `Bearer ${this.tavilyKey}`) return { status: 401, json: { detail: { error: 'Unauthorized: missing or invalid API key.' } } };
    if (script.status !== undefined) return { status: script.status, body: script.body ?? '', delayMs: script.delayMs };
    const body = request.json as { query?: string; max_results?: number };
    const hits = (script.hits?.[body.query ?? ''] ?? []).slice(0, body.max_results ?? 5);
    return { json: { query: body.query, results: hits.map((hit) => ({ title: hit.title, url: hit.url, content: hit.snippet, score: 0.9 })) }, delayMs: script.delayMs };
  }
}
