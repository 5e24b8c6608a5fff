/*
 * Reads and changes the web search settings over tRPC. Each procedure gets the settings object
 * from the request's container, and zod checks a mutation's input before its handler runs. The
 * four integer limits share one mutation that picks the setter by name. The procedures form a
 * plain object that `aiSettingsRouter` spreads into its own, so a name used again further down
 * there would replace the one here.
 */
import * as z from 'zod';
import { maskSecret } from '../../../core/logging/logger';
import { publicProcedure } from '../../trpc';
import { aiSettingsOf } from './ai_settings_of';

/** The integer settings of web search, each clamped by its own setter. */
const webSearchLimit = z.enum(['maxResults', 'plainSnippetLength', 'ragMaxChunks', 'ragChunksPerSource']);
export type WebSearchLimit = z.infer<typeof webSearchLimit>;

/** The web search settings; the key never leaves the server, only a masked form and a flag. */
export const webSearchProcedures = {
  webSearch: publicProcedure.query(({ ctx: { container } }) => {
    const settings = aiSettingsOf(container);
    // Read once, so that the flag and the mask below describe the same key.
    const key = settings.tavilyApiKey;
    return {
      engine: settings.webSearchEngine,
      hasTavilyKey: key !== '',
      tavilyKeyMask: key === '' ? '' : maskSecret(key),
      maxResults: settings.webSearchMaxResults,
      ragEnabled: settings.webSearchRagEnabled,
      plainSnippetLength: settings.webSearchPlainSnippetLength,
      ragMaxChunks: settings.webSearchRagMaxChunks,
      ragChunksPerSource: settings.webSearchRagChunksPerSource,
    };
  }),

  setWebSearchEngine: publicProcedure
    .input(z.object({ engine: z.enum(['duckduckgo', 'tavily']) }))
    .mutation(({ ctx: { container }, input }) => aiSettingsOf(container).setWebSearchEngine(input.engine)),

  setTavilyApiKey: publicProcedure
    .input(z.object({ key: z.string().max(4096) }))
    .mutation(({ ctx: { container }, input }) => aiSettingsOf(container).setTavilyApiKey(input.key)),

  setWebSearchRagEnabled: publicProcedure
    .input(z.object({ enabled: z.boolean() }))
    .mutation(({ ctx: { container }, input }) => aiSettingsOf(container).setWebSearchRagEnabled(input.enabled)),

  setWebSearchLimit: publicProcedure
    .input(z.object({ setting: webSearchLimit, value: z.int() }))
    .mutation(({ ctx: { container }, input }) => {
      const settings = aiSettingsOf(container);
      // Keyed by the names in `webSearchLimit`: a name added there needs an entry here, or the
      // lookup finds nothing to call. With setting 'ragMaxChunks' and value 8,
      // `setWebSearchRagMaxChunks(8)` runs and the other three stay untouched.
      const setters = {
        maxResults: (value: number) => settings.setWebSearchMaxResults(value),
        plainSnippetLength: (value: number) => settings.setWebSearchPlainSnippetLength(value),
        ragMaxChunks: (value: number) => settings.setWebSearchRagMaxChunks(value),
        ragChunksPerSource: (value: number) => settings.setWebSearchRagChunksPerSource(value),
      };
      return setters[input.setting](input.value);
    }),
};
