/*
 * Fetches a page, picks out its main part, converts that to Markdown and cuts it to a configured
 * length. The order matters: status and content type are checked before the body is decoded, and
 * the cut is made on the Markdown, so markup dropped by the conversion does not use up the
 * allowance. The answer starts with a title and the source address, which are not counted in that
 * length. Errors thrown by the fetch or the conversion become an error result.
 */
import type { JsonObject } from '../../../../shared/agent/models/json_value';
import { t } from '../../../../shared/i18n';
import { errorMessage } from '../../../core/logging/logger';
import { AgentTool, ParamType, ToolResult, type ToolConfigParam, type ToolContext } from '../agent_tool';
import { readText } from '../tool_arguments';
import { HtmlToMarkdownConverter } from '../web/html_to_markdown_converter';
import { decodePage } from '../web/page_decoding';
import { fetchPage, type PageFetchPolicy } from '../web/page_fetcher';
import { firstPaired } from '../web/paired_tags';
import { configNumber } from './tool_config_values';

const requestHeaders = {
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
  'Accept-Language': 'zh-CN,zh;q=0.9,en;q=0.8',
};

/**
 * The closing tag to look for after an opening one: "title" gives "</title>".
 */
const closingOf = (name: string) => [`</${name}>`];

/**
 * Reads one web page as Markdown. The address comes from the model (often from a search result a
 * page planted), so the fetch is the safe one: no address on this machine or the local network,
 * at most five redirects, one time limit for the whole fetch and a capped body.
 */
export class UrlReadTool extends AgentTool {
  readonly id = 'url_read';
  readonly icon = 'article_outlined';
  readonly category = 'search';
  readonly showInSettings = false;
  readonly description =
    'Read and extract content from a web page URL. Converts HTML to clean Markdown format. Use after web_search to read specific pages in detail. Returns the main text content of the page.';
  readonly parameterSchema: JsonObject = {
    type: 'object',
    properties: { url: { type: 'string', description: 'The full URL to read (must start with http:// or https://).' } },
    required: ['url'],
  };
  /**
   * The default 8000 is repeated as the fallback in execute; change both together.
   */
  override readonly configurableParams: readonly ToolConfigParam[] = [
    { key: 'max_length', labelKey: 'param_max_length', type: ParamType.integer, defaultValue: 8000, min: 2000, max: 20000, icon: 'short_text' },
  ];

  constructor(private readonly policy: PageFetchPolicy) {
    super();
  }

  get displayName(): string {
    return t.agent.tools.url_read;
  }

  async execute(args: Readonly<Record<string, unknown>>, context: ToolContext): Promise<ToolResult> {
    const given = readText(args, 'url');
    if (given === undefined || given.trim() === '') return ToolResult.error('Missing required parameter: url');
    // Trimmed before the prefix test, since a leading space or line break would otherwise make a
    // good address fail it.
    const url = given.trim();
    if (!url.startsWith('http://') && !url.startsWith('https://')) return ToolResult.error('Invalid URL format. Must start with http:// or https://');
    // A fractional setting is cut to a whole number, 8000.9 to 8000, so the truncation notice
    // names a whole count.
    const maxLength = Math.trunc(configNumber(context.config, 'max_length') ?? 8000);
    try {
      const page = await fetchPage(url, requestHeaders, this.policy);
      // Any status but 200 is an error, including other 2xx codes such as 204.
      if (page.status !== 200) return ToolResult.error(`Failed to fetch URL: HTTP ${page.status}`);
      // A substring test: "application/xhtml+xml" passes through "html" and "text/plain" through
      // "text", while "application/pdf" is declined. That is a successful answer, as the fetch
      // itself worked.
      if (!page.contentType.includes('html') && !page.contentType.includes('text')) {
        return ToolResult.ok(`Non-HTML content (${page.contentType.split(';')[0]}). Cannot extract readable content from this URL.`);
      }
      const html = decodePage(page.body, page.contentType);
      const titleMatch = firstPaired(html, { names: ['title'], closings: closingOf });
      // A page without a paired title is headed by the host name of the requested address, not of
      // a redirect target.
      const title = titleMatch ? HtmlToMarkdownConverter.convert(titleMatch.inner) : new URL(url).hostname;
      // Tried from narrow to wide: article or main, then body, then the whole document. The narrow
      // match comes first because body would also take in navigation and footers.
      const main = firstPaired(html, { names: ['article', 'main'], closings: closingOf }) ?? firstPaired(html, { names: ['body'], closings: closingOf });
      const markdown = cutToLength(HtmlToMarkdownConverter.convert(main ? main.inner : html), maxLength);
      return ToolResult.ok(`# ${title}\n**Source:** ${url}\n\n${markdown}`);
    } catch (error) {
      return ToolResult.error(`Failed to read URL: ${errorMessage(error)}`);
    }
  }
}

/** Cut at a paragraph break in the last 30 % of the allowed length, else at the length itself. */
export function cutToLength(markdown: string, maxLength: number): string {
  if (markdown.length <= maxLength) return markdown;
  let cut = markdown.slice(0, maxLength);
  const lastBreak = cut.lastIndexOf('\n\n');
  // With a limit of 8000 a break at 6000 is used and the text ends there. A break at 3000 would
  // lose too much, so the cut stays at 8000. No break gives -1, which also fails the test. The
  // notice is added after the cut, so the result can be longer than the limit.
  if (lastBreak > maxLength * 0.7) cut = cut.slice(0, lastBreak);
  return `${cut}\n\n[... Content truncated at ${maxLength} characters]`;
}
