import { provider } from '../../core/providers/provider';
import { apiConfigServiceProvider } from '../../core/services/api_config_service';
import { mcpServerServiceProvider } from './mcp_server_service';

/** Set by start-up for `--mcp`: the server runs for this run whatever the saved switch says, which stays as it was. */
export const mcpFromCommandLineProvider = provider<boolean>(() => false, 'mcpFromCommandLineProvider');

/**
 * Keeps the MCP server in step with the settings while it lives (start-up reads it once): on when
 * the switch is on (or `--mcp` was given), off when it goes off, and listening anew when the port
 * changes while it runs. A failed start (a port in use) is logged by the server, which stays
 * stopped until the switch or the port changes again.
 */
export const mcpAutoStarterProvider = provider<void>((ref) => {
  const server = ref.read(mcpServerServiceProvider);
  const settings = ref.read(apiConfigServiceProvider.notifier);
  const fromCommandLine = ref.read(mcpFromCommandLineProvider);
  const wanted = () => fromCommandLine || settings.mcpEnabled;
  const apply = (on: boolean) => void (on ? server.start() : server.stop()).catch(() => undefined);
  let enabled = wanted();
  let port = settings.mcpPort;
  apply(enabled);
  ref.listen(apiConfigServiceProvider, () => {
    const nowEnabled = wanted();
    const nowPort = settings.mcpPort;
    if (nowEnabled !== enabled) {
      enabled = nowEnabled;
      apply(enabled);
    } else if (nowPort !== port && enabled) {
      // Also a second chance for a start that failed on the old port.
      void server.restart().catch(() => undefined);
    }
    port = nowPort;
  });
}, 'mcpAutoStarterProvider');
