/*
 * Lets the page manage vaults and test whether a folder can be used for storage. The work is done
 * by the vault and permission services; the procedures check names, shape the answers and choose
 * the texts. Creating, switching and deleting are refused while a restore is running, but listing
 * and the permission check are not.
 */
import path from 'node:path';
import * as z from 'zod';
import { t } from '../../../shared/i18n';
import { permissionServiceProvider } from '../../core/storage/permission_service';
import { vaultNameProblem } from '../../core/storage/vault_folder';
import { vaultInfoToJson } from '../../core/storage/vault_info';
import { vaultServiceProvider } from '../../core/storage/vault_service';
import { dataChangeProcedure, publicProcedure, router } from '../trpc';

/**
 * Shared by create, switch and delete, so a name that breaks these rules can't be used in any of
 * them.
 */
const vaultName = z.object({
  name: z
    .string()
    .min(1)
    .max(255)
    .superRefine((name, context) => {
      const problem = vaultNameProblem(name);
      // The problem text becomes the issue's message, which the API's error formatter shows as
      // "name: " followed by that text.
      if (problem !== null) context.addIssue({ code: 'custom', message: problem });
    }),
});

/** The workspaces of the storage root: list, create, switch and delete, and the storage access check. */
export const vaultRouter = router({
  list: publicProcedure.query(async ({ ctx }) => {
    const service = ctx.container.read(vaultServiceProvider.notifier);
    // The two lookups run side by side, and a failure of either fails the whole query.
    const [vaults, active] = await Promise.all([service.getAllVaults(), service.activeVault()]);
    return { vaults: vaults.map(vaultInfoToJson), activeName: active?.name ?? null };
  }),

  /** Creates a new vault and makes it active. */
  create: dataChangeProcedure.input(vaultName).mutation(async ({ ctx, input }) => {
    const service = ctx.container.read(vaultServiceProvider.notifier);
    const vaults = await service.getAllVaults();
    // Both create and switch end in `switchVault`; this check is what makes create refuse a taken
    // name. The comparison is exact, so "Work" and "work" count as different names here.
    if (vaults.some((vault) => vault.name === input.name)) throw new Error(t.system.vault_exists({ name: input.name }));
    return vaultInfoToJson(await service.switchVault(input.name));
  }),

  switch: dataChangeProcedure.input(vaultName).mutation(async ({ ctx, input }) => {
    return vaultInfoToJson(await ctx.container.read(vaultServiceProvider.notifier).switchVault(input.name));
  }),

  delete: dataChangeProcedure.input(vaultName).mutation(async ({ ctx, input }) => {
    await ctx.container.read(vaultServiceProvider.notifier).deleteVault(input.name);
  }),

  /** Whether the folder (the current root when none is given) can hold the diaries, with the text to show. */
  storagePermission: publicProcedure
    .input(z.object({ path: z.string().refine(path.isAbsolute, 'must be an absolute path').optional() }))
    .query(async ({ ctx, input }) => {
      const granted = await ctx.container.read(permissionServiceProvider).requestStoragePermission(input.path);
      // A denial is a normal answer with `granted` false, not an error.
      return { granted, message: granted ? t.common.permission.storage_granted : t.common.permission.storage_denied };
    }),
});
