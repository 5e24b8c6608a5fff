/*
 * Exercises the AI settings router in the way a settings form uses it: fetching models, testing a
 * connection, saving a provider and choosing default models. Calls go straight to the procedures
 * through createCaller, with the container of a fresh installation as context, so no HTTP server
 * for the API is involved. Outgoing provider requests do travel over HTTP, to a peer that records
 * them. Tests can thus compare three things: what the caller gets back, what was sent out and what
 * the service stored. Keys must not come back in the clear in error messages or in the reply to a
 * save.
 */
import { describe, expect, it } from 'vitest';
import { aiSettingsRouter } from '../../../../src/server/app/routers/ai_settings_router';
import { usePeer } from '../../agent/clients/client_fixture';
import { useSettingsInstallation } from './ai_settings_fixture';
import { closedPort } from '../../../peers/closed_port';

const key = 'sk-live-0123456789abcdef';

describe('provider services API', () => {
  const install = useSettingsInstallation();
  const peer = usePeer();
  // The ids are out of alphabetical order, so a result in the same order shows that nothing sorted
  // them. One is an embedding model, which a fetch must not filter out.
  const models = { data: [{ id: 'z-chat' }, { id: 'text-embedding-3-small' }, { id: 'a-chat' }] };

  it('fetches with the typed form and stores nothing; an untouched key means the stored one', async () => {
    const installation = install();
    const api = aiSettingsRouter.createCaller({ container: installation.container });
    peer().reply('GET /v1/models', { json: models });
    const baseUrl = `${peer().url}/v1`;
    expect(await api.fetchModels({ id: 'openai', baseUrl, apiKey: key })).toEqual({ models: ['z-chat', 'text-embedding-3-small', 'a-chat'] });
    // Neither the typed key nor the fetched models may reach the stored provider; trying out a
    // form is not saving it.
    expect(installation.service.getProvider('openai')).toMatchObject({ apiKey: '', models: [] });
    expect(peer().requests[0]?.headers.authorization).toBe(`Bearer ${key}`);

    await api.updateProvider({ id: 'openai', apiKey: key });
    // Leaving out apiKey means the stored key is used. The peer's second request must therefore
    // carry the key saved just before.
    await api.fetchModels({ id: 'openai', baseUrl });
    expect(peer().requests[1]?.headers.authorization).toBe(`Bearer ${key}`);
  });

  it('asks for a key before sending anything, except for the local model servers', async () => {
    const api = aiSettingsRouter.createCaller({ container: install().container });
    const baseUrl = `${peer().url}/v1`;
    // Both procedures refuse for the same reason but word it differently, so each text is checked
    // on its own.
    await expect(api.fetchModels({ id: 'deepseek', baseUrl })).rejects.toThrow('请先填写 API Key');
    await expect(api.testConnection({ id: 'deepseek', baseUrl })).rejects.toThrow('Please fill in API Key');
    // Counted before any reply is set up, which proves that the refusal came from the key check
    // and not from a failed request.
    expect(peer().requests).toHaveLength(0);
    peer().reply('GET /v1/models', { json: models });
    // Both ids are queried without a key, as neither has one stored on a fresh installation.
    for (const id of ['ollama', 'lmstudio']) expect((await api.fetchModels({ id, baseUrl })).models).toHaveLength(3);
  });

  it('reports failures without the key, whether the peer echoes it or the connection is refused', async () => {
    const api = aiSettingsRouter.createCaller({ container: install().container });
    // The body repeats the key, so passing the peer's text through unmasked would expose it to the
    // caller.
    peer().reply('GET /v1/models', { status: 401, body: `{"error":"invalid key ${key}"}` });
    const baseUrl = `${peer().url}/v1`;
    // Turns the rejection into its message. Should the call succeed, the result is an object and
    // the text match below fails.
    const fetchFailure = await api.fetchModels({ id: 'openai', baseUrl, apiKey: key }).catch((error: Error) => error.message);
    expect(fetchFailure).toMatch(/^Failed to fetch models: /);
    const testFailure = await api.testConnection({ id: 'openai', baseUrl, apiKey: key }).catch((error: Error) => error.message);
    expect(testFailure).toContain('401');
    for (const text of [fetchFailure, testFailure]) expect(text).not.toContain(key);

    // With nothing listening on the port there is no status or body to report, so this covers the
    // path where the connection itself fails.
    const refused = await api.testConnection({ id: 'openai', baseUrl: `http://127.0.0.1:${await closedPort()}/v1`, apiKey: key }).catch((error: Error) => error.message);
    // The message may come in one of several languages, so the pattern accepts the word for
    // network in each of them.
    expect(refused).toMatch(/network|网络|ネットワーク|網路/i);
  });

  it('saves a valid form and makes the provider active; refuses a bad address and changes nothing', async () => {
    const installation = install();
    const api = aiSettingsRouter.createCaller({ container: installation.container });
    // Three ways to be invalid: empty, without a scheme, and with a fragment. The pattern also
    // wants the field name after the message, so that a form can mark the right input.
    for (const baseUrl of ['', 'api.example.com/v1', 'https://api.example.com/v1#x']) {
      await expect(api.saveProvider({ id: 'kimi', baseUrl, apiKey: key })).rejects.toThrow(/Please enter (Base URL|a valid URL)[\s\S]*"baseUrl"/);
    }
    await expect(api.saveProvider({ id: 'ghost', baseUrl: 'https://a.example' })).rejects.toThrow('id: no provider "ghost"');
    // Checked after all four refusals. A save that stored the key or switched the active provider
    // before validating would show up here.
    expect(installation.service.getProvider('kimi')?.apiKey).toBe('');
    expect(installation.service.activeProviderId).toBe('gemini');

    const saved = await api.saveProvider({ id: 'kimi', baseUrl: 'https://relay.example/v1', apiKey: key });
    // The reply shows the first three and last two characters of the key, with hasApiKey telling
    // the form that one is stored.
    expect(saved).toMatchObject({ baseUrl: 'https://relay.example/v1', hasApiKey: true, apiKey: 'sk-***ef' });
    expect(installation.service.activeProviderId).toBe('kimi');
    // Reset's empty key is stored as typed.
    await api.saveProvider({ id: 'kimi', baseUrl: 'https://relay.example/v1', apiKey: '' });
    expect(installation.service.getProvider('kimi')?.apiKey).toBe('');
  });

  it('offers vendor endpoints for the five vendor kinds and an empty one for the rest', async () => {
    const { vendorBaseUrls } = await aiSettingsRouter.createCaller({ container: install().container }).get();
    expect(vendorBaseUrls.kimi).toBe('https://api.moonshot.cn/v1');
    expect(vendorBaseUrls.gemini).toMatch(/\/v1beta$/);
    // Filtering on empty addresses leaves the five vendor kinds, in the order the router lists
    // them. The other kinds stay present with an empty text, so a form can look up any listed
    // type.
    expect(Object.entries(vendorBaseUrls).filter(([, url]) => url !== '').map(([type]) => type)).toEqual(['openai', 'anthropic', 'gemini', 'deepseek', 'kimi']);
  });

  it('switching the embedding model off forgets it and its dimension', async () => {
    const installation = install({ global_embedding_dimension: 8 });
    const api = aiSettingsRouter.createCaller({ container: installation.container });
    await api.setDefaultModel({ task: 'embedding', providerId: 'openai', modelId: 'text-embedding-3-small' });
    // Set again because choosing a new embedding model in the step before forgets the planted
    // dimension. Without this, its absence at the end would prove nothing about switching off.
    await installation.service.setGlobalEmbeddingDimension(8);
    await api.setDefaultModel({ task: 'embedding', providerId: 'off', modelId: 'off' });
    // The word off is not kept as an id: the caller sends it, and reading back gives empty texts.
    expect((await api.get()).models.embedding).toEqual({ providerId: '', modelId: '' });
    expect(installation.service.hasEmbeddingModel).toBe(false);
    const file = JSON.parse(await installation.storedFile()) as Record<string, unknown>;
    // The preferences must be gone, not merely emptied, so the file looks as if no embedding model
    // had ever been chosen.
    for (const name of ['global_embedding_provider_id', 'global_embedding_model_id', 'global_embedding_dimension']) expect(file).not.toHaveProperty(name);
  });

  it('refuses a task outside the four, naming the field', async () => {
    const api = aiSettingsRouter.createCaller({ container: install().container });
    // The cast gets a wrong value past the compiler, leaving the check made at run time to refuse
    // it.
    await expect(api.setDefaultModel({ task: 'vision' as never, providerId: 'openai', modelId: 'x' })).rejects.toThrow(/"task"/);
  });
});
