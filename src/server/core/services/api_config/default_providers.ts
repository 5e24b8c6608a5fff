import { AiProviderModel, type ProviderType, providerTypes } from '../../../../shared/agent/models/ai_provider_model';

// The local servers listen on IPv4 loopback by default; "localhost" may resolve to ::1 first.
const builtIns: readonly [id: ProviderType, name: string, baseUrl: string][] = [
  ['openai', 'OpenAI', 'https://api.openai.com/v1'],
  ['gemini', 'Google Gemini', 'https://generativelanguage.googleapis.com/v1beta'],
  ['anthropic', 'Anthropic Claude', 'https://api.anthropic.com/v1'],
  ['deepseek', 'DeepSeek', 'https://api.deepseek.com'],
  ['kimi', 'Kimi (Moonshot)', 'https://api.moonshot.cn/v1'],
  ['ollama', 'Ollama', 'http://127.0.0.1:11434/v1'],
  ['siliconflow', '硅基流动 (SiliconFlow)', 'https://api.siliconflow.cn/v1'],
  ['openrouter', 'OpenRouter', 'https://openrouter.ai/api/v1'],
  ['dashscope', '通义千问 (百炼)', 'https://dashscope.aliyuncs.com/compatible-mode/v1'],
  ['doubao', '豆包 (火山引擎)', 'https://ark.cn-beijing.volces.com/api/v3'],
  ['grok', 'Grok (xAI)', 'https://api.x.ai/v1'],
  ['mistral', 'Mistral', 'https://api.mistral.ai/v1'],
  ['lmstudio', 'LM Studio', 'http://127.0.0.1:1234/v1'],
];

/** The built-in providers in seeding order, all disabled until the user turns one on. */
export function defaultProviders(): AiProviderModel[] {
  return builtIns.map(([id, name, baseUrl]) => new AiProviderModel({ id, name, type: id, baseUrl, isEnabled: false }));
}

/** The kinds whose vendor endpoint "Reset Default" restores; every other kind resets to an empty address. */
const vendorKinds: ReadonlySet<ProviderType> = new Set<ProviderType>(['openai', 'anthropic', 'gemini', 'deepseek', 'kimi']);

/** The address "Reset Default" puts in the form for each kind, from the built-in table. */
export function vendorBaseUrls(): Record<ProviderType, string> {
  const urls = Object.fromEntries(providerTypes.map((type) => [type, ''])) as Record<ProviderType, string>;
  for (const [type, , baseUrl] of builtIns) if (vendorKinds.has(type)) urls[type] = baseUrl;
  return urls;
}
