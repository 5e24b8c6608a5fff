/*
 * Backs the tool manager of the AI settings: it lists tools with their current switch and
 * parameter values and stores changes to them. Only tools marked `showInToolManager` are listed,
 * whereas the two mutations look an id up among all tools of the repository. Both mutations finish
 * their checks before writing through the settings service from `aiSettingsOf`, so a rejected
 * request leaves the settings unchanged. Parameter values pass `valueInForce` when read and
 * `acceptedValue` when written.
 */
import { z } from 'zod';
import type { JsonValue } from '../../../../shared/agent/models/json_value';
import { type AgentToolDescriptor, ParamType, type ToolConfigParam, toolRepositoryProvider } from '../../../agent/tools/tool_repository';
import type { ApiConfigService } from '../../../core/services/api_config_service';
import type { ProviderContainer } from '../../../core/providers/provider_container';
import { publicProcedure } from '../../trpc';
import { aiSettingsOf } from './ai_settings_of';

/** A parameter as the tool card shows it: its declaration with the value in force. */
export type ToolParamView = ToolConfigParam & { value: number | boolean | string | null };

/**
 * One tool card's data, built anew for each query; `enabled` and the values inside `params`
 * reflect the settings at that moment.
 */
export interface ToolView {
  id: string;
  icon: string;
  category: string;
  enabled: boolean;
  params: ToolParamView[];
}

/** The stored value when it has the declared kind, else what the kind falls back to. */
function valueInForce(param: ToolConfigParam, stored: JsonValue | undefined): number | boolean | string | null {
  // The declared kind decides how the stored JSON is read, so an entry left with another type
  // cannot reach the card as it is.
  switch (param.type) {
    case ParamType.integer:
      // Only integers have a declared default to fall back to here: a stored `"12"` or 1.5 yields
      // `defaultValue`.
      return typeof stored === 'number' && Number.isInteger(stored) ? stored : param.defaultValue;
    case ParamType.boolean:
      return stored === true;
    case ParamType.text:
      // Null tells the page that no text is stored, distinct from an empty string, which is passed
      // through as stored.
      return typeof stored === 'string' ? stored : null;
    default:
      return null;
  }
}

function toolView(tool: AgentToolDescriptor, settings: ApiConfigService): ToolView {
  return {
    id: tool.id,
    icon: tool.icon,
    category: tool.category,
    enabled: settings.isToolEnabled(tool.id),
    params: tool.configurableParams.map((param) => ({ ...param, value: valueInForce(param, settings.getToolConfigValue(tool.id, param.key)) })),
  };
}

/**
 * Gives undefined for an unknown id and leaves the error to the callers; a caller that skips that
 * check would go on to write under an id no tool has.
 */
function toolNamed(container: ProviderContainer, id: string): AgentToolDescriptor | undefined {
  return container.read(toolRepositoryProvider).find((tool) => tool.id === id);
}

const toolId = z.string().min(1).max(200);

/** A value of the declared kind, integers brought into the declared range; null when the kind takes none. */
function acceptedValue(param: ToolConfigParam, value: number | boolean | string): number | boolean | string | null {
  // Null means refusal here and is never stored. A kind without a case of its own ends in
  // `default`, so its parameters cannot be set through this path.
  switch (param.type) {
    case ParamType.integer:
      // An integer outside the range is moved to the nearest bound instead of being refused: with
      // 5 to 50 declared, 80 is stored as 50 and 2 as 5.
      return typeof value === 'number' && Number.isInteger(value) ? Math.min(param.max, Math.max(param.min, value)) : null;
    case ParamType.boolean:
      return typeof value === 'boolean' ? value : null;
    case ParamType.text:
      return typeof value === 'string' ? value : null;
    default:
      return null;
  }
}

/** The tool manager: the listed tools with their switches and parameters. */
export const agentToolProcedures = {
  tools: publicProcedure.query(({ ctx: { container } }) => {
    // Fetched once and shared by all cards of this answer.
    const settings = aiSettingsOf(container);
    return container
      .read(toolRepositoryProvider)
      .filter((tool) => tool.showInToolManager)
      .map((tool) => toolView(tool, settings));
  }),

  setToolEnabled: publicProcedure
    .input(z.object({ toolId, enabled: z.boolean() }))
    .mutation(async ({ ctx: { container }, input }) => {
      // Checked before the write; the found tool itself is not needed, only the proof that the id
      // exists.
      if (!toolNamed(container, input.toolId)) throw new Error(`toolId: no tool is named "${input.toolId}".`);
      await aiSettingsOf(container).toggleToolEnabled(input.toolId, input.enabled);
    }),

  setToolParam: publicProcedure
    .input(z.object({ toolId, key: z.string().min(1).max(200), value: z.union([z.number().finite(), z.boolean(), z.string().max(2000)]) }))
    .mutation(async ({ ctx: { container }, input }) => {
      const tool = toolNamed(container, input.toolId);
      if (!tool) throw new Error(`toolId: no tool is named "${input.toolId}".`);
      // The declaration found here supplies the kind and range the value is checked against, so
      // the key has to be resolved before the value.
      const param = tool.configurableParams.find((declared) => declared.key === input.key);
      if (!param) throw new Error(`key: the tool "${tool.id}" has no parameter "${input.key}".`);
      const value = acceptedValue(param, input.value);
      // Compared with null exactly, so that switching a boolean off or clearing a text still goes
      // through.
      if (value === null) throw new Error(`value: "${param.key}" takes a value of the kind ${param.type}.`);
      await aiSettingsOf(container).setToolConfigValue(tool.id, param.key, value);
      // Returned after the write has completed, so the page can replace its typed number with the
      // clamped one.
      return value;
    }),
};
