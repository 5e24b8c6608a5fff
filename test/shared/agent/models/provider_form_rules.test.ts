/*
 * Tests the rules behind the provider settings form: the address check, the combined provider and
 * model identifier, which kinds work without a key, and the order and switching of models on the
 * card. All of them are plain functions, so no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { isKeylessProviderType, providerTypes } from '../../../../src/shared/agent/models/ai_provider_model';
import { buildModelIdentifier, splitModelIdentifier } from '../../../../src/shared/agent/models/model_identifier';
import { baseUrlProblem } from '../../../../src/shared/agent/models/provider_base_url';
import { sortedModels, toggledModels } from '../../../../src/web/features/settings/presentation/provider_models';

describe('the base address check that Save runs', () => {
  // The text is judged as typed: a leading space is a problem and is not trimmed away. A scheme is
  // required and a fragment is refused, while a query and plain http pass.
  it.each([
    ['', 'required'],
    ['api.openai.com/v1', 'invalid'],
    ['//api.example.com/v1', 'invalid'],
    ['https://api.example.com/v1#part', 'invalid'],
    ['https://exa mple.com', 'invalid'],
    [' https://api.example.com/v1', 'invalid'],
    ['https://api.example.com/v1', null],
    ['http://127.0.0.1:11434/v1', null],
    ['https://api.example.com/v1?x=1', null],
  ] as const)('%j → %s', (text, problem) => {
    expect(baseUrlProblem(text)).toBe(problem);
  });
});

describe('model identifiers', () => {
  // Only the first colon separates, because model ids such as 'qwen2.5:7b:latest' contain colons
  // of their own. An empty provider part still splits; only a text without a colon gives null.
  it.each([
    ['openai:gpt-4o', { providerId: 'openai', modelId: 'gpt-4o' }],
    ['ollama:qwen2.5:7b:latest', { providerId: 'ollama', modelId: 'qwen2.5:7b:latest' }],
    ['off:off', { providerId: 'off', modelId: 'off' }],
    [':model', { providerId: '', modelId: 'model' }],
    ['no-colon', null],
  ])('%s splits at its first colon', (identifier, parts) => {
    expect(splitModelIdentifier(identifier)).toEqual(parts);
  });

  it('is built only when both parts are set', () => {
    expect(buildModelIdentifier('gemini', 'off')).toBe('gemini:off');
    expect(buildModelIdentifier('', 'gpt-4o')).toBe('');
    expect(buildModelIdentifier('openai', '')).toBe('');
  });
});

it('only the two local model servers need no key', () => {
  expect(providerTypes.filter(isKeylessProviderType)).toEqual(['ollama', 'lmstudio']);
});

describe('the model card', () => {
  it('puts enabled models first, each group in code-unit order', () => {
    // Code-unit order puts capitals before small letters, so 'Z-model' precedes 'c-model'. The
    // enabled id 'gone' is not among the models and does not appear.
    expect(sortedModels(['b-model', 'a-model', 'Z-model', 'c-model', 'A-model'], ['c-model', 'gone', 'Z-model'])).toEqual([
      'Z-model',
      'c-model',
      'A-model',
      'a-model',
      'b-model',
    ]);
  });

  it('appends a switched-on id once and drops a switched-off one', () => {
    // The last argument is the wanted state, not a flip, so switching on an id that is already
    // there changes nothing.
    expect(toggledModels(['a'], 'b', true)).toEqual(['a', 'b']);
    expect(toggledModels(['a', 'b'], 'a', true)).toEqual(['a', 'b']);
    expect(toggledModels(['a', 'b'], 'a', false)).toEqual(['b']);
  });
});
