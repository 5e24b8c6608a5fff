/*
 * Runs ESLint over one-import snippets and checks which rule, if any, refuses each one at a given
 * place in the source tree. A row of the table supplies a title, a path, the code and the expected
 * rule id; the helper lints the code as if it stood at that path and hands back the findings as
 * strings, which the single parameterised test compares with the expectation. The path decides the
 * outcome as much as the code does, since the same import can be allowed in one folder and refused
 * in another. All rows share one linter instance.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * Without options ESLint looks up the project's own configuration, so the rows test the rules as
 * really configured, not a copy of them. Changing the configuration can therefore fail rows here.
 */
const eslint = new ESLint();

/**
 * The path need not exist on disk: ESLint uses it to choose the configuration that applies, and a
 * rule can resolve relative imports against it. From src/server/core/storage/example.ts,
 * '../../app/trpc' leads to src/server/app/trpc, which is how a core file reaches for the app.
 */
async function lintAs(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule id, such as a parse error, is kept as its text instead of being
  // dropped. A broken snippet in an allowed row then fails and shows the reason.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

/**
 * These ids are compared with ESLint's output as whole strings, so the plugin prefix counts. This
 * rule lets a type import through where the value import is refused: the two rows on the server's
 * app_router differ in just that.
 */
const restricted = '@typescript-eslint/no-restricted-imports';
/**
 * Unlike the rule above, this one refuses type imports too: core may not name a feature even as a
 * type.
 */
const layers = 'velmora/layer-imports';
/**
 * Catches names used without an import, such as process and Buffer in shared code, which import
 * rules cannot see.
 */
const globals = 'no-restricted-globals';

/** Each case: a file, one import or use in it, and the rule that refuses it (null: allowed). */
const cases: Array<[string, string, string, string | null]> = [
  // The browser knows the server only as types, and has no Node.
  ['web: server value import', 'src/web/app/example.ts', "import { appRouter } from '../../server/app/routers/app_router';\nexport const r = appRouter;", restricted],
  ['web: server type import', 'src/web/app/example.ts', "import type { AppRouter } from '../../server/app/routers/app_router';\nexport type R = AppRouter;", null],
  ['web: node:fs', 'src/web/app/example.ts', "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;", restricted],
  ['web: bare fs', 'src/web/app/example.ts', "import { readFileSync } from 'fs';\nexport const read = readFileSync;", restricted],
  // Web core serves every screen and imports none; the app folder assembles them.
  ['web core: a feature screen', 'src/web/core/widgets/example.ts', "import { DiaryCard } from '../../features/diary/presentation/widgets/diary_card';\nexport const c = DiaryCard;", layers],
  ['web core: an agent screen', 'src/web/core/widgets/example.ts', "import { AgentMainPage } from '../../agent/presentation/pages/agent_main_page';\nexport const c = AgentMainPage;", layers],
  ['web app: a feature screen', 'src/web/app/example.ts', "import { DiaryCard } from '../features/diary/presentation/widgets/diary_card';\nexport const c = DiaryCard;", null],
  ['web feature: web core', 'src/web/features/diary/example.ts', "import { AppToast } from '../../core/widgets/app_toast';\nexport const c = AppToast;", null],
  // Shared code runs on both sides.
  ['shared: node:fs', 'src/shared/example.ts', "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;", restricted],
  ['shared: bare path', 'src/shared/example.ts', "import path from 'path';\nexport const join = path.join;", restricted],
  ['shared: bare fs/promises', 'src/shared/example.ts', "import { readFile } from 'fs/promises';\nexport const read = readFile;", restricted],
  ['shared: a folder named like a Node module', 'src/shared/example.ts', "import type { AppEvent } from './events/app_event';\nexport type E = AppEvent;", null],
  ['shared: process', 'src/shared/example.ts', 'export const home = process.env.HOME;', globals],
  ['shared: Buffer', 'src/shared/example.ts', "export const bytes = Buffer.from('x');", globals],
  ['shared: the server', 'src/shared/example.ts', "import { t } from '../server/core/logging/logger';\nexport const x = t;", restricted],
  ['shared: the web app', 'src/shared/example.ts', "import { useTRPC } from '../web/app/api';\nexport const x = useTRPC;", restricted],
  // Server: app -> agent -> features -> AI provider access -> core -> shared.
  ['core: a feature', 'src/server/core/storage/example.ts', "import { x } from '../../features/diary/data/initial_data';\nexport const y = x;", layers],
  ['core: a feature, as a type', 'src/server/core/storage/example.ts', "import type { X } from '../../features/diary/data/initial_data';\nexport type Y = X;", layers],
  ['core: the AI clients', 'src/server/core/storage/example.ts', "import { AiClientFactory } from '../../agent/clients/ai_client_factory';\nexport const f = AiClientFactory;", layers],
  ['core: the AI settings store', 'src/server/core/storage/example.ts', "import { apiConfigServiceProvider } from '../services/api_config_service';\nexport const p = apiConfigServiceProvider;", layers],
  ['core: the app', 'src/server/core/storage/example.ts', "import { x } from '../../app/trpc';\nexport const y = x;", layers],
  ['AI settings store: the AI clients', 'src/server/core/services/api_config_service.ts', "import { AiClientFactory } from '../../agent/clients/ai_client_factory';\nexport const f = AiClientFactory;", null],
  ['core beside the AI settings store: the AI clients', 'src/server/core/services/secret_store.ts', "import { AiClientFactory } from '../../agent/clients/ai_client_factory';\nexport const f = AiClientFactory;", layers],
  ['AI settings store group: the AI clients', 'src/server/core/services/api_config/example.ts', "import { AiClientFactory } from '../../../agent/clients/ai_client_factory';\nexport const f = AiClientFactory;", null],
  ['AI clients: core', 'src/server/agent/clients/example.ts', "import { createLogger } from '../../core/logging/logger';\nexport const l = createLogger;", null],
  ['AI clients: a feature', 'src/server/agent/clients/example.ts', "import { sanitizeSummaryError } from '../../features/summary/data/summary_error_sanitizer';\nexport const s = sanitizeSummaryError;", layers],
  ['AI middleware: the agent runtime', 'src/server/agent/middleware/example.ts', "import { x } from '../runner/agent_runner';\nexport const y = x;", layers],
  ['feature: the AI clients', 'src/server/features/summary/data/example.ts', "import { AiClientFactory } from '../../../agent/clients/ai_client_factory';\nexport const f = AiClientFactory;", null],
  ['feature: the agent runtime', 'src/server/features/summary/data/example.ts', "import { getSummaryPrompt } from '../../../agent/prompts/prompt_templates';\nexport const p = getSummaryPrompt;", layers],
  ['feature: the app', 'src/server/features/summary/data/example.ts', "import { x } from '../../../app/trpc';\nexport const y = x;", layers],
  ['agent runtime: a feature', 'src/server/agent/runner/example.ts', "import { x } from '../../features/diary/data/initial_data';\nexport const y = x;", null],
  ['agent runtime: the app', 'src/server/agent/runner/example.ts', "import { x } from '../../app/trpc';\nexport const y = x;", layers],
  ['app: the agent runtime', 'src/server/app/example.ts', "import { x } from '../agent/runner/agent_runner';\nexport const y = x;", null],
  ['start-up: the app', 'src/server/main.ts', "import { x } from './app/trpc';\nexport const y = x;", null],
];

describe('lint layer rules', () => {
  // Vitest spreads each row over the parameters, and %s prints the first, so the row's title
  // becomes the test's name.
  it.each(cases)('%s', async (_name, filePath, code, refusedBy) => {
    const problems = await lintAs(filePath, `${code}\n`);
    // An allowed row must produce no finding at all, from whatever rule, so its snippet has to
    // satisfy the rest of the configuration as well. A refused row needs only the named rule among
    // its findings; further ones do not matter.
    if (refusedBy === null) expect(problems).toEqual([]);
    else expect(problems).toContain(refusedBy);
  });
});
