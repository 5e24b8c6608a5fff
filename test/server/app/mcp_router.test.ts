/*
 * Drives the MCP settings procedures directly through a router caller, with no app server in
 * between, and then probes the addresses they return over real HTTP. The settings installation
 * underneath supplies both the container and the stored file, so a test can compare what was
 * answered, what is listening and what was saved.
 */
import { describe, expect, it } from 'vitest';
import { mcpAutoStarterProvider } from '../../../src/server/agent/mcp/mcp_auto_starter';
import { agentLayerOverrides } from '../../../src/server/app/agent_wiring';
import { mcpRouter } from '../../../src/server/app/routers/mcp_router';
import { freePort } from '../agent/mcp/mcp_fixture';
import { useSettingsInstallation } from '../core/services/ai_settings_fixture';

describe('MCP settings API', () => {
  const install = useSettingsInstallation();
  const open = () => {
    const installation = install({}, agentLayerOverrides());
    // Read for its effect alone; the value is dropped. It comes before the first call, so the
    // starter exists when the switch changes.
    installation.container.read(mcpAutoStarterProvider);
    return { installation, api: mcpRouter.createCaller({ container: installation.container }) };
  };
  const status = async (address: string) => (await fetch(address)).status;

  it('switches the server on at the saved port and gives addresses that work until the token is renewed', async () => {
    const { api } = open();
    const port = await freePort();
    expect(await api.setPort({ port })).toMatchObject({ enabled: false, running: false, port, fromCommandLine: false });
    const on = await api.setEnabled({ enabled: true });
    expect(on).toMatchObject({ enabled: true, running: true, port });
    // The token must be at least 32 URL-safe characters, so it needs no escaping in the query.
    expect(on.sseAddress).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/sse\\?token=[A-Za-z0-9_-]{32,}$`));
    expect(await status(on.httpAddress)).toBe(200);

    const renewed = await api.regenerateToken();
    expect(renewed.httpAddress).not.toBe(on.httpAddress);
    // The old address still reaches the server, which now answers 401: renewal replaces the token,
    // not the port.
    expect(await status(on.httpAddress)).toBe(401);
    expect(await status(renewed.httpAddress)).toBe(200);
    expect(await api.state()).toEqual(renewed);

    expect(await api.setEnabled({ enabled: false })).toMatchObject({ enabled: false, running: false });
  });

  it('keeps the port in range and refuses a port that is not a whole number, naming the field', async () => {
    const { api, installation } = open();
    // Whole numbers out of range are clamped rather than refused: 80 rises to 1024 and 70000 drops
    // to 65535.
    expect((await api.setPort({ port: 80 })).port).toBe(1024);
    expect((await api.setPort({ port: 70000 })).port).toBe(65535);
    // Taken after the two accepted changes, so the refused calls must leave the file's text
    // exactly as it is here.
    const before = await installation.storedFile();
    await expect(api.setPort({ port: 3000.5 })).rejects.toThrow(/port/);
    // `as never` gets the string past the compiler, leaving the check at run time to refuse it.
    await expect(api.setEnabled({ enabled: 'yes' as never })).rejects.toThrow(/enabled/);
    expect(await installation.storedFile()).toBe(before);
  });
});
