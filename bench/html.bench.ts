// `npm run bench -- html`: the page converter on an ordinary article, a large page and two hostile
// pages (thousands of unclosed p and script tags; deep nesting), each timed as a ratio to one
// pass of the tag-strip pattern over the same text in the same run. Goal: every page within 30x.
import { performance } from 'node:perf_hooks';
import { HtmlToMarkdownConverter } from '../src/server/agent/tools/web/html_to_markdown_converter';
import { ms, percentile, ratio } from './bench_figures';

/**
 * Builds synthetic pages as strings in memory and times two jobs on each one: a plain
 * tag-stripping replace, and the HTML to Markdown conversion. Both go through the same timing
 * helper with the same number of rounds, so their medians can be divided. The highest ratio over
 * the pages is kept and printed against the goal; a miss changes only the printed verdict.
 */
const goal = 30;

function articlePage(bytes: number): string {
  const paragraph =
    '<p>The <b>quick</b> brown fox <a href="https://example.test/fox">jumps</a> over the <em>lazy</em> dog &amp; runs away. <code>x &lt; y</code></p>\n';
  const list = '<ul><li>one</li><li>two <i>and</i> more</li></ul>\n<table><tr><td>a</td><td>b</td></tr></table>\n';
  const blocks: string[] = ['<html><head><title>Article</title><style>p { color: red }</style></head><body><nav>menu</nav><article><h1>Heading</h1>'];
  let size = blocks[0]!.length;
  // Stops once the opening and the blocks reach the wanted length, so the page overshoots by less
  // than one block plus the closing tags. Every fifth block (index 4, 9, 14) is a heading with a
  // list and a table.
  for (let index = 0; size < bytes; index++) {
    const block = index % 5 === 4 ? `<h2>Section ${index}</h2>\n${list}` : paragraph;
    blocks.push(block);
    size += block.length;
  }
  blocks.push('</article><footer>foot</footer></body></html>');
  return blocks.join('');
}

function unclosedPage(bytes: number): string {
  const unit = '<p>never closed text <script>var a = 1; ';
  return `<html><body>${unit.repeat(Math.ceil(bytes / unit.length))}</body></html>`;
}

function nestedPage(bytes: number): string {
  const open = '<div><blockquote><b><i><li><td>';
  const close = '</td></li></i></b></blockquote></div>';
  // Six elements per level. At 2 MB, 2,097,152 / 72 rounds up to 29,128 levels.
  const depth = Math.ceil(bytes / (open.length + close.length + 4));
  return `<body>${open.repeat(depth)}text${close.repeat(depth)}</body>`;
}

function time(run: () => void, rounds: number): number {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return percentile(samples, 50);
}

export default async function htmlBenchmark(): Promise<void> {
  const pages: Array<[string, string]> = [
    ['article 100 KB', articlePage(100 * 1024)],
    ['page 1 MB', articlePage(1024 * 1024)],
    ['unclosed p and script 2 MB', unclosedPage(2 * 1024 * 1024)],
    ['deep nesting 2 MB', nestedPage(2 * 1024 * 1024)],
  ];
  let worst = 0;
  for (const [name, html] of pages) {
    // The 100 KB article gets 10 rounds; the other pages exceed 500,000 characters and get 3.
    const rounds = html.length > 500_000 ? 3 : 10;
    const baseline = time(() => void html.replace(/<[^>]+>/g, ''), rounds);
    const converted = time(() => void HtmlToMarkdownConverter.convert(html), rounds);
    worst = Math.max(worst, converted / baseline);
    console.log(`${name}: convert ${ms(converted)} = ${ratio(converted, baseline)} of one tag strip (${ms(baseline)})`);
  }
  console.log(`worst ${worst.toFixed(2)}x; goal within ${goal}x: ${worst <= goal ? 'met' : 'NOT met'}`);
}
