import type {
  CallToolResult,
  EmptyResult,
  InitializeResult,
  JSONRPCErrorResponse,
  JSONRPCResultResponse,
  ListToolsResult,
  Tool,
} from '@modelcontextprotocol/sdk/types.js';
import type { JsonValue } from '../../../shared/agent/models/json_value';
import { errorMessage } from '../../core/logging/logger';
import type { AgentTool, ToolResult } from '../tools/agent_tool';

export const mcpServerName = 'Velmora MCP Server';
export const mcpServerVersion = '1.0.0';
export const mcpProtocolVersion = '2024-11-05';
export const mcpToolPrefix = 'velmora_';

/** What GET /mcp answers: who this server is, for a person or a client that looks. */
export const mcpInfoDocument = {
  name: mcpServerName,
  version: mcpServerVersion,
  protocolVersion: mcpProtocolVersion,
  description: 'Velmora AI Companion Diary - MCP Interface',
} as const;

const instructions = 'Velmora is an AI companion diary app. Use the tools below to read/edit diaries, search memories, and manage stored knowledge.';

/**
 * The id as the request sent it. The protocol's own types allow only texts and numbers, but this
 * server echoes whatever came, and null when none did.
 */
export type McpRequestId = JsonValue;
export type McpSuccessAnswer = Omit<JSONRPCResultResponse, 'id'> & { id: McpRequestId };
export type McpErrorAnswer = Omit<JSONRPCErrorResponse, 'id'> & { id: McpRequestId };
export type McpAnswer = McpSuccessAnswer | McpErrorAnswer;

export const JsonRpcErrorCode = { parseError: -32700, methodNotFound: -32601, invalidParams: -32602 } as const;

/** A refusal while a message is handled; it becomes the error answer with this code and message. */
export class JsonRpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** What the dispatcher needs of the server: the tools in their fixed order and a way to run one. */
export interface McpToolHost {
  tools(): readonly AgentTool[];
  /** Runs the tool over the current vault; a raised error is passed on. */
  call(tool: AgentTool, args: Readonly<Record<string, unknown>>): Promise<ToolResult>;
}

const silentNotifications: ReadonlySet<string> = new Set(['notifications/initialized', 'notifications/cancelled']);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member as an object, an empty one when absent; anything else is a malformed message. */
function objectMember(container: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = container[key];
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw new TypeError(`"${key}" must be an object`);
  return value;
}

function textMember(container: Record<string, unknown>, key: string): string | undefined {
  const value = container[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** The id of the body decoded again, for the method and parameter errors; null when that fails. */
function idOf(body: string): McpRequestId {
  try {
    const decoded: unknown = JSON.parse(body);
    return isObject(decoded) ? ((decoded.id as JsonValue | undefined) ?? null) : null;
  } catch {
    return null;
  }
}

export function toolListEntry(tool: AgentTool): Tool {
  return { name: mcpToolPrefix + tool.id, description: tool.description, inputSchema: tool.parameterSchema as Tool['inputSchema'] };
}

async function callTool(params: Record<string, unknown>, host: McpToolHost): Promise<CallToolResult> {
  const name = textMember(params, 'name');
  if (name === undefined) throw new JsonRpcError(JsonRpcErrorCode.invalidParams, 'Missing required parameter: name');
  const id = name.startsWith(mcpToolPrefix) ? name.slice(mcpToolPrefix.length) : name;
  const tool = host.tools().find((candidate) => candidate.id === id);
  if (!tool) throw new JsonRpcError(JsonRpcErrorCode.invalidParams, `Unknown tool: ${name}`);
  const args = objectMember(params, 'arguments');
  try {
    const result = await host.call(tool, args);
    return { content: [{ type: 'text', text: result.text }], isError: !result.success };
  } catch (error) {
    return { content: [{ type: 'text', text: `Tool execution failed: ${errorMessage(error)}` }], isError: true };
  }
}

async function dispatch(method: string | undefined, params: Record<string, unknown>, host: McpToolHost): Promise<InitializeResult | ListToolsResult | CallToolResult | EmptyResult> {
  switch (method) {
    case 'initialize':
      return {
        protocolVersion: mcpProtocolVersion,
        capabilities: { tools: { listChanged: false } },
        serverInfo: { name: mcpServerName, version: mcpServerVersion },
        instructions,
      };
    case 'tools/list':
      return { tools: host.tools().map(toolListEntry) };
    case 'tools/call':
      return callTool(params, host);
    case 'ping':
      return {};
    default:
      throw new JsonRpcError(JsonRpcErrorCode.methodNotFound, `Method not found: ${method ?? 'null'}`);
  }
}

/**
 * Handles one JSON-RPC message, as POST /mcp and a session's POST /message both receive it: the
 * answer, or null for the two notifications that take none. It never raises: a malformed message
 * or any other failure is answered as -32700 with id null.
 */
export async function answerMessage(body: string, host: McpToolHost): Promise<McpAnswer | null> {
  try {
    const decoded: unknown = JSON.parse(body);
    if (!isObject(decoded)) throw new TypeError('the message must be a JSON object');
    const method = textMember(decoded, 'method');
    if (method !== undefined && silentNotifications.has(method)) return null;
    const id = (decoded.id as JsonValue | undefined) ?? null;
    const params = objectMember(decoded, 'params');
    const result = await dispatch(method, params, host);
    return { jsonrpc: '2.0', id, result };
  } catch (error) {
    if (error instanceof JsonRpcError) return { jsonrpc: '2.0', id: idOf(body), error: { code: error.code, message: error.message } };
    return { jsonrpc: '2.0', id: null, error: { code: JsonRpcErrorCode.parseError, message: `Parse error: ${errorMessage(error)}` } };
  }
}
