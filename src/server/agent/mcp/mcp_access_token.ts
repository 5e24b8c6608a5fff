import { provider } from '../../core/providers/provider';

/**
 * The MCP server's own token, never the UI's: an outside client holds it, so renewing it shuts
 * that client out without touching the browser's sign-in. The application wires the file that
 * keeps it (config/, mode 0600).
 */
export interface McpAccessToken {
  /** The token in force. */
  current(): string;
  /** Whether `given` is the token in force, compared in constant time. */
  matches(given: string | null | undefined): boolean;
  /** Replaces the token with a new random one and gives it. */
  renew(): string;
}

export const mcpAccessTokenProvider = provider<McpAccessToken>(() => {
  throw new Error('mcpAccessTokenProvider: the application wires the MCP token');
}, 'mcpAccessTokenProvider');
