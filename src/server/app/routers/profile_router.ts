/*
 * Answers the page's reads and edits of the user profile. Each edit checks its input with zod,
 * passes it to the profile notifier through `change`, and answers with the whole profile as it
 * stands afterwards, so the page can replace its copy without a second query. `profileJson` shapes
 * that answer for both the query and the edits.
 */
import path from 'node:path';
import * as z from 'zod';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { toMarkdownBlock, type UserProfile } from '../../features/settings/domain/entities/user_profile';
import { userProfileProvider } from '../../features/settings/domain/services/user_profile_service';
import { avatarRoutePath } from '../avatar_route';
import { publicProcedure, router } from '../trpc';

export interface UserProfileJson {
  nickname: string;
  /** Where the page loads the avatar picture; null without one. The file's path stays on the server. */
  avatarUrl: string | null;
  activePersonaId: string;
  /** In their order, each with its facts in order (a JSON object would reorder numeric keys). */
  personas: Array<{ name: string; facts: Array<{ key: string; value: string }> }>;
  /**
   * Rendered anew from the same profile for each answer, so it agrees with the other fields beside
   * it.
   */
  markdownBlock: string;
}

/**
 * Spreads the personas and their facts into arrays, keeping their iteration order. A picture
 * stored at `/data/pics/a1.png` gives an address ending in `?v=a1.png`; an empty path counts as no
 * picture.
 */
function profileJson(profile: UserProfile): UserProfileJson {
  return {
    nickname: profile.nickname,
    // The file name changes with every new picture, so the address does too and no stale copy shows.
    avatarUrl: profile.avatarPath ? `${avatarRoutePath}?v=${encodeURIComponent(path.basename(profile.avatarPath))}` : null,
    activePersonaId: profile.activePersonaId,
    personas: [...profile.personas].map(([name, facts]) => ({ name, facts: [...facts].map(([key, value]) => ({ key, value })) })),
    markdownBlock: toMarkdownBlock(profile),
  };
}

/**
 * Trimming comes before the length checks, so a name of blanks alone is refused. Only new names
 * pass through here; names that look up an existing persona reach the notifier exactly as sent.
 */
const name = z.string().trim().min(1).max(200);
/**
 * Trimmed keys can coincide: in `updateAllFacts`, " city" and "city" become one Map entry, which
 * keeps the first one's place and the last one's value.
 */
const factKey = z.string().trim().min(1).max(200);
const factValue = z.string().max(5000);

/**
 * The profile is read only after `apply` has resolved; read earlier, it could still be the state
 * before the edit. If `apply` rejects, the error goes to the caller and no profile is answered.
 */
async function change(container: ProviderContainer, apply: (notifier: ReturnType<typeof profileNotifier>) => Promise<void>): Promise<UserProfileJson> {
  await apply(profileNotifier(container));
  return profileJson(container.read(userProfileProvider));
}

function profileNotifier(container: ProviderContainer) {
  return container.read(userProfileProvider.notifier);
}

export const profileRouter = router({
  get: publicProcedure.query(({ ctx: { container } }) => profileJson(container.read(userProfileProvider))),

  updateNickname: publicProcedure
    .input(z.object({ nickname: z.string().max(200) }))
    .mutation(({ ctx: { container }, input }) => change(container, (notifier) => notifier.updateNickname(input.nickname))),

  updateAllFacts: publicProcedure
    .input(z.object({ facts: z.array(z.object({ key: factKey, value: factValue })).max(500) }))
    .mutation(({ ctx: { container }, input }) =>
      change(container, (notifier) => notifier.updateAllFacts(new Map(input.facts.map((fact) => [fact.key, fact.value])))),
    ),

  addFact: publicProcedure
    .input(z.object({ key: factKey, value: factValue }))
    .mutation(({ ctx: { container }, input }) => change(container, (notifier) => notifier.addFact(input.key, input.value))),

  removeFact: publicProcedure
    .input(z.object({ key: z.string() }))
    .mutation(({ ctx: { container }, input }) => change(container, (notifier) => notifier.removeFact(input.key))),

  addPersona: publicProcedure
    .input(z.object({ name }))
    .mutation(({ ctx: { container }, input }) => change(container, (notifier) => notifier.addPersona(input.name))),

  setActivePersona: publicProcedure
    .input(z.object({ name: z.string() }))
    .mutation(({ ctx: { container }, input }) => change(container, (notifier) => notifier.setActivePersona(input.name))),

  renamePersona: publicProcedure
    .input(z.object({ oldName: z.string(), newName: name }))
    .mutation(({ ctx: { container }, input }) => change(container, (notifier) => notifier.renamePersona(input.oldName, input.newName))),

  removePersona: publicProcedure
    .input(z.object({ name: z.string() }))
    .mutation(({ ctx: { container }, input }) => change(container, (notifier) => notifier.removePersona(input.name))),
});
