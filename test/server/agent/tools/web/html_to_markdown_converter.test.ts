/*
 * Holds HtmlToMarkdownConverter to the output of referenceConvert, a chain of pattern replacements
 * kept here as the yardstick. One table pins both to written-out Markdown, which anchors the
 * reference itself. The other feeds malformed or awkward HTML to both and only asks that they
 * agree. The order of the replacements is part of the expected behaviour, since each step works on
 * the text the previous ones left.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, HtmlToMarkdownConverter } from '../../../../../src/server/agent/tools/web/html_to_markdown_converter';

/** The conversion as a plain sequence of pattern replacements: the output the converter must keep. */
function referenceConvert(html: string): string {
  const strip = (text: string) => text.replace(/<[^>]+>/g, '');
  // The lazy match ends at the first closing tag, and the backreference under the i flag accepts
  // any letter case, so `<SCRIPT>z</script>` goes as a whole.
  let text = html.replace(/<(script|style|nav|footer|header|noscript|iframe|svg)[^>]*>.*?<\/\1>/gis, '');
  text = text.replace(/<head[^>]*>.*?<\/head>/gis, '');
  // Headings lose their inner tags here, before the emphasis steps run, which is why `<h2>Title
  // <i>here</i></h2>` gives "## Title here" without asterisks.
  for (let n = 6; n >= 1; n--) text = text.replace(new RegExp(`<h${n}[^>]*>(.*?)</h${n}>`, 'gis'), (_m, inner: string) => `\n${'#'.repeat(n)} ${strip(inner)}\n`);
  // `<p[^>]*>` also matches `<pre>`, so `<pre>pre</p>` is taken as a paragraph. The converter has
  // to reproduce that.
  text = text.replace(/<p[^>]*>(.*?)<\/p>/gis, (_m, inner: string) => `\n${strip(inner)}\n`);
  // Breaks go before the bold step, whose `<b[^>]*>` would otherwise take `<br>` for an opening
  // tag.
  text = text.replace(/<br\s*\/?>/gi, '\n').replace(/<div[^>]*>/gi, '\n');
  text = text.replace(/<(strong|b)[^>]*>(.*?)<\/\1>/gis, (_m, _n, inner: string) => `**${inner}**`);
  text = text.replace(/<(em|i)[^>]*>(.*?)<\/\1>/gis, (_m, _n, inner: string) => `*${inner}*`);
  text = text.replace(/<a[^>]+href="([^"]*)"[^>]*>(.*?)<\/a>/gis, (_m, href: string, inner: string) => {
    const label = strip(inner);
    // With an empty href or an empty label there is no link to write, so only the label remains.
    return href !== '' && label !== '' ? `[${label}](${href})` : label;
  });
  text = text.replace(/<img[^>]+src="([^"]*)"[^>]*(?:alt="([^"]*)")?[^>]*\/?>/gi, (_m, src: string, alt?: string) => `![${alt ?? ''}](${src})`);
  text = text.replace(/<li[^>]*>(.*?)<\/li>/gis, (_m, inner: string) => `- ${strip(inner)}\n`);
  // Has to precede the inline code step, which would consume the inner `<code>` and leave this
  // pattern nothing to match.
  text = text.replace(/<pre[^>]*><code[^>]*>(.*?)<\/code><\/pre>/gis, (_m, inner: string) => `\n\`\`\`\n${decodeEntities(inner)}\n\`\`\`\n`);
  text = text.replace(/<code[^>]*>(.*?)<\/code>/gis, (_m, inner: string) => `\`${inner}\``);
  // Each cell brings its leading bar and `</tr>` adds the closing one; the final trim removes the
  // space before the first bar, giving "| A | 1 |".
  text = text.replace(/<t[dh][^>]*>(.*?)<\/t[dh]>/gis, (_m, inner: string) => ` | ${strip(inner)}`);
  text = text.replace(/<\/tr>/gi, ' |\n');
  text = text.replace(/<blockquote[^>]*>(.*?)<\/blockquote>/gis, (_m, inner: string) =>
    strip(inner)
      .split('\n')
      .map((line) => `> ${line.trim()}`)
      .join('\n'),
  );
  text = text.replace(/<hr\s*\/?>/gi, '\n---\n');
  // Tags are stripped before entities are decoded, so `&lt;b&gt;` survives as a visible `<b>`.
  // Decoding first would turn it into a tag and delete it.
  text = decodeEntities(strip(text)).replace(/\n{3,}/g, '\n\n');
  return text
    .split('\n')
    .map((line) => line.trimEnd())
    .join('\n')
    .trim();
}

describe('HtmlToMarkdownConverter', () => {
  // 1114112 is 0x110000, one past the last Unicode code point, and 0xD800 is half a surrogate
  // pair, so both stay as written.
  it.each([
    ['an h2', '<h2 class="x">Title <i>here</i></h2>', '## Title here'],
    ['b around a word', 'a <b>bold</b> word', 'a **bold** word'],
    ['a link with an empty href', '<a href="">just text</a> and <a class="l" href="https://x.test/">link</a>', 'just text and [link](https://x.test/)'],
    ['entity order', '&amp;lt;b&amp;gt; &lt;b&gt;shown&lt;/b&gt; &quot;q&quot; &nbsp;&copy;', '<b> <b>shown</b> "q"  ©'],
    ['three or more line feeds', 'one<br><br><br><br>two   \n', 'one\n\ntwo'],
    ['numeric entities, one out of range and one a surrogate half', '&#65;&#x263A;&#1114112;&#xD800;&#x1F600;', 'A☺&#1114112;&#xD800;😀'],
    ['script, style and head dropped', '<head><title>t</title></head><script>var a = "<p>";</script><style>p{}</style>Body', 'Body'],
    ['lists, code and quotes', '<ul><li>one</li><li><b>two</b></li></ul><pre><code>x &amp; y</code></pre><blockquote>  q1\n q2 </blockquote>', '- one\n- **two**\n\n```\nx & y\n```\n> q1\n> q2'],
    ['a table', '<table><tr><th>A</th><td>1</td></tr></table>', '| A | 1 |'],
    ['an image', '<img src="/a.png" alt="pic">', '![](/a.png)'],
  ])('converts %s', (_label, html, markdown) => {
    expect(HtmlToMarkdownConverter.convert(html)).toBe(markdown);
    expect(referenceConvert(html)).toBe(markdown);
  });

  it.each([
    ['unclosed and nested tags', '<p>one <p>two</p> three <b>x<b>y</b></b> <SCRIPT>z</script> <Nav>n</NAV><i>i <em>e</em></i>'],
    ['tags whose names start like others', '<pre>pre</p><br/><body><bdi>b</bdi></body><img src="x"><input><link rel="a"></li><abbr>ab</a>'],
    ['an unclosed article of links', `<article>${'<a href="/x">x</a><a href="/y">y'.repeat(20)}<p>${'<td>c'.repeat(10)}</td>`],
    ['mixed case closings', '<H1>A</h1><h3>B</H3><Strong>C</STRONG><TD>D</Th></TR><Blockquote>E</BLOCKQUOTE>'],
    ['a page', '<html><head><title>T</title></head><body><header>h</header><h1>Big</h1><p>Text with <a href="https://a.test/?q=1&amp;r=2">a link</a>.</p><footer>f</footer></body></html>'],
  ])('keeps the output of the pattern pipeline for %s', (_label, html) => {
    expect(HtmlToMarkdownConverter.convert(html)).toBe(referenceConvert(html));
  });
});
