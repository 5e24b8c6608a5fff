/*
 * Calls the AI settings router directly, without HTTP, on a throw-away installation. The router
 * and the installation's service share one container, so a change made through the API can be
 * compared with what the store really holds. The tests watch over two things: keys leave the API
 * only in masked form, and bad input is refused with the field named.
 */
import { describe, expect, it } from 'vitest';
import { aiSettingsRouter } from '../../../../src/server/app/routers/ai_settings_router';
import { useSettingsInstallation } from './ai_settings_fixture';

const key = 'sk-live-0123456789abcdef';

describe('AI settings API', () => {
  const install = useSettingsInstallation();

  it('never answers with a key in the clear, and keeps the key when a change leaves it out', async () => {
    const installation = install();
    const api = aiSettingsRouter.createCaller({ container: installation.container });
    // The key is sent with spaces around it. The mask in the answer ends in ef, the last
    // characters of the trimmed key.
    const updated = await api.updateProvider({ id: 'openai', apiKey: `  ${key} `, isEnabled: true, models: ['gpt-4o'], enabledModels: ['gpt-4o'] });
    expect(updated).toMatchObject({ apiKey: 'sk-***ef', hasApiKey: true, isEnabled: true });

    // No apiKey is sent here, which means "leave it as it is", not "clear it". A page that knows
    // only the mask can therefore save other fields without losing the key.
    await api.updateProvider({ id: 'openai', defaultDialogueModel: 'gpt-4o' });
    expect(installation.service.getProvider('openai')?.apiKey).toBe(key);

    const settings = await api.get();
    // The whole answer is searched as text, so a key in an unexpected field would be found too.
    expect(JSON.stringify(settings)).not.toContain(key);
    expect(settings.providers.find((provider) => provider.id === 'gemini')).toMatchObject({ apiKey: '', hasApiKey: false });
    // The list of chat models starts with the entry off, ahead of the enabled model.
    expect(settings.chatModels.map((entry) => entry.model_id)).toEqual(['off', 'gpt-4o']);
  });

  it('adds, removes and picks models through the store', async () => {
    const installation = install();
    const api = aiSettingsRouter.createCaller({ container: installation.container });
    const added = await api.addProvider({ name: '  Relay ', baseUrl: ' https://relay.example/v1 ', type: 'custom' });
    expect([added.name, added.baseUrl, added.sortOrder]).toEqual(['Relay', 'https://relay.example/v1', 1]);
    // A refused removal is an ordinary answer with deleted false, not an error, so callers have to
    // look at the result.
    expect(await api.deleteProvider({ id: 'gemini' })).toEqual({ deleted: false });
    expect(await api.deleteProvider({ id: added.id })).toEqual({ deleted: true });

    await api.setDefaultModel({ task: 'summary', providerId: 'openai', modelId: 'gpt-4o-mini' });
    expect((await api.get()).models.summary).toEqual({ providerId: 'openai', modelId: 'gpt-4o-mini' });
  });

  it.each([
    ['an empty name', () => ({ name: '   ', baseUrl: '', type: 'custom' })],
    ['an unknown kind', () => ({ name: 'x', baseUrl: '', type: 'claude' })],
  ])('refuses a provider with %s, naming the field', async (_label, input) => {
    const api = aiSettingsRouter.createCaller({ container: install().container });
    // The cast lets input of the wrong type past the compiler, so the check at run time is what
    // gets tested.
    await expect(api.addProvider(input() as never)).rejects.toThrow(/name|type/);
  });

  it('fails to change a provider that does not exist', async () => {
    const api = aiSettingsRouter.createCaller({ container: install().container });
    // An update never creates: an unknown id is rejected, and the message repeats it.
    await expect(api.updateProvider({ id: 'ghost', isEnabled: true })).rejects.toThrow('id: no provider "ghost"');
  });
});
