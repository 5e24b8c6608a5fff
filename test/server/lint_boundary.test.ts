import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint();

async function lintAs(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('import boundaries', () => {
  it('lets the web app import the server only as types', async () => {
    const valueImport = "import { appRouter } from '../../server/app/routers/app_router';\nexport const r = appRouter;\n";
    const typeImport = "import type { AppRouter } from '../../server/app/routers/app_router';\nexport type R = AppRouter;\n";
    expect(await lintAs('src/web/app/example.ts', valueImport)).toContain('@typescript-eslint/no-restricted-imports');
    expect(await lintAs('src/web/app/example.ts', typeImport)).toEqual([]);
  });

  it('keeps shared code free of Node modules', async () => {
    const code = "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;\n";
    expect(await lintAs('src/shared/example.ts', code)).toContain('@typescript-eslint/no-restricted-imports');
  });
});
