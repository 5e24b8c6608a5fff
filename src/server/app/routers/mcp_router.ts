import * as z from 'zod';
import { mcpAccessTokenProvider } from '../../agent/mcp/mcp_access_token';
import { mcpFromCommandLineProvider } from '../../agent/mcp/mcp_auto_starter';
import { mcpServerServiceProvider } from '../../agent/mcp/mcp_server_service';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { apiConfigServiceProvider } from '../../core/services/api_config_service';
import { publicProcedure, router } from '../trpc';

/** What the MCP card shows: the switch, whether the server listens, and the addresses to give a client. */
export interface McpState {
  enabled: boolean;
  /** Started by `--mcp` for this run, whatever the switch says. */
  fromCommandLine: boolean;
  running: boolean;
  /** The port listened on while running, else the saved one. */
  port: number;
  /** The event-stream address (GET /sse) with the token. */
  sseAddress: string;
  /** The streamable HTTP address (POST /mcp) with the token. */
  httpAddress: string;
}

function stateOf(container: ProviderContainer): McpState {
  const settings = container.read(apiConfigServiceProvider.notifier);
  const server = container.read(mcpServerServiceProvider);
  const port = server.port ?? settings.mcpPort;
  const token = encodeURIComponent(container.read(mcpAccessTokenProvider).current());
  return {
    enabled: settings.mcpEnabled,
    fromCommandLine: container.read(mcpFromCommandLineProvider),
    running: server.isRunning,
    port,
    sseAddress: `http://127.0.0.1:${port}/sse?token=${token}`,
    httpAddress: `http://127.0.0.1:${port}/mcp?token=${token}`,
  };
}

/**
 * The MCP server's settings. The auto-starter follows the switch and the port; each change
 * answers once the server has started or stopped, so the state it gives is the one in force.
 */
export const mcpRouter = router({
  state: publicProcedure.query(({ ctx: { container } }) => stateOf(container)),

  setEnabled: publicProcedure.input(z.object({ enabled: z.boolean() })).mutation(async ({ ctx: { container }, input }) => {
    await container.read(apiConfigServiceProvider.notifier).setMcpEnabled(input.enabled);
    await container.read(mcpServerServiceProvider).whenSettled();
    return stateOf(container);
  }),

  // The store keeps the port between 1024 and 65535.
  setPort: publicProcedure.input(z.object({ port: z.number().int() })).mutation(async ({ ctx: { container }, input }) => {
    await container.read(apiConfigServiceProvider.notifier).setMcpPort(input.port);
    await container.read(mcpServerServiceProvider).whenSettled();
    return stateOf(container);
  }),

  /** A new token; the clients holding the old one, open sessions included, are shut out. */
  regenerateToken: publicProcedure.mutation(({ ctx: { container } }) => {
    container.read(mcpServerServiceProvider).regenerateToken();
    return stateOf(container);
  }),
});
