import * as z from 'zod';
import { summaryTypes } from '../../../../shared/summary/summary_type';
import { PromptTemplates } from '../../../agent/prompts/prompt_templates';
import { publicProcedure } from '../../trpc';
import { aiSettingsOf } from './ai_settings_of';

const level = z.enum(summaryTypes);

/** The monthly source and, per level, the stored instructions (null while none) beside the built-in template. */
export const summarySettingsProcedures = {
  summarySettings: publicProcedure.query(({ ctx: { container } }) => {
    const settings = aiSettingsOf(container);
    return {
      monthlySource: settings.monthlySummarySource,
      levels: summaryTypes.map((type) => ({ level: type, instructions: settings.getSummaryInstructions(type) ?? null, template: PromptTemplates[type] })),
    };
  }),

  setMonthlySummarySource: publicProcedure
    .input(z.object({ source: z.enum(['weeklies', 'diaries']) }))
    .mutation(({ ctx: { container }, input }) => aiSettingsOf(container).setMonthlySummarySource(input.source)),

  /** Stored as given, also empty: the screen trims before it saves. */
  setSummaryInstructions: publicProcedure
    .input(z.object({ level, text: z.string().max(100_000) }))
    .mutation(({ ctx: { container }, input }) => aiSettingsOf(container).setSummaryInstructions(input.level, input.text)),
};
