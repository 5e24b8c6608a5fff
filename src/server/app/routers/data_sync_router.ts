import path from 'node:path';
import * as z from 'zod';
import { formatFileStamp } from '../../../shared/time/local_date_time';
import { dataArchiveManagerProvider, snapshotNamePattern } from '../../core/storage/data_archive_manager';
import { dataLockProvider } from '../../core/storage/data_lock';
import { importUploadsProvider } from '../../core/storage/import_uploads';
import { dataJobStateServiceProvider } from '../../core/storage/data_job_state';
import { exportDownloadsProvider } from '../../core/storage/export_downloads';
import { dataSyncConfigServiceProvider, syncTargets } from '../../features/settings/domain/services/data_sync_config_service';
import { dataSyncServiceProvider } from '../../features/settings/domain/services/data_sync_service';
import { dataExportRoutePath } from '../data_export_route';
import { publicProcedure, router } from '../trpc';

const text = z.string().max(2048);

/** A name of one remote backup: a plain file name, nothing that leaves the folder or makes one. */
const backupFileName = z
  .string()
  .min(1)
  .refine((name) => Buffer.byteLength(name) <= 255, 'at most 255 bytes')
  .refine((name) => !/[/\\]/.test(name) && ![...name].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f), 'no "/", "\\" or control characters')
  .refine((name) => name !== '.' && name !== '..' && !name.includes('..'), 'no ".."');

/** The backup settings, the archive export and the state of the running data job. */
export const dataSyncRouter = router({
  /** Every backup setting; a secret answers only whether it is set. */
  config: publicProcedure.query(({ ctx: { container } }) => {
    const sync = container.read(dataSyncConfigServiceProvider);
    const { secretKey, ...s3 } = sync.s3Config;
    const { password, ...webdav } = sync.webdavConfig;
    return {
      target: syncTargets.indexOf(sync.syncTarget),
      s3: { ...s3, hasSecretKey: secretKey !== '' },
      webdav: { ...webdav, hasPassword: password !== '' },
      maxBackupCount: sync.maxBackupCount,
    };
  }),

  setTarget: publicProcedure.input(z.object({ target: z.int().min(0).max(2) })).mutation(async ({ ctx: { container }, input }) => {
    await container.read(dataSyncConfigServiceProvider).setSyncTarget(syncTargets[input.target]!);
  }),

  /** An omitted secret key keeps the stored one. */
  saveS3: publicProcedure
    .input(z.object({ endpoint: text, region: text, bucket: text, path: text, accessKey: text, secretKey: text.optional() }))
    .mutation(async ({ ctx: { container }, input }) => {
      const sync = container.read(dataSyncConfigServiceProvider);
      await sync.saveS3Config({ ...input, secretKey: input.secretKey ?? sync.s3SecretKey });
    }),

  /** An omitted password keeps the stored one. */
  saveWebdav: publicProcedure
    .input(z.object({ url: text, username: text, path: text, password: text.optional() }))
    .mutation(async ({ ctx: { container }, input }) => {
      const sync = container.read(dataSyncConfigServiceProvider);
      await sync.saveWebdavConfig({ ...input, password: input.password ?? sync.webdavPassword });
    }),

  setMaxBackupCount: publicProcedure.input(z.object({ count: z.int().min(1).max(100) })).mutation(async ({ ctx: { container }, input }) => {
    await container.read(dataSyncConfigServiceProvider).setMaxBackupCount(input.count);
  }),

  /** The data job running now, or the last one's end; later changes arrive as `dataJobState` events. */
  jobState: publicProcedure.query(({ ctx: { container } }) => container.read(dataJobStateServiceProvider).state),

  /**
   * Builds a full archive for the user's device; the answer names the one-time download address.
   * Keys and passwords go in only when asked for.
   */
  exportArchive: publicProcedure.input(z.object({ includeSecrets: z.boolean() })).mutation(async ({ ctx: { container }, input }) => {
    const archive = container.read(dataArchiveManagerProvider);
    const file = await container
      .read(dataLockProvider)
      .shared(() =>
        container.read(dataJobStateServiceProvider).run('export', (reporter) => archive.exportToTempFile({ includeSecrets: input.includeSecrets, reporter })),
      );
    const fileName = `Velmora_Vault_Backup_${formatFileStamp(new Date())}.zip`;
    const id = container.read(exportDownloadsProvider).offer({ file, fileName });
    return { fileName, url: path.posix.join(dataExportRoutePath, id) };
  }),

  /** The remote backups of the active target, newest first. */
  records: publicProcedure.mutation(({ ctx: { container } }) => container.read(dataSyncServiceProvider).records()),

  /** Backs up to the active target and prunes to the limit; progress arrives as `dataJobState` events. */
  syncNow: publicProcedure.mutation(({ ctx: { container } }) => container.read(dataSyncServiceProvider).syncNow()),

  restoreRecord: publicProcedure.input(z.object({ name: backupFileName })).mutation(async ({ ctx: { container }, input }) => {
    await container.read(dataSyncServiceProvider).restoreRecord(input.name);
  }),

  /** Fetches a backup for the user's device; the answer names the one-time download address. */
  downloadRecord: publicProcedure.input(z.object({ name: backupFileName })).mutation(async ({ ctx: { container }, input }) => {
    const file = await container.read(dataSyncServiceProvider).downloadRecord(input.name);
    const id = container.read(exportDownloadsProvider).offer({ file, fileName: input.name });
    return { fileName: input.name, url: path.posix.join(dataExportRoutePath, id) };
  }),

  renameRecord: publicProcedure
    .input(z.object({ name: backupFileName, newName: backupFileName.refine((name) => name.endsWith('.zip'), 'must end in ".zip"') }))
    .mutation(async ({ ctx: { container }, input }) => {
      if (input.newName === input.name) return { message: null };
      return { message: await container.read(dataSyncServiceProvider).renameRecord(input.name, input.newName) };
    }),

  /** Deletes in the order given; one name is a single delete, several a batch. */
  deleteRecords: publicProcedure
    .input(z.object({ names: z.array(backupFileName).min(1).max(1000) }))
    .mutation(async ({ ctx: { container }, input }) => ({ message: await container.read(dataSyncServiceProvider).deleteRecords(input.names) })),

  /** Restores from an archive sent to the upload route; the upload is deleted however it ends. */
  restoreUpload: publicProcedure.input(z.object({ uploadId: z.string().regex(/^[0-9a-f]{32}$/) })).mutation(async ({ ctx: { container }, input }) => {
    const archive = container.read(dataArchiveManagerProvider);
    return container.read(importUploadsProvider).consume(input.uploadId, (file) => archive.importFromZip(file));
  }),

  /** The snapshots, newest first, pruned to ten; opening the list prunes. */
  snapshots: publicProcedure.mutation(({ ctx: { container } }) => container.read(dataArchiveManagerProvider).listSnapshots()),

  restoreSnapshot: publicProcedure.input(z.object({ name: z.string().regex(snapshotNamePattern) })).mutation(async ({ ctx: { container }, input }) => {
    const archive = container.read(dataArchiveManagerProvider);
    if (!(await archive.listSnapshots()).some((snapshot) => snapshot.name === input.name)) throw new Error(`There is no snapshot ${input.name}.`);
    return archive.importFromZip(path.join(archive.snapshotsDir, input.name));
  }),
});
