import type { JsonObject, JsonValue } from '../../../shared/agent/models/json_value';
import type { ToolDefinition } from '../../../shared/agent/models/tool_definition';
import type { EmbeddingService } from '../rag/embedding_service';
import type { MemoryDeduplicationService } from '../rag/memory_deduplication_service';

/**
 * The kinds of a tool's user-settable parameters. The settings screen shows a stepper for
 * `integer`, nothing for `readOnly`, a switch for `boolean` and the value for `text`. Every
 * built-in parameter is an `integer`.
 */
export const ParamType = { integer: 'integer', readOnly: 'readOnly', boolean: 'boolean', text: 'text' } as const;
export type ParamType = (typeof ParamType)[keyof typeof ParamType];

/** One parameter a tool declares; its caption is the catalogue text `agent.tools.<labelKey>`. */
export interface ToolConfigParam {
  readonly key: string;
  readonly labelKey: string;
  readonly type: ParamType;
  readonly defaultValue: number;
  readonly min: number;
  readonly max: number;
  /** A Material icon name; none for a plain row. */
  readonly icon?: string;
}

export type ToolCategory = 'diary' | 'summary' | 'memory' | 'search' | 'utility';

/** What a call answers: the text the model (or the MCP client) reads, and whether the call worked. */
export class ToolResult {
  constructor(
    readonly text: string,
    readonly success: boolean,
    /** Facts about the call for whoever wants them; the agent loop and MCP read only text and success. */
    readonly metadata?: Readonly<Record<string, JsonValue>>,
  ) {}

  static ok(text: string, metadata?: Readonly<Record<string, JsonValue>>): ToolResult {
    return new ToolResult(text, true, metadata);
  }

  static error(message: string): ToolResult {
    return new ToolResult(`Error: ${message}`, false);
  }
}

/** What every call is given: built once per chat run, once per call by the MCP server. */
export interface ToolContext {
  /** The chat session of the run; "mcp-external" for MCP calls. */
  readonly sessionId: string;
  /** The active vault's folder; the diary tools build file paths under it. */
  readonly vaultPath: string;
  /** The flat settings map of `buildToolConfig`. */
  readonly config: Readonly<JsonObject>;
  readonly embeddingService: EmbeddingService;
  readonly memoryDeduplicationService: MemoryDeduplicationService;
}

/**
 * An operation a model may ask for. A tool holds only the services it was built with; its
 * description and schema are what models read, so they are fixed texts.
 *
 * `execute` answers every expected failure (missing argument, bad date, nothing found, a caught
 * storage or network error) as a result; only an argument of the wrong kind raises a TypeError,
 * which the caller reports.
 */
export abstract class AgentTool {
  abstract readonly id: string;
  abstract readonly icon: string;
  abstract readonly category: ToolCategory;
  abstract readonly description: string;
  abstract readonly parameterSchema: JsonObject;
  /** Whether the tool settings screen lists the tool. */
  abstract readonly showInSettings: boolean;
  readonly configurableParams: readonly ToolConfigParam[] = [];

  /** The caption for screens, read anew so that it follows the language. */
  abstract get displayName(): string;

  abstract execute(args: Readonly<Record<string, unknown>>, context: ToolContext): Promise<ToolResult>;

  toDefinition(): ToolDefinition {
    return { name: this.id, description: this.description, parameters: this.parameterSchema };
  }
}
