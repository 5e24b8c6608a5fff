import * as z from 'zod';
import type { DiaryMeta } from '../../../shared/diary/diary_meta';
import type { DiaryListChanges } from '../../../shared/diary/diary_list_changes';
import { diaryMetaJson } from '../../../shared/diary/diary_meta_json';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { dataRefreshProvider } from '../../core/services/data_refresh_notifier';
import { diaryRepositoryProvider } from '../../features/diary/data/repositories/diary_repository_impl';
import { saveEditedDiary } from '../../features/diary/data/diary_editor_save';
import { loadDemoDiaries } from '../../features/diary/data/initial_data';
import { readyVaultIndex, vaultIndexProvider, type VaultIndex } from '../../features/diary/data/vault_index_notifier';
import { searchDiaries } from '../../features/index/data/diary_search';
import { openActiveShadowIndex } from '../../features/index/data/shadow_index_database';
import { shadowIndexSyncServiceProvider } from '../../features/index/data/shadow_index_sync_service';
import { startupScanWaitProvider } from '../../features/index/data/startup_scan_wait';
import { dataChangeProcedure, publicProcedure, router } from '../trpc';
import { localDateTimeInput } from './input_schemas';

const diaryId = z.number().int().safe();

const tag = z
  .string()
  .min(1)
  .max(100)
  .refine((text) => !text.includes(','), { message: 'a tag cannot contain ","' });

async function openIndex(container: ProviderContainer) {
  return (await openActiveShadowIndex(container)).database;
}

/**
 * The list as loaded; an empty one is first given the time the start's first scan takes to index
 * its first batch, so that a page opened on a vault read for the first time shows its newest
 * diaries in its first list (see `StartupScanWait`).
 */
async function listedVaultIndex(container: ProviderContainer): Promise<VaultIndex> {
  const current = () => container.read(vaultIndexProvider.notifier);
  const loaded = await readyVaultIndex(current);
  if (loaded.state.status !== 'ready' || loaded.state.entries.length > 0) return loaded;
  await container.read(startupScanWaitProvider).whenSettled();
  return readyVaultIndex(current);
}

/** The entries of `diary.list`: the list as loaded, given the start's first batch when empty. */
export async function listedDiaries(container: ProviderContainer): Promise<readonly DiaryMeta[]> {
  const { state } = await listedVaultIndex(container);
  return state.status === 'ready' ? state.entries : [];
}

export const listChangesInput = z.object({ epoch: z.string().max(100), revision: z.number().int().min(0) }).optional();

/** The list's changes since the revision a page holds (`diary.listChanges`). */
export async function diaryListChanges(container: ProviderContainer, input: z.infer<typeof listChangesInput>): Promise<DiaryListChanges<DiaryMeta>> {
  // A page holding a revision has its list already; only a first one waits for the start's scan.
  const vaultIndex = input ? await readyVaultIndex(() => container.read(vaultIndexProvider.notifier)) : await listedVaultIndex(container);
  return vaultIndex.changesSince(input);
}

export const diaryRouter = router({
  /** The active vault's diary list, newest first; pages reload it on `vaultIndexChanged`. */
  list: publicProcedure.query(async ({ ctx: { container } }) => (await listedDiaries(container)).map(diaryMetaJson)),

  /**
   * What changed in the list since the revision a page holds: entries to put in place and ids to
   * take out, or the whole list (`entries`) without a revision or when the changes are no longer
   * known. Pages keep their list and ask for this on `vaultIndexChanged`.
   */
  listChanges: publicProcedure.input(listChangesInput).query(async ({ ctx: { container }, input }) => {
    const changes = await diaryListChanges(container, input);
    return {
      epoch: changes.epoch,
      revision: changes.revision,
      ...(changes.entries ? { entries: changes.entries.map(diaryMetaJson) } : {}),
      upserts: changes.upserts.map(diaryMetaJson),
      deletes: [...changes.deletes],
    };
  }),

  read: publicProcedure.input(z.object({ id: diaryId })).query(async ({ ctx: { container }, input }) => {
    await openIndex(container);
    const diary = await container.read(diaryRepositoryProvider).getDiaryById(input.id);
    return diary ? diary.toJson() : null;
  }),

  search: publicProcedure
    .input(
      z.object({
        keywords: z.string().max(500),
        start: localDateTimeInput.optional(),
        end: localDateTimeInput.optional(),
        limit: z.number().int().min(1).max(500).default(100),
      }),
    )
    .query(async ({ ctx: { container }, input }) => {
      const index = await openActiveShadowIndex(container);
      const found = await container.read(shadowIndexSyncServiceProvider).withIndexHealing(index, () => searchDiaries(index.database, input));
      return found.map(diaryMetaJson);
    }),

  save: dataChangeProcedure
    .input(
      z.object({
        content: z.string().max(1_000_000),
        date: localDateTimeInput,
        tags: z.array(tag).max(100),
        id: diaryId.optional(),
        isFavorite: z.boolean().optional(),
        mediaPaths: z.array(z.string().min(1)).max(100).optional(),
      }),
    )
    .mutation(async ({ ctx: { container }, input }) => {
      await openIndex(container);
      const { content, date, tags, ...options } = input;
      const diary = await container.read(diaryRepositoryProvider).saveDiary(content, date, tags, options);
      return diary.toJson();
    }),

  /**
   * The diary editor's save: with `id` the page's text replaces that diary; without, a text for a
   * day that already has a diary is added to it and the tags merged.
   */
  saveFromEditor: dataChangeProcedure
    .input(
      z.object({
        content: z.string().trim().min(1).max(1_000_000),
        date: localDateTimeInput,
        tags: z.array(tag).max(100),
        id: diaryId.optional(),
      }),
    )
    .mutation(async ({ ctx: { container }, input }) => {
      await openIndex(container);
      const diary = await saveEditedDiary(container.read(diaryRepositoryProvider), input);
      return diary.toJson();
    }),

  delete: dataChangeProcedure.input(z.object({ id: diaryId })).mutation(async ({ ctx: { container }, input }) => {
    await openIndex(container);
    await container.read(diaryRepositoryProvider).deleteDiary(input.id);
  }),

  /** Syncs every diary file of the active vault into the index, then loads the list again. */
  rescan: dataChangeProcedure.mutation(async ({ ctx: { container } }) => {
    await openIndex(container);
    await container.read(shadowIndexSyncServiceProvider).fullScanVault();
    container.read(vaultIndexProvider.notifier).forceReload();
  }),

  /** Fills the active vault with the sixty sample diaries. */
  loadDemo: dataChangeProcedure.mutation(async ({ ctx: { container } }) => {
    await openIndex(container);
    const count = await loadDemoDiaries(container.read(diaryRepositoryProvider));
    container.read(dataRefreshProvider.notifier).refresh();
    return { count };
  }),
});
