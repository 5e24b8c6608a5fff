/*
 * Runs the MCP server on real loopback ports and checks it from the outside, through the SDK
 * client and through raw requests. Most tests build a fixture with a vault, start the server on a
 * port the system picks and send the current access token with each call. They cover the protocol
 * answers, the token, Host and Origin checks, the body limit, event stream sessions and the choice
 * of vault at call time. The last group leaves starting and stopping to the auto-starter, so it
 * changes settings and waits for the server to settle before looking at it. Clients and containers
 * are collected in lists that hooks empty after each test.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { SSEClientTransport } from '@modelcontextprotocol/sdk/client/sse.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import type { Transport } from '@modelcontextprotocol/sdk/shared/transport.js';
import { afterEach, describe, expect, it } from 'vitest';
import { mcpAccessTokenProvider } from '../../../../src/server/agent/mcp/mcp_access_token';
import { mcpAutoStarterProvider, mcpFromCommandLineProvider } from '../../../../src/server/agent/mcp/mcp_auto_starter';
import { maxMcpBodyBytes, mcpListenPortProvider, mcpServerServiceProvider, noActiveVaultText } from '../../../../src/server/agent/mcp/mcp_server_service';
import { agentLayerOverrides } from '../../../../src/server/app/agent_wiring';
import type { AgentDatabase } from '../../../../src/server/agent/database/agent_database';
import { agentDatabaseProvider } from '../../../../src/server/agent/database/agent_database_provider';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { overrideWithValue, type ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { apiConfigServiceProvider } from '../../../../src/server/core/services/api_config_service';
import { usePeer } from '../clients/client_fixture';
import { writeDiaryFile } from '../../features/index/index_fixture';
import { eventually } from '../../support/eventually';
import { openInstallation } from '../../support/installation';
import { useTempDir } from '../../support/temp_dir';
import { builtInToolIds, useToolSetup } from '../tools/tool_fixture';
import { freePort, openEventStream, rawRequest } from './mcp_fixture';

/**
 * The order counts as well, since the listing is compared with this array element by element.
 */
const toolNames = builtInToolIds.map((id) => `velmora_${id}`);

describe('MCP server', () => {
  const peer = usePeer();
  const tempDir = useTempDir();
  const setup = useToolSetup(peer, tempDir);
  const clients: Client[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its clients, so no client is closed
    // again after a later test.
    for (const client of clients.splice(0)) await client.close();
  });

  /** The vault of the tool fixture with the server listening on a free port. */
  async function running() {
    // Port 0 lets the system choose, so the real number is known only from server.port once start
    // has finished.
    const fixture = await setup({ overrides: [overrideWithValue(mcpListenPortProvider, 0)] });
    const server = fixture.container.read(mcpServerServiceProvider);
    await server.start();
    const port = server.port!;
    const token = fixture.container.read(mcpAccessTokenProvider).current();
    const post = (body: string, headers: Record<string, string> = {}) =>
      rawRequest(port, { method: 'POST', path: '/mcp', body, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers } });
    return { ...fixture, server, port, token, post, base: `http://127.0.0.1:${port}` };
  }

  describe('with the SDK client', () => {
    // Each entry builds a transport that carries the token either in the address or in a header,
    // never in both, so a passing case proves that this one way is enough.
    const transports: Array<[string, (base: string, token: string, inUrl: boolean) => Transport]> = [
      ['the event stream', (base, token, inUrl) =>
        inUrl
          ? new SSEClientTransport(new URL(`${base}/sse?token=${token}`))
          : new SSEClientTransport(new URL(`${base}/sse`), { requestInit: { headers: { authorization: `Bearer ${token}` } } })],
      ['streamable HTTP', (base, token, inUrl) =>
        inUrl
          ? new StreamableHTTPClientTransport(new URL(`${base}/mcp?token=${token}`))
          : new StreamableHTTPClientTransport(new URL(`${base}/mcp`), { requestInit: { headers: { authorization: `Bearer ${token}` } } })],
    ];
    // Two transports times two places for the token give four runs of the test below.
    const cases = transports.flatMap(([name, make]) => [
      [`${name}, token in a header`, make, false] as const,
      [`${name}, token in the address only`, make, true] as const,
    ]);

    it.each(cases)('%s: initializes, lists every tool and calls them on the vault', async (_name, make, inUrl) => {
      const { base, token, settings, journalsDir } = await running();
      // The tool is switched off in the settings, yet the listing below must still equal the full
      // toolNames: the switch does not shorten what MCP clients see.
      await settings.toggleToolEnabled('diary_search', false);
      const diary = writeDiaryFile(journalsDir, '2026-03-04', { content: 'Walked by the river.' });
      const client = new Client({ name: 'test-client', version: '1.0.0' });
      // Registered before connecting, so the hook closes the client even when the connection
      // fails.
      clients.push(client);
      await client.connect(make(base, token, inUrl));
      expect(client.getServerVersion()).toEqual({ name: 'Velmora MCP Server', version: '1.0.0' });
      expect(client.getInstructions()).toContain('Velmora is an AI companion diary app.');

      const { tools } = await client.listTools();
      expect(tools.map((tool) => tool.name)).toEqual(toolNames);
      expect(tools[0]).toMatchObject({ description: expect.stringContaining('diary') as unknown, inputSchema: { type: 'object' } });

      const read = await client.callTool({ name: 'velmora_diary_read', arguments: { dates: ['2026-03-04'] } });
      expect(read.isError).toBe(false);
      expect((read.content as Array<{ text: string }>)[0]!.text).toContain(readFileSync(diary, 'utf8'));

      // The name without its prefix finds the tool too, and the missing argument comes back as a
      // tool result marked isError, so callTool resolves instead of throwing.
      const failed = await client.callTool({ name: 'diary_read', arguments: {} });
      expect(failed).toMatchObject({ isError: true, content: [{ type: 'text', text: 'Error: Missing required parameter: dates' }] });
    });
  });

  describe('over raw HTTP', () => {
    // Each row holds a name, the body sent and the exact answer. Bodies of the wrong shape give
    // -32700 with a null id even when they carry one, as with id 3. Once the shape is right the id
    // is echoed with its type, so "a" stays a string. An unknown method gives -32601, and a
    // missing or unknown tool name gives -32602. A tool that fails on its arguments is no protocol
    // error: it answers with a result whose isError is true.
    it.each<[string, string, unknown]>([
      ['ping', '{"jsonrpc":"2.0","id":7,"method":"ping"}', { jsonrpc: '2.0', id: 7, result: {} }],
      ['a body that is not JSON', '{"jsonrpc":', { jsonrpc: '2.0', id: null, error: { code: -32700, message: expect.stringMatching(/^Parse error: /) as unknown } }],
      ['a list instead of an object', '[1]', { jsonrpc: '2.0', id: null, error: { code: -32700, message: expect.stringMatching(/^Parse error: /) as unknown } }],
      ['params of the wrong kind', '{"id":3,"method":"ping","params":5}', { jsonrpc: '2.0', id: null, error: { code: -32700, message: expect.stringMatching(/^Parse error: /) as unknown } }],
      ['an unknown method', '{"id":"a","method":"resources/list"}', { jsonrpc: '2.0', id: 'a', error: { code: -32601, message: 'Method not found: resources/list' } }],
      ['no method', '{"id":2}', { jsonrpc: '2.0', id: 2, error: { code: -32601, message: 'Method not found: null' } }],
      ['another notification', '{"method":"notifications/progress"}', { jsonrpc: '2.0', id: null, error: { code: -32601, message: 'Method not found: notifications/progress' } }],
      ['a call without a name', '{"id":4,"method":"tools/call","params":{}}', { jsonrpc: '2.0', id: 4, error: { code: -32602, message: 'Missing required parameter: name' } }],
      ['a call of an unknown tool', '{"id":5,"method":"tools/call","params":{"name":"velmora_nothing"}}', { jsonrpc: '2.0', id: 5, error: { code: -32602, message: 'Unknown tool: velmora_nothing' } }],
      ['a name of the wrong kind', '{"id":6,"method":"tools/call","params":{"name":3}}', { jsonrpc: '2.0', id: null, error: { code: -32700, message: expect.stringMatching(/^Parse error: /) as unknown } }],
      [
        'tool arguments of the wrong kind',
        '{"id":8,"method":"tools/call","params":{"name":"velmora_diary_read","arguments":{"dates":"2026-01-01"}}}',
        { jsonrpc: '2.0', id: 8, result: { isError: true, content: [{ type: 'text', text: expect.stringMatching(/^Tool execution failed: /) as unknown }] } },
      ],
    ])('POST /mcp with %s', async (_case, body, expected) => {
      const { post } = await running();
      const answer = await post(body);
      // Protocol errors also travel with status 200, so a client has to read the body to learn of
      // them.
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(answer.body)).toEqual(expected);
    });

    it('answers the two notifications with an empty 200 and runs the same tool with or without the prefix', async () => {
      const { post } = await running();
      // These notifications expect no reply, hence the empty body. Other notification names get
      // the -32601 answer listed above.
      for (const method of ['notifications/initialized', 'notifications/cancelled']) expect(await post(JSON.stringify({ jsonrpc: '2.0', method }))).toMatchObject({ status: 200, body: '' });
      const call = async (name: string) => JSON.parse((await post(JSON.stringify({ id: 1, method: 'tools/call', params: { name, arguments: { dates: ['2026-01-01'] } } }))).body) as unknown;
      // Comparing the two answers as a whole shows that the prefix changes nothing in the result.
      expect(await call('velmora_diary_read')).toEqual(await call('diary_read'));
    });

    it.each<[string, { method?: string; path: string; headers?: Record<string, string>; body?: string }, number, string | RegExp]>([
      ['GET /mcp', { path: '/mcp' }, 200, /"description":"Velmora AI Companion Diary - MCP Interface"/],
      ['a message to a session never opened', { method: 'POST', path: '/message?sessionId=nope', body: '{}' }, 404, 'Session not found'],
      ['a message without a session', { method: 'POST', path: '/message', body: '{}' }, 404, 'Session not found'],
      ['another path', { path: '/tools' }, 404, /.*/],
      ['another method on /mcp', { method: 'DELETE', path: '/mcp' }, 404, /.*/],
    ])('%s', async (_case, request, status, body) => {
      const { port, token } = await running();
      // All these requests carry a valid token, so a 404 comes from routing or the session lookup
      // and not from the access check.
      const answer = await rawRequest(port, { ...request, headers: { authorization: `Bearer ${token}`, ...request.headers } });
      expect(answer.status).toBe(status);
      expect(answer.body).toMatch(body);
    });

    // The requests are functions because the token exists only once the server runs. The last row
    // sends the right token under the Basic scheme, which shows that the scheme is checked along
    // with the value.
    it.each<[string, (token: string) => { path: string; headers?: Record<string, string> }]>([
      ['no token', () => ({ path: '/mcp' })],
      ['a wrong bearer token', () => ({ path: '/mcp', headers: { authorization: 'Bearer not-the-token' } })],
      ['a wrong token in the address', () => ({ path: '/sse?token=not-the-token' })],
      ['the token as another scheme', (token) => ({ path: '/mcp', headers: { authorization: `Basic ${token}` } })],
    ])('refuses %s with 401', async (_case, request) => {
      const { port, token } = await running();
      expect((await rawRequest(port, request(token))).status).toBe(401);
    });

    it('checks Host and Origin before routing and echoes a loopback Origin only', async () => {
      const { port, token } = await running();
      const auth = { authorization: `Bearer ${token}` };
      const get = (headers: Record<string, string>, method = 'GET') => rawRequest(port, { method, path: '/mcp', headers: { ...auth, ...headers } });
      // Each of these differs in one way from what is accepted: another name, another port, the
      // IPv6 loopback address, and localhost without its port. A matching name alone is not
      // enough, the port must be there and fit.
      for (const host of ['evil.example:' + port, '127.0.0.1:1', `[::1]:${port}`, 'localhost']) expect((await get({ host })).status).toBe(403);
      expect((await get({ host: `localhost:${port}` })).status).toBe(200);
      // The last origin begins with the loopback address but names another host, so a comparison
      // by prefix would let it through. "null" is what browsers send for an opaque origin.
      for (const origin of ['http://evil.example', 'null', 'file://', 'http://127.0.0.1.evil.example']) {
        expect((await get({ origin })).status).toBe(403);
        // A preflight gets no exception from the Origin rule.
        expect((await get({ origin }, 'OPTIONS')).status).toBe(403);
      }
      // No token is sent and the path has no route, yet the answer is 200. Browsers leave
      // credentials out of a preflight, so it has to be answered before the token check and the
      // routing.
      const preflight = await rawRequest(port, { method: 'OPTIONS', path: '/anything', headers: { origin: 'http://localhost:5173' } });
      expect(preflight).toMatchObject({ status: 200, body: '' });
      expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:5173');
      // Scheme and port may differ from the server's own, here https and 8443, because what counts
      // for an Origin is the loopback host.
      const withOrigin = await get({ origin: 'https://127.0.0.1:8443' });
      expect(withOrigin.status).toBe(200);
      expect(withOrigin.headers).toMatchObject({
        'access-control-allow-origin': 'https://127.0.0.1:8443',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': 'Content-Type, Authorization',
      });
      const withoutOrigin = await get({});
      expect(withoutOrigin.status).toBe(200);
      // Without an Origin header the answer carries no access-control header at all.
      expect(Object.keys(withoutOrigin.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    });

    it('refuses a body over 4 MB with 413 and runs nothing', async () => {
      const { post, journalsDir } = await running();
      // The text alone already fills the limit at one byte per character, so the JSON around it
      // takes the body over by a small amount.
      const text = 'x'.repeat(maxMcpBodyBytes);
      const body = JSON.stringify({ id: 1, method: 'tools/call', params: { name: 'diary_edit', arguments: { date: '2026-01-02', content: text, mode: 'overwrite' } } });
      expect((await post(body)).status).toBe(413);
      // Reading throws because the file does not exist, which proves that the edit was never
      // carried out.
      expect(() => readFileSync(path.join(journalsDir, '2026', '01', '2026-01-02.md'))).toThrow();
    });
  });

  describe('memory', () => {
    // Reads the table directly through the underlying client, in order of insertion, so the check
    // does not depend on the memory tools.
    const memories = async (database: AgentDatabase) =>
      (await database.connection()).$client.prepare('SELECT source_type, chunk_text FROM memory_embeddings ORDER BY id').all();

    it('stores a memory in the vault active at the call, also after a switch', async () => {
      const { post, container } = await running();
      const store = async (content: string) => JSON.parse((await post(JSON.stringify({ id: 1, method: 'tools/call', params: { name: 'velmora_memory_store', arguments: { content } } }))).body) as { result: { isError: boolean } };
      // Taken before the switch, this reference keeps pointing at the first vault's database and
      // is queried again at the end.
      const personal = container.read(agentDatabaseProvider);
      expect((await store('Prefers tea to coffee.')).result.isError).toBe(false);
      expect(await memories(personal)).toEqual([{ source_type: 'chat', chunk_text: 'Prefers tea to coffee.' }]);

      await container.read(vaultServiceProvider.notifier).switchVault('Work');
      const work = container.read(agentDatabaseProvider);
      // The same provider must hand out another database now, otherwise the checks below would
      // compare one vault with itself.
      expect(work).not.toBe(personal);
      // The server was not restarted and the token is unchanged, so the vault has to be looked up
      // at each call and not once at the start.
      expect((await store('Works from the library on Fridays.')).result.isError).toBe(false);
      expect(await memories(work)).toEqual([{ source_type: 'chat', chunk_text: 'Works from the library on Fridays.' }]);
      // Still one row: the second memory did not reach the first vault as well.
      expect(await memories(personal)).toHaveLength(1);
    });
  });

  describe('sessions', () => {
    it('announces the message address with the session and token, answers on the stream, and ends streams on stop and on a new token', async () => {
      const { port, token, server, container } = await running();
      const stream = await openEventStream(port, `/sse?token=${token}`);
      // The stream opens before its first event arrives, so the test waits for the endpoint event
      // before reading it.
      await eventually(() => stream.events.length > 0);
      const endpoint = new URL(stream.events[0]!.data);
      expect(stream.events[0]!.event).toBe('endpoint');
      expect(endpoint.origin).toBe(`http://127.0.0.1:${port}`);
      expect(endpoint.pathname).toBe('/message');
      // The pattern of a random UUID: the third group starts with the version digit 4, the fourth
      // with 8, 9, a or b.
      expect(endpoint.searchParams.get('sessionId')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(endpoint.searchParams.get('token')).toBe(token);

      // Sends no authorization header, so the token in the announced address has to be enough by
      // itself.
      const send = (body: string) => rawRequest(port, { method: 'POST', path: endpoint.pathname + endpoint.search, body });
      expect(await send('{"jsonrpc":"2.0","method":"notifications/initialized"}')).toMatchObject({ status: 202, body: 'Accepted' });
      expect(await send('{"jsonrpc":"2.0","id":9,"method":"ping"}')).toMatchObject({ status: 202, body: 'Accepted' });
      // Two posts were accepted, but only the ping has a reply. Exactly two events, the endpoint
      // and that reply, show that the notification put nothing on the stream.
      await eventually(() => stream.events.length === 2);
      expect(stream.events[1]).toEqual({ event: 'message', data: '{"jsonrpc":"2.0","id":9,"result":{}}' });

      // Two streams never share a session.
      const second = await openEventStream(port, `/sse?token=${token}`);
      await eventually(() => second.events.length > 0);
      expect(new URL(second.events[0]!.data).searchParams.get('sessionId')).not.toBe(endpoint.searchParams.get('sessionId'));

      server.regenerateToken();
      // Both waits finish only if the server ends the streams itself, since the test never closes
      // them. If a stream stayed open, the test would run into its timeout.
      await stream.ended;
      await second.ended;
      // The old address now fails on its token with 401, before the 404 for an unknown session
      // could apply.
      expect((await send('{"id":1,"method":"ping"}')).status).toBe(401);
      const renewed = container.read(mcpAccessTokenProvider).current();
      expect(renewed).not.toBe(token);

      // Opening a stream on the same port shows that a new token ends the streams but leaves the
      // server running.
      const third = await openEventStream(port, `/sse?token=${renewed}`);
      await server.stop();
      await third.ended;
      expect(server.isRunning).toBe(false);
    });
  });

  describe('without an active vault', () => {
    it('answers every diary tool with an error and still runs the others', async () => {
      const home = tempDir();
      mkdirSync(path.join(home, 'Velmora_Root', '.velmora'), { recursive: true });
      // An empty registry gives an installation that lists no vaults, so none can become active.
      writeFileSync(path.join(home, 'Velmora_Root', '.velmora', 'vault_registry.json'), '[]');
      const { container } = openInstallation(home, [...agentLayerOverrides(), overrideWithValue(mcpListenPortProvider, 0)]);
      containersToClose.push(container);
      const server = container.read(mcpServerServiceProvider);
      await server.start();
      const token = container.read(mcpAccessTokenProvider).current();
      const call = async (name: string, args: object) => {
        // Sent without a content type, with the token in the address only.
        const answer = await rawRequest(server.port!, {
          method: 'POST',
          path: `/mcp?token=${token}`,
          body: JSON.stringify({ id: 1, method: 'tools/call', params: { name, arguments: args } }),
        });
        return (JSON.parse(answer.body) as { result: { isError: boolean; content: Array<{ text: string }> } }).result;
      };
      for (const [name, args] of [
        ['diary_read', { dates: ['2026-01-01'] }],
        ['diary_edit', { date: '2026-01-01', content: 'x' }],
        ['diary_delete', { date: '2026-01-01' }],
        ['diary_list', {}],
        ['diary_search', { keywords: ['x'] }],
      ] as const) {
        // The missing vault is reported as a tool result, so the call itself still succeeds at the
        // protocol level.
        expect(await call(name, args)).toEqual({ isError: true, content: [{ type: 'text', text: `Error: ${noActiveVaultText}` }] });
      }
      // This tool needs no vault, so it must work where the diary tools refuse.
      expect((await call('current_time', {})).isError).toBe(false);
    });
  });

  // Tests further up use this list although it is declared here. That works because test bodies
  // run only after the whole describe body has been executed.
  const containersToClose: ProviderContainer[] = [];
  afterEach(async () => {
    for (const container of containersToClose.splice(0)) await container.dispose();
  });

  describe('the auto-starter', () => {
    function installation(overrides = [] as ReturnType<typeof overrideWithValue>[]) {
      // Overrides from a test come after those of the agent layer.
      const opened = openInstallation(tempDir(), [...agentLayerOverrides(), ...overrides]);
      containersToClose.push(opened.container);
      return { ...opened, settings: opened.container.read(apiConfigServiceProvider.notifier), server: opened.container.read(mcpServerServiceProvider) };
    }

    it('follows the switch and the port, and stays stopped on a port in use', async () => {
      const { container, settings, server } = installation();
      const [first, second, taken] = [await freePort(), await freePort(), await freePort()];
      // Reading the provider creates the auto-starter. From here on the test only changes settings
      // and never calls start or stop itself.
      container.read(mcpAutoStarterProvider);
      await settings.setMcpPort(first);
      // Starting and stopping go on after the setting is saved, so each step waits here before it
      // looks at the server.
      await server.whenSettled();
      // A new port alone must not start the server while the switch is off.
      expect(server.isRunning).toBe(false);

      await settings.setMcpEnabled(true);
      await server.whenSettled();
      expect(server.port).toBe(first);

      await settings.setMcpPort(second);
      await server.whenSettled();
      expect(server.port).toBe(second);
      // No token is sent, so 401 is the proof that something answers on the new port and checks
      // access.
      expect((await rawRequest(second, { path: '/mcp' })).status).toBe(401);

      const blocker = net.createServer();
      // The port has to be held before the setting changes, otherwise the server could bind it
      // first.
      await new Promise<void>((resolve) => blocker.listen(taken, '127.0.0.1', resolve));
      try {
        await settings.setMcpPort(taken);
        await server.whenSettled();
        // The server had been running on the second port. It must not stay there when the new port
        // cannot be bound.
        expect(server.isRunning).toBe(false);
      } finally {
        // Released in finally, so a failed expectation does not leave the port held, and awaited
        // because the restart below needs it.
        await new Promise((resolve) => blocker.close(resolve));
      }

      // With the port free again, switching off and on brings a new attempt on the port already
      // saved.
      await settings.setMcpEnabled(false);
      await settings.setMcpEnabled(true);
      await server.whenSettled();
      expect(server.port).toBe(taken);
      await settings.setMcpEnabled(false);
      await server.whenSettled();
      expect(server.isRunning).toBe(false);
    });

    it('starts for --mcp without writing the switch, and stops when the container is disposed', async () => {
      const { container, settings, server, preferences } = installation([overrideWithValue(mcpFromCommandLineProvider, true)]);
      // Set before the starter is created, so the first start already uses a free port and not the
      // default one.
      await settings.setMcpPort(await freePort());
      container.read(mcpAutoStarterProvider);
      await server.whenSettled();
      expect(server.isRunning).toBe(true);
      expect(settings.mcpEnabled).toBe(false);
      // Null means the preference was never written, which a stored false would not show.
      expect(preferences.getBool('mcp_server_enabled')).toBeNull();
      // The cleanup hook disposes this container once more, so a repeated dispose must do no harm.
      await container.dispose();
      expect(server.isRunning).toBe(false);
    });
  });
});
