import { formatDate, formatHourMinute } from '../../../shared/time/local_date_time';
import type { ToolRegistry } from '../tools/tool_registry';

const memoryDisabledNote =
  'Note: Memory/RAG tools are currently disabled by the user. For storing and retrieving information, use the diary/summary tools instead. Do NOT attempt to call memory_store or vector_search.';

/**
 * The system prompt of a run: persona, profile, the local date and time, the vault, the tools
 * (with a note when the memory tools are off) and the guidelines. It holds no memories and no
 * diary text: the model reaches those through tools.
 */
export const SystemPromptBuilder = {
  build(
    guidelines: string | undefined,
    persona: string | undefined,
    registry: Pick<ToolRegistry, 'list' | 'get'>,
    profileBlock: string,
    vaultName: string,
    now: Date = new Date(),
  ): string {
    let prompt = '';
    const line = (text: string) => {
      prompt += `${text}\n`;
    };
    if (persona !== undefined && persona !== '') {
      line(persona);
      line('');
    }
    if (profileBlock !== '') {
      line(profileBlock);
      line('');
    }
    line(`${formatDate(now)} ${formatHourMinute(now)}`);
    line('');
    line(`Vault: ${vaultName}`);
    line('');
    const tools = registry.list();
    if (tools.length > 0) {
      for (const tool of tools) line(`- **${tool.id}**: ${tool.description}`);
      line('');
      if (!registry.get('memory_store') || !registry.get('vector_search')) {
        line(memoryDisabledNote);
        line('');
      }
    }
    if (guidelines !== undefined && guidelines !== '') line(guidelines);
    return prompt;
  },
};
