import type { ToolDefinition } from '../../../shared/agent/models/tool_definition';
import type { AgentTool } from './agent_tool';

/** The tools of one run, by id, in the order they were put in. */
export class ToolRegistry {
  private readonly tools = new Map<string, AgentTool>();

  constructor(tools: readonly AgentTool[] = []) {
    for (const tool of tools) this.tools.set(tool.id, tool);
  }

  get(id: string): AgentTool | undefined {
    return this.tools.get(id);
  }

  get size(): number {
    return this.tools.size;
  }

  list(): AgentTool[] {
    return [...this.tools.values()];
  }

  /** The tool list sent with every model step, in registry order. */
  toDefinitions(): ToolDefinition[] {
    return this.list().map((tool) => tool.toDefinition());
  }
}
