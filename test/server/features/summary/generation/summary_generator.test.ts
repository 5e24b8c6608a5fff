/*
 * Runs summary generation from saved diaries to the stored result, with a local peer answering the
 * chat-completions requests. The start function opens a temporary installation, points the OpenAI
 * provider at the peer, waits for the summary repository to settle and saves two diaries. Some
 * tests read the generator's stream directly, to see its items and the error that ends it. Others
 * go through the generation state service, which consumes the same stream and stores the summary
 * or keeps the reason for a failure.
 */
import { openInstallation } from '../../../support/installation';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { summaryGeneratorServiceProvider } from '../../../../../src/server/agent/prompts/summary_generator_provider';
import type { ProviderContainer } from '../../../../../src/server/core/providers/provider_container';
import { apiConfigServiceProvider } from '../../../../../src/server/core/services/api_config_service';
import { dataRefreshProvider } from '../../../../../src/server/core/services/data_refresh_notifier';
import { vaultServiceProvider } from '../../../../../src/server/core/storage/vault_service';
import { fileStateSchedulerProvider } from '../../../../../src/server/features/storage/domain/services/file_state_scheduler';
import { diaryRepositoryProvider } from '../../../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { generationStateServiceProvider } from '../../../../../src/server/features/summary/data/generation_state_service';
import { summaryRepositoryProvider } from '../../../../../src/server/features/summary/data/repositories/summary_repository_impl';
import { migratedVaultsKey, summarySyncServiceProvider } from '../../../../../src/server/features/summary/data/summary_sync_service';
import { eventually } from '../../../support/eventually';
import type { MissingSummary } from '../../../../../src/shared/summary/missing_summary';
import { SummaryType } from '../../../../../src/shared/summary/summary_type';
import { useTempDir } from '../../../support/temp_dir';
import { oneShotReplies } from '../../../../peers/ai_provider';
import { usePeer } from '../../../agent/clients/client_fixture';

/**
 * Monday to Sunday, with both diaries that start() saves, of 6 and 8 January, inside it.
 */
const week: MissingSummary = {
  type: SummaryType.weekly,
  startDate: new Date(2026, 0, 5),
  endDate: new Date(2026, 0, 11, 23, 59, 59),
  label: 'Week 1, 2026',
  weekNumber: 1,
};


describe('SummaryGeneratorService', () => {
  const tempDir = useTempDir();
  const peer = usePeer();
  let container: ProviderContainer | null = null;
  afterEach(async () => {
    await container?.dispose();
    container = null;
  });

  /** A vault with two diaries of the week, the summary model set to `modelId` of a keyed OpenAI provider. */
  async function start(modelId: string, apiKey = 'sk-test-key-1234567890') {
    // The peer compares the key itself, so a successful reply also proves that the configured key
    // was sent as a bearer token. Changing the key in the settings later is enough to get a 401.
    peer().reply('POST /v1/chat/completions', (request) =>
      request.headers.authorization === `Bearer ${apiKey}` ? oneShotReplies.openAi('##### Week summary') : { status: 401, body: 'wrong key' },
    );
    // A function, not a list: it reads the peer's record when called, so it includes requests made
    // after start() returned.
    const requests = () =>
      peer().requests.map((request) => {
        const body = request.json as { model: string; messages: { content: string }[] };
        return { modelId: body.model, prompt: body.messages[0]!.content };
      });
    const installation = openInstallation(tempDir());
    container = installation.container;
    const vault = (await container.read(vaultServiceProvider.notifier).activeVault())!;
    await container.read(fileStateSchedulerProvider).startWatchingVault();
    const settings = container.read(apiConfigServiceProvider.notifier);
    // Works on a copy of the stored provider, so settings not named here stay as they were. The
    // base URL sends the completions to the peer.
    await settings.updateProvider(settings.getProvider('openai')!.copyWith({ apiKey, isEnabled: true, baseUrl: `${peer().url}/v1` }));
    await settings.setGlobalSummaryModel('openai', modelId);
    container.listen(summaryRepositoryProvider, () => undefined);
    const repository = container.read(summaryRepositoryProvider);
    // The repository's first use migrates the vault and rescans it: let that finish before adding rows.
    await eventually(() => (installation.preferences.getStringList(migratedVaultsKey) ?? []).length === 1);
    // The recorded vault key tells only that the migration is done; the rescan has a wait of its
    // own.
    await container.read(summarySyncServiceProvider).waitForScan();
    const diaries = container.read(diaryRepositoryProvider);
    await diaries.saveDiary('Ran ten kilometres.', new Date(2026, 0, 6), ['run']);
    await diaries.saveDiary('Wrote the plan.', new Date(2026, 0, 8), []);
    // Collects the items and catches the error instead of passing it on, so a test can check the
    // statuses sent before a failure together with the failure. A null failure means that the
    // stream ended normally.
    const generate = async () => {
      const items: string[] = [];
      let failure: unknown = null;
      try {
        for await (const item of container!.read(summaryGeneratorServiceProvider).generate(week)) items.push(item);
      } catch (error) {
        failure = error;
      }
      return { items, failure };
    };
    return { container, vault, repository, requests, generate };
  }

  it('makes one completion from the prompt and the week\'s diaries, and the generation state stores it as row and file', async () => {
    const { container: c, repository, requests, vault } = await start('gpt-test');
    const state = c.read(generationStateServiceProvider);
    // Goes through the state service because the generator only yields text; the row and the file
    // checked below come from storing it.
    await state.generateSingle(c.read(summaryGeneratorServiceProvider), week, c.read(dataRefreshProvider.notifier), repository);

    expect(requests()).toHaveLength(1);
    expect(requests()[0]!.modelId).toBe('gpt-test');
    // The split removes the heading itself, so the source part begins with the space and the date
    // range that follow it.
    const [prompt, source] = requests()[0]!.prompt.split('\n\n### Raw Diary Data');
    expect(prompt).toContain('##### 2026年1月第1周总结');
    // Compared in full, because this is the exact text the model receives. Diaries come newest
    // first, dates have no leading zeros, and the tags line stays even when a diary has no tags.
    expect(source).toBe(' (2026-1-5 ~ 1-11)\n\n#### 2026-1-8\nWrote the plan.\nTags: \n\n#### 2026-1-6\nRan ten kilometres.\nTags: run\n');

    const [stored] = await repository.getSummaries();
    expect(stored).toMatchObject({ type: 'weekly', startDate: week.startDate, endDate: week.endDate, content: '##### Week summary', sourceIds: [] });
    // The file is named after the first day of the week and lies in the folder for weekly
    // summaries.
    const file = readFileSync(path.join(vault.path, 'Archives', 'Weekly', '2026-01-05.md'), 'utf8');
    // The file carries the id of the database row, which ties the two together.
    expect(file).toContain(`id: ${stored!.id}\n`);
    expect(file.endsWith('##### Week summary')).toBe(true);
    // Success clears the status to null; the last "Thinking" text must not remain.
    expect(state.getStatus(week.label)).toBeNull();
  });

  it('"off" means no model: the not-configured text, and nothing is sent', async () => {
    const { requests, generate } = await start('off');
    const { items, failure } = await generate();
    const notConfigured = 'Model not configured. Please set chat model in Settings -> AI Config -> Default Model.';
    // The source is read and the "Thinking" status sent before the missing model is noticed. The
    // text follows the prefix directly, without the "Exception: " that a failed call adds.
    expect(items).toEqual(['STATUS:Reading source data...', 'STATUS:Thinking (off)...', `STATUS:Failed to generate "Summary": ${notConfigured}`]);
    expect((failure as Error).message).toBe(notConfigured);
    expect(requests()).toEqual([]);
  });

  it('reports a failed call with the key masked, and a period without material as no data', async () => {
    const { container: c, generate, requests } = await start('gpt-test');
    const settings = c.read(apiConfigServiceProvider.notifier);
    // The peer still expects the key that start() was given, so the next request is refused.
    await settings.updateProvider(settings.getProvider('openai')!.copyWith({ apiKey: 'sk-other-key-000000' }));
    const { items, failure } = await generate();
    // The s flag lets the dots match line breaks, so the error may span several lines.
    expect(items.at(-1)).toMatch(/^STATUS:Failed to generate "Summary": Exception: .*401.*wrong key/s);
    expect((failure as Error).message).not.toContain('sk-other-key-000000');
    // One request only: a refused key is not tried again.
    expect(requests()).toHaveLength(1);

    // A week one year earlier, for which no diary was saved. The label and week number are still
    // the old ones, so it is the dates that select the material.
    const empty = { ...week, startDate: new Date(2025, 0, 6), endDate: new Date(2025, 0, 12, 23, 59, 59) };
    const noData: string[] = [];
    // Read without a catch, so an exception here would fail the test: a lack of data has to end
    // the stream normally. No "Thinking" status appears, as the model is not asked.
    for await (const item of c.read(summaryGeneratorServiceProvider).generate(empty)) noData.push(item);
    expect(noData).toEqual(['STATUS:Reading source data...', 'STATUS:Not enough data to generate summary.']);
  });

  it.each([
    ['a provider that refuses the key and echoes it', 'refuses', /401.*invalid key Bearer sk-\*+/s],
    ['a stopped provider', 'stopped', /Network/],
  ] as const)('keeps why the generation failed for %s, with the key masked, beside "Tap to retry"', async (_, provider, reason) => {
    const { container: c, repository } = await start('gpt-test');
    const settings = c.read(apiConfigServiceProvider.notifier);
    const key = 'sk-other-key-000000';
    // For the stopped case the URL names a local port where no server is expected, so the
    // connection itself fails and there is no HTTP status to report.
    const baseUrl = provider === 'stopped' ? 'http://127.0.0.1:9/v1' : `${peer().url}/v1`;
    // Takes over from the reply set in start() and sends the authorization header back in the
    // body. The key thus returns inside the error text, and the test can see that it is masked
    // there too.
    peer().reply('POST /v1/chat/completions', (request) => ({ status: 401, body: `invalid key ${String(request.headers.authorization)}` }));
    await settings.updateProvider(settings.getProvider('openai')!.copyWith({ apiKey: key, baseUrl }));
    const state = c.read(generationStateServiceProvider);
    await state.generateSingle(c.read(summaryGeneratorServiceProvider), week, c.read(dataRefreshProvider.notifier), repository);

    expect(state.getStatus(week.label)).toBe('Tap to retry');
    // The status shows only the general text; the specific reason is kept apart, under the same
    // label.
    expect(state.failures[week.label]).toMatch(reason);
    expect(state.failures[week.label]).not.toContain(key);
    // A failure does not block the period: the same label can be generated again.
    expect(state.canGenerate(week.label)).toBe(true);

    // A later successful try forgets the reason.
    peer().reply('POST /v1/chat/completions', () => oneShotReplies.openAi('##### Week summary'));
    // Only the address is set, which matters for the stopped case. The other key stays in place,
    // since the new reply above does not look at it.
    await settings.updateProvider(settings.getProvider('openai')!.copyWith({ baseUrl: `${peer().url}/v1` }));
    await state.generateSingle(c.read(summaryGeneratorServiceProvider), week, c.read(dataRefreshProvider.notifier), repository);
    expect(state.getStatus(week.label)).toBeNull();
    // The whole map is empty, so the earlier reason was removed and not merely hidden behind a
    // cleared status.
    expect(state.failures).toEqual({});
  });
});
