import { TRPCError } from '@trpc/server';
import * as z from 'zod';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { LanTransferInputError, lanTransferServiceProvider, type LanTransferNotifier } from '../../features/settings/domain/services/lan_transfer_service';
import { publicProcedure, router } from '../trpc';

const id = z.string().regex(/^[0-9a-f]{32}$/);

/** Runs `work`, answering a name that is unknown (or gone) as bad input naming its field. */
async function guarded<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof LanTransferInputError) throw new TRPCError({ code: 'BAD_REQUEST', message: `${error.field}: ${error.message}`, cause: error });
    throw error;
  }
}

/**
 * The transfer page's way in. Each open page holds a lease and renews it; the services run while
 * any lease is held. Later states arrive as `lanTransferState` events, failures as `lanTransferError`.
 */
export const lanTransferRouter = router({
  state: publicProcedure.query(({ ctx: { container } }) => notifierOf(container).view),

  open: publicProcedure.mutation(({ ctx: { container } }) => ({ lease: notifierOf(container).openLease() })),

  renew: publicProcedure.input(z.object({ lease: id })).mutation(({ ctx: { container }, input }) =>
    guarded(() => notifierOf(container).renewLease(input.lease)),
  ),

  close: publicProcedure.input(z.object({ lease: id })).mutation(({ ctx: { container }, input }) =>
    guarded(() => notifierOf(container).closeLease(input.lease)),
  ),

  /** Stops and starts the services again (they start again only while a page is open). */
  restart: publicProcedure.mutation(({ ctx: { container } }) => {
    void notifierOf(container).restartDualMode();
  }),

  /** Sends this device's data to a discovered device, named by its instance name; false when it failed. */
  send: publicProcedure.input(z.object({ serviceName: z.string().min(1).max(255) })).mutation(({ ctx: { container }, input }) =>
    guarded(async () => ({ sent: await notifierOf(container).sendTo(input.serviceName) })),
  ),

  /** The user's answer to the received backup `id`: restore it, or delete it. */
  answerReceived: publicProcedure.input(z.object({ id, restore: z.boolean() })).mutation(({ ctx: { container }, input }) =>
    guarded(() => notifierOf(container).answerReceivedFile(input.id, input.restore)),
  ),
});

function notifierOf(container: ProviderContainer): LanTransferNotifier {
  return container.read(lanTransferServiceProvider.notifier);
}
