import { monospaceFamily } from '../../../core/theme/app_theme';
import { memo, useMemo, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';

/**
 * The one Markdown view of the conversation, for finished replies and the live reply alike.
 * Model output can carry text copied from web pages, so nothing in it acts: raw HTML shows as
 * text, links do not navigate, and an image shows its alt text instead of being requested.
 *
 * `skipOffscreen` lets the browser leave out the blocks far from the view (their style, layout
 * and paint) until they come near it, taking a placeholder height until first drawn and their own
 * height after. Showing a long reply then lays out only what is in view. Only for a reply that
 * appeared while the reader was at the newest end: the blocks a placeholder stands in for are
 * then all above the view, and a column-reverse list keeps the view in place while they settle.
 */
export function ChatMarkdown({ text, selectable = true, skipOffscreen = false }: { text: string; selectable?: boolean; skipOffscreen?: boolean }) {
  const theme = useTheme();
  // One style object per theme: the live reply redraws every frame and must not rebuild it.
  const sx = useMemo(() => ({ ...markdownStyle(theme), ...(skipOffscreen ? offscreenBlocksSkipped : {}) }), [theme, skipOffscreen]);
  // Selection by an inline style, not the class: the live reply becomes selectable as it is stored,
  // and a new class there would match its thousands of elements against the style sheet again.
  return (
    <Box data-testid="chat-markdown" sx={sx} style={selectable ? selectableText : unselectableText}>
      <Blocks text={text} />
    </Box>
  );
}

/**
 * The text split at the blank lines between blocks, each block parsed once: while a reply grows
 * only its last block changes, and the finished reply reuses the blocks its live form parsed.
 */
function Blocks({ text }: { text: string }) {
  return splitBlocks(text).map((block, index) => <MarkdownBlock key={index} text={block} />);
}

const MarkdownBlock = memo(function MarkdownBlock({ text }: { text: string }) {
  return renderedBlock(text);
});

const plugins = [remarkGfm];
/** Parsed blocks by their text, the least recently used dropped past the limit. */
const parsedBlocks = new Map<string, ReactNode>();
const parsedBlockLimit = 3_000;

function renderedBlock(text: string): ReactNode {
  const cached = parsedBlocks.get(text);
  if (cached !== undefined) {
    parsedBlocks.delete(text);
    parsedBlocks.set(text, cached);
    return cached;
  }
  const rendered = Markdown({ children: text, remarkPlugins: plugins, components: inertComponents });
  parsedBlocks.set(text, rendered);
  if (parsedBlocks.size > parsedBlockLimit) parsedBlocks.delete(parsedBlocks.keys().next().value!);
  return rendered;
}

/**
 * The text at the blank lines that end a block outside a code fence. Joined again they give the
 * text; each block parses on its own as it would inside the whole.
 */
export function splitBlocks(text: string): string[] {
  const blocks: string[] = [];
  let start = 0;
  let inFence = false;
  let lineStart = 0;
  while (lineStart <= text.length) {
    const end = text.indexOf('\n', lineStart);
    const lineEnd = end === -1 ? text.length : end;
    const line = text.slice(lineStart, lineEnd);
    if (/^\s{0,3}(```|~~~)/.test(line)) inFence = !inFence;
    else if (!inFence && line.trim() === '' && lineStart > start) {
      // A blank line ends the block unless what follows belongs to it (an indented continuation).
      const next = end === -1 ? '' : text.slice(lineEnd + 1, text.indexOf('\n', lineEnd + 1) === -1 ? text.length : text.indexOf('\n', lineEnd + 1));
      if (next !== '' && !/^\s/.test(next) && !/^\s*([-*+]|\d+[.)])\s/.test(next)) {
        blocks.push(text.slice(start, lineEnd + 1));
        start = lineEnd + 1;
      }
    }
    if (end === -1) break;
    lineStart = end + 1;
  }
  if (start < text.length || blocks.length === 0) blocks.push(text.slice(start));
  return blocks;
}

const inertComponents: Components = {
  // A link keeps its look but has no address: tapping it does nothing.
  a: ({ children }): ReactNode => (
    <Box component="span" sx={{ color: 'primary.main', textDecoration: 'underline' }}>
      {children}
    </Box>
  ),
  // No request leaves for an image of model output, same origin or not: its alt text stands in.
  img: ({ alt }): ReactNode => (alt ? <span>{`[${alt}]`}</span> : null),
};

const selectableText = { userSelect: 'text' } as const;
const unselectableText = { userSelect: 'none' } as const;
const offscreenBlocksSkipped = { '& > *': { contentVisibility: 'auto', containIntrinsicSize: 'auto 48px' } } as const;

function markdownStyle(theme: Theme) {
  const mono = monospaceFamily(theme);
  return {
    fontSize: 15,
    lineHeight: 1.6,
    overflowWrap: 'anywhere' as const,
    '& > :first-of-type > :first-of-type, & > :first-of-type': { mt: 0 },
    '& p': { my: 0.75 },
    '& p:first-of-type': { mt: 0 },
    '& p:last-child': { mb: 0 },
    '& h1, & h2, & h3, & h4': { my: 1, lineHeight: 1.3 },
    '& h1': { fontSize: 20 },
    '& h2': { fontSize: 18 },
    '& h3, & h4': { fontSize: 16 },
    '& ul, & ol': { my: 0.5, pl: 3 },
    // Emphasis stands upright, a little smaller and dimmed.
    '& em': { fontStyle: 'normal', fontSize: '0.92em', color: alpha(theme.palette.text.primary, 0.65) },
    '& code': { fontFamily: mono, fontSize: '0.9em', px: 0.5, borderRadius: 0.5, bgcolor: alpha(theme.palette.text.primary, 0.06) },
    '& pre': {
      fontFamily: mono,
      m: 0,
      my: 1,
      p: 1.5,
      border: 1,
      borderColor: 'divider',
      borderRadius: 1,
      overflowX: 'auto',
      bgcolor: alpha(theme.palette.text.primary, 0.04),
    },
    '& pre code': { p: 0, bgcolor: 'transparent' },
    '& blockquote': { m: 0, my: 1, pl: 1.5, borderLeft: 3, borderColor: 'divider', color: 'text.secondary' },
    '& table': { borderCollapse: 'collapse', my: 1, display: 'block', overflowX: 'auto' },
    '& th, & td': { border: 1, borderColor: 'divider', px: 1, py: 0.5 },
  };
}
