/*
 * Lists and edits the prompt shortcuts. Each edit waits for the notifier to finish and then
 * answers with the full list, so the page needs no second query.
 */
import * as z from 'zod';
import { promptShortcutServiceProvider } from '../../agent/prompt_shortcuts/prompt_shortcut_service';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { PromptShortcut } from '../../../shared/agent/models/prompt_shortcut';
import { publicProcedure, router } from '../trpc';

/**
 * Shared by `add` and `update`. Icon and content may be empty, but the name needs at least one
 * character after trimming.
 */
const fields = { icon: z.string().max(32), name: z.string().trim().min(1).max(200), content: z.string().max(100_000) };
const index = z.number().int().min(0);

function service(container: ProviderContainer) {
  return container.read(promptShortcutServiceProvider.notifier);
}

/**
 * Reads the provider's current value on each call, so the edits must await their change before
 * calling it.
 */
function list(container: ProviderContainer) {
  return container.read(promptShortcutServiceProvider).map((shortcut) => shortcut.toJson());
}

/** The user's prompt shortcuts, for the composer's shortcut sheet. */
export const promptShortcutsRouter = router({
  list: publicProcedure.query(({ ctx: { container } }) => list(container)),

  add: publicProcedure.input(z.object(fields)).mutation(async ({ ctx: { container }, input }) => {
    // The schema has no `id` and zod drops unknown keys, so an id sent by the page never reaches
    // the constructor.
    await service(container).addShortcut(new PromptShortcut(input));
    return list(container);
  }),

  update: publicProcedure.input(z.object({ id: z.string().min(1).max(200), ...fields })).mutation(async ({ ctx: { container }, input }) => {
    // Built from the input alone, so the page must send all the fields, not just the changed ones.
    await service(container).updateShortcut(new PromptShortcut(input));
    return list(container);
  }),

  remove: publicProcedure.input(z.object({ id: z.string().min(1).max(200) })).mutation(async ({ ctx: { container }, input }) => {
    await service(container).removeShortcut(input.id);
    return list(container);
  }),

  reorder: publicProcedure.input(z.object({ oldIndex: index, newIndex: index })).mutation(async ({ ctx: { container }, input }) => {
    await service(container).reorderShortcuts(input.oldIndex, input.newIndex);
    return list(container);
  }),
});
