/*
 * Holds the provider record to its stored form: which keys it has, in what order, and what a
 * missing or odd value becomes. Most cases pass a small map to fromMap and look at the resulting
 * field or at toMap. Some bad values fall back to a default while others throw, so the tables show
 * where that border runs.
 */
import { describe, expect, it } from 'vitest';
import { AiProviderModel, providerTypes } from '../../../../src/shared/agent/models/ai_provider_model';
import { aiSettingsFixture } from './fixtures';

const storedKeys = [
  'id', 'name', 'type', 'apiKey', 'baseUrl', 'models', 'defaultDialogueModel', 'defaultNamingModel',
  'isEnabled', 'enabledModels', 'notes', 'isSystem', 'sortOrder', 'webSearchMode',
];

describe('AiProviderModel map form', () => {
  it('reads a stored record and writes it back unchanged, fourteen keys in order', () => {
    const stored = JSON.parse(aiSettingsFixture('provider_full.json')) as unknown;
    const provider = AiProviderModel.fromMap(stored);
    expect(provider.type).toBe('openrouter');
    expect(provider.notes).toBeUndefined();
    // Object.keys follows insertion order, so comparing the arrays fixes the order of the keys as
    // well as their names.
    expect(Object.keys(provider.toMap())).toEqual(storedKeys);
    expect(provider.toJson()).toBe(JSON.stringify(stored));
  });

  it('lists the fourteen kinds in their fixed order', () => {
    expect(providerTypes).toEqual([
      'openai', 'anthropic', 'gemini', 'deepseek', 'kimi', 'ollama', 'siliconflow',
      'openrouter', 'dashscope', 'doubao', 'grok', 'mistral', 'lmstudio', 'custom',
    ]);
  });

  it('fills every missing key with its default', () => {
    const provider = AiProviderModel.fromMap({ id: 'kimi', name: 'Kimi', type: 'kimi' });
    expect(provider.toMap()).toEqual({
      id: 'kimi', name: 'Kimi', type: 'kimi', apiKey: '', baseUrl: '', models: [],
      defaultDialogueModel: '', defaultNamingModel: '', isEnabled: true, enabledModels: [],
      notes: null, isSystem: true, sortOrder: 0, webSearchMode: 'tool',
    });
  });

  // The kind is read leniently: an unknown name, a missing key and even a number become 'custom'
  // instead of throwing.
  it.each([
    [{ type: 'claude' }, 'custom'],
    [{}, 'custom'],
    [{ type: 42 }, 'custom'],
    [{ type: 'gemini' }, 'gemini'],
  ])('reads the kind of %j as %s', (map, type) => {
    expect(AiProviderModel.fromMap({ id: 'x', name: 'x', ...map }).type).toBe(type);
  });

  // An unset mode becomes 'tool', but an unrecognised one such as 'duckduckgo' or 1 becomes 'off'.
  // The older value 'tavily' still reads as 'tool'.
  it.each([
    ['tavily', 'tool'],
    ['duckduckgo', 'off'],
    [null, 'tool'],
    [undefined, 'tool'],
    ['off', 'off'],
    [1, 'off'],
  ])('reads webSearchMode %j as %s', (value, mode) => {
    expect(AiProviderModel.fromMap({ id: 'x', webSearchMode: value }).webSearchMode).toBe(mode);
  });

  it('reads the older single default model into whichever default is missing', () => {
    const legacy = AiProviderModel.fromMap({ id: 'a', defaultModel: 'm-old' });
    expect([legacy.defaultDialogueModel, legacy.defaultNamingModel]).toEqual(['m-old', 'm-old']);
    // The fallback works per field: the dialogue default is present and stays 'm-chat', while the
    // missing naming default takes 'm-old'.
    const mixed = AiProviderModel.fromMap({ id: 'b', defaultDialogueModel: 'm-chat', defaultModel: 'm-old' });
    expect([mixed.defaultDialogueModel, mixed.defaultNamingModel]).toEqual(['m-chat', 'm-old']);
  });

  it.each([
    ['a number where text belongs', { name: 5 }],
    ['a model id that is not text', { models: ['a', 7] }],
    ['a flag that is text', { isEnabled: 'yes' }],
    ['a fractional sort order', { sortOrder: 1.5 }],
  ])('fails on %s', (_label, map) => {
    // The pattern demands an error that names the model, since a bare toThrow would also accept an
    // unrelated exception.
    expect(() => AiProviderModel.fromMap({ id: 'x', ...map })).toThrow(/AiProviderModel/);
  });

  it('copyWith changes only what is given and never the identity, note or built-in flag', () => {
    const builtIn = AiProviderModel.fromMap(JSON.parse(aiSettingsFixture('provider_full.json')));
    const withNote = new AiProviderModel({ ...builtIn, notes: 'mine', isSystem: true });
    const disabled = withNote.copyWith({ isEnabled: false });
    expect(disabled.toMap()).toEqual({ ...withNote.toMap(), isEnabled: false });
    // An explicit undefined counts as not given, so the key is kept rather than erased.
    expect(withNote.copyWith({ apiKey: undefined }).apiKey).toBe(withNote.apiKey);
  });
});
