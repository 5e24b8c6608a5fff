import * as z from 'zod';
import { attachmentServiceProvider, isValidAttachmentId } from '../../features/settings/domain/services/attachment_service';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { vaultServiceProvider } from '../../core/storage/vault_service';
import { publicProcedure, router } from '../trpc';

/** The service of the active vault, once the registry has said which vault that is. */
async function serviceOf(container: ProviderContainer) {
  await container.read(vaultServiceProvider.notifier).activeVault();
  return container.read(attachmentServiceProvider);
}

export const attachmentRouter = router({
  /** The active vault's attachment folders that hold files, with sizes; reading changes nothing. */
  scan: publicProcedure.query(async ({ ctx: { container } }) => (await serviceOf(container)).scanAttachments()),

  /** Removes the session folders left without files; the clean-up screen asks before it lists. */
  removeEmpty: publicProcedure.mutation(async ({ ctx: { container } }) => ({ removed: await (await serviceOf(container)).removeEmptyAttachmentFolders() })),

  delete: publicProcedure.input(z.object({ sessionId: z.string().refine(isValidAttachmentId, 'must be the name of an attachment folder') })).mutation(async ({ ctx: { container }, input }) => {
    await (await serviceOf(container)).deleteAttachmentFolder(input.sessionId);
  }),
});
