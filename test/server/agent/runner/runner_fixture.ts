import type { JsonObject } from '../../../../src/shared/agent/models/json_value';
import { AgentTool, type ToolCategory, type ToolContext, ToolResult } from '../../../../src/server/agent/tools/agent_tool';

/** A tool made in the test: its id, and what it does with the arguments. */
export class TestTool extends AgentTool {
  readonly icon = 'build';
  readonly category: ToolCategory = 'utility';
  readonly parameterSchema: JsonObject = { type: 'object', properties: {} };
  readonly showInSettings = false;
  readonly calls: Readonly<Record<string, unknown>>[] = [];

  constructor(
    readonly id: string,
    private readonly body: (args: Readonly<Record<string, unknown>>) => Promise<ToolResult> | ToolResult = (args) => ToolResult.ok(`${id} got ${JSON.stringify(args)}`),
    readonly description = `The ${id} tool.`,
  ) {
    super();
  }

  get displayName(): string {
    return this.id;
  }

  async execute(args: Readonly<Record<string, unknown>>): Promise<ToolResult> {
    this.calls.push(args);
    return this.body(args);
  }
}

/** The loop hands the context on untouched; these tools read none of it. */
export const bareToolContext = { sessionId: 's1', vaultPath: '/nowhere', config: {} } as unknown as ToolContext;
