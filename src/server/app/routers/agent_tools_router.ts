/*
 * Lists the agent's tools for the page and stores changes to their switches and parameters. A
 * tool's declaration comes from the tool repository, while its switch and parameter values come
 * from the settings service; `toolView` joins the two. Values are checked against the declared
 * kind in both directions: `valueInForce` on the way out, `acceptedValue` on the way in. A change
 * is stored only after the tool, and for a value also the parameter, has been found.
 */
import * as z from 'zod';
import type { JsonValue } from '../../../shared/agent/models/json_value';
import { type AgentTool, ParamType, type ToolConfigParam } from '../../agent/tools/agent_tool';
import { toolRepositoryProvider } from '../../agent/tools/tool_repository';
import { apiConfigServiceProvider, type ApiConfigService } from '../../core/services/api_config_service';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { publicProcedure, router } from '../trpc';

/** A parameter as the tool card shows it: its declaration with the value in force. */
export type ToolParamView = ToolConfigParam & { value: number | boolean | string | null };

/**
 * What the page gets for one tool: fields copied from its declaration, plus `enabled` and the
 * parameter values, which are read from the settings for each answer.
 */
export interface ToolView {
  id: string;
  displayName: string;
  icon: string;
  category: string;
  showInSettings: boolean;
  enabled: boolean;
  params: ToolParamView[];
}

/** The stored value when it has the declared kind, else what the kind falls back to. */
function valueInForce(param: ToolConfigParam, stored: JsonValue | undefined): number | boolean | string | null {
  // Stored settings are untyped JSON, so a value of another kind is treated as if none were
  // stored.
  switch (param.type) {
    case ParamType.integer:
      // With a default of 5, a stored 8 gives 8, while a stored `"8"`, 2.5 or nothing gives 5.
      return typeof stored === 'number' && Number.isInteger(stored) ? stored : param.defaultValue;
    case ParamType.boolean:
      // Only a stored `true` counts; absent or of another kind reads as false.
      return stored === true;
    case ParamType.text:
      return typeof stored === 'string' ? stored : null;
    default:
      return null;
  }
}

function toolView(tool: AgentTool, settings: ApiConfigService): ToolView {
  return {
    id: tool.id,
    displayName: tool.displayName,
    icon: tool.icon,
    category: tool.category,
    showInSettings: tool.showInSettings,
    enabled: settings.isToolEnabled(tool.id),
    params: tool.configurableParams.map((param) => ({ ...param, value: valueInForce(param, settings.getToolConfigValue(tool.id, param.key)) })),
  };
}

/**
 * Reads the provider's notifier, the service object with the methods for reading and storing,
 * rather than the provider's value.
 */
function settingsOf(container: ProviderContainer): ApiConfigService {
  return container.read(apiConfigServiceProvider.notifier);
}

/**
 * Throws on an unknown id, so the procedures below never store a setting for a tool that does not
 * exist.
 */
function toolNamed(container: ProviderContainer, id: string): AgentTool {
  const tool = container.read(toolRepositoryProvider.notifier).find(id);
  if (!tool) throw new Error(`toolId: no tool is named "${id}".`);
  return tool;
}

const toolId = z.string().min(1).max(200);

/** A value of the declared kind, integers brought into the declared range; null when the kind takes none. */
function acceptedValue(param: ToolConfigParam, value: number | boolean | string): number | boolean | string | null {
  switch (param.type) {
    case ParamType.integer:
      // Raised to the minimum first, then capped at the maximum: in a range of 1 to 10, 25 becomes
      // 10 and -3 becomes 1. A fraction such as 2.5 is refused, not rounded.
      return typeof value === 'number' && Number.isInteger(value) ? Math.min(param.max, Math.max(param.min, value)) : null;
    case ParamType.boolean:
      return typeof value === 'boolean' ? value : null;
    case ParamType.text:
      return typeof value === 'string' ? value : null;
    default:
      return null;
  }
}

/** The agent tools view: every tool of the repository with its switch and parameters. */
export const agentToolsRouter = router({
  list: publicProcedure.query(({ ctx: { container } }) => {
    const settings = settingsOf(container);
    return container.read(toolRepositoryProvider).map((tool) => toolView(tool, settings));
  }),

  toggleToolEnabled: publicProcedure.input(z.object({ toolId, enabled: z.boolean() })).mutation(async ({ ctx: { container }, input }) => {
    const tool = toolNamed(container, input.toolId);
    await settingsOf(container).toggleToolEnabled(tool.id, input.enabled);
  }),

  setToolConfigValue: publicProcedure
    .input(z.object({ toolId, key: z.string().min(1).max(200), value: z.union([z.number().finite(), z.boolean(), z.string().max(2000)]) }))
    .mutation(async ({ ctx: { container }, input }) => {
      const tool = toolNamed(container, input.toolId);
      // Only declared keys are accepted, which keeps a request from storing settings under
      // arbitrary names.
      const param = tool.configurableParams.find((declared) => declared.key === input.key);
      if (!param) throw new Error(`key: the tool "${tool.id}" has no parameter "${input.key}".`);
      const value = acceptedValue(param, input.value);
      // The test is for null exactly, because `false`, 0 and an empty string are valid values that
      // a plain truthiness test would refuse.
      if (value === null) throw new Error(`value: "${param.key}" takes a value of the kind ${param.type}.`);
      await settingsOf(container).setToolConfigValue(tool.id, param.key, value);
      // The page gets back what was stored, which differs from what it sent when an integer was
      // clamped.
      return value;
    }),
});
