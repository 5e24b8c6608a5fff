import { setting } from '../../preferences/preference_setting';

export const defaultAgentPersona = '你是 AI 伙伴，帮助用户回顾日记和生活记录。';
export const defaultAgentGuidelines = '请使用工具查阅日记内容，不要编造。引用时注明日期。';
export const maxPinnedAssistants = 3;

/** The MCP server, the agent's prompt and history, and the chat screen. */
export const agentSettings = {
  // The MCP auto-starter follows these two through the store's notifications.
  mcpEnabled: setting.flag('mcp_server_enabled', false, { notifies: true }),
  mcpPort: setting.integer('mcp_server_port', 31004, { min: 1024, max: 65535, notifies: true }),
  agentPersona: setting.text('agent_persona', defaultAgentPersona, { trim: true }),
  agentGuidelines: setting.text('agent_guidelines', defaultAgentGuidelines, { trim: true }),
  agentContextWindowSize: setting.integer('agent_context_window_size', 20, { min: 5 }),
  companionCompressTokens: setting.integer('companion_compress_tokens', 8000),
  companionTruncateTokens: setting.integer('companion_truncate_tokens', 4000),
  pinnedAssistantIds: setting.textList('agent_pinned_assistants', { unique: true, notifies: true }),
  showChatToolbar: setting.flag('show_chat_toolbar', true, { notifies: true, whenChanged: true }),
};
