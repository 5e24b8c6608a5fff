/*
 * Checks that the rule on literal UI text reports fixed wording in JSX and leaves other content
 * alone. Each JSX fragment is wrapped in a small component and linted under a screen's path, and
 * the number of that rule's findings is compared with one or zero.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint();

async function literalTextFindings(code: string, filePath = 'src/web/features/example/example_view.tsx'): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  const messages = result?.messages ?? [];
  // A snippet that fails to parse yields no rule findings and would pass as clean, so fatal
  // messages fail the test first.
  expect(messages.filter((message) => message.fatal).map((message) => message.message)).toEqual([]);
  return messages.filter((message) => message.ruleId === 'velmora/no-literal-ui-text').length;
}

const view = (jsx: string) => `export function View({ t, n }: { t: { label: string }; n: number }) {\n  return (${jsx});\n}\n`;

describe('the lint rule against texts written into views', () => {
  it.each([
    ['element text', '<p>Retry</p>'],
    ['element text in Chinese', '<p>重试</p>'],
    ['a string in braces', "<p>{'Retry'}</p>"],
    ['a template with letters', '<p>{`Error: ${t.label}`}</p>'],
    ['an aria-label', '<button aria-label="keyboard" />'],
    ['a title in braces', "<span title={'Bold'} />"],
    ['a placeholder', '<input placeholder="Search" />'],
    ['either side of a condition', "<input aria-label={n > 0 ? t.label : 'Confirm'} />"],
  ])('reports %s', async (_, jsx) => {
    // Exactly one: in the condition only 'Confirm' counts, not t.label.
    expect(await literalTextFindings(view(jsx))).toBe(1);
  });

  it.each([
    ['catalogue texts', '<button aria-label={t.label} title={t.label}>{t.label}</button>'],
    ['numbers, punctuation and layout', '<p>{n} · {`${n}%`} / —</p>'],
    ['the allowed names', '<p>Velmora</p>'],
    ['attributes nobody reads', '<div data-testid="diary-card" className="row" />'],
  ])('lets %s pass', async (_, jsx) => {
    expect(await literalTextFindings(view(jsx))).toBe(0);
  });

  it('applies to the screens only', async () => {
    // Same fragment as the first reported case; only the path differs.
    expect(await literalTextFindings(view('<p>Retry</p>'), 'test/web/features/example.test.tsx')).toBe(0);
  });
});
