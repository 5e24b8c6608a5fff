import { z } from 'zod';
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
  /** The active vault's attachment folders with sizes; empty ones are removed on the way. */
  scan: publicProcedure.query(async ({ ctx: { container } }) => (await serviceOf(container)).scanAttachments()),

  delete: publicProcedure.input(z.object({ sessionId: z.string().refine(isValidAttachmentId, 'must be the name of an attachment folder') })).mutation(async ({ ctx: { container }, input }) => {
    await (await serviceOf(container)).deleteAttachmentFolder(input.sessionId);
  }),
});
