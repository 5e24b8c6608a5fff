/*
 * Tests the form logic behind the assistant editor without rendering it. A stored assistant, or
 * null for a new one, becomes form state; edits return changed copies; `savedValues` turns the
 * state into what is stored. Slider positions may be fractional or out of range in the form and
 * are made whole on saving.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatTokens,
  clampToRange,
  compressThresholdRange,
  initialForm,
  roundHalfAwayFromZero,
  savedValues,
  withEmoji,
  withoutAvatar,
  withPickedAvatar,
} from '../../../src/web/agent/presentation/pages/assistant_edit_form';
import type { AssistantJson } from '../../../src/web/agent/presentation/state/assistant_list';

describe('the threshold label', () => {
  // From 10000 on, the count is shown in units of 10000 with one decimal, which is left out for
  // exact multiples. So 99999 rounds up to `10.0w`, while 100000 reads `10w`.
  it.each([
    [5000, '5000'],
    [9999, '9999'],
    [10000, '1w'],
    [60000, '6w'],
    [65000, '6.5w'],
    [123456, '12.3w'],
    [99999, '10.0w'],
    [100000, '10w'],
    [1000000, '100w'],
  ])('%d tokens read %s', (tokens, label) => {
    expect(_formatTokens(tokens)).toBe(label);
  });
});

describe('slider values', () => {
  // `Math.round` would take -2.5 to -2, hence the separate function.
  it.each([
    [99999.6, 100000],
    [99999.4, 99999],
    [2.5, 3],
    [-2.5, -3],
    [0.4, 0],
  ])('%d rounds to %d, halves away from zero', (value, whole) => {
    expect(roundHalfAwayFromZero(value)).toBe(whole);
  });

  // This concerns drawing alone: the stored 5000 below is still saved as 5000, although the slider
  // shows it at 10000.
  it('draws a stored value outside the range at the nearer end', () => {
    expect(clampToRange(5000, compressThresholdRange)).toBe(10_000);
    expect(clampToRange(2_000_000, compressThresholdRange)).toBe(1_000_000);
  });
});

const stored: AssistantJson = {
  id: 'a1',
  name: 'Fox',
  emoji: null,
  description: 'Helps',
  systemPrompt: 'Be kind',
  isDefault: false,
  contextWindow: 1,
  providerId: 'openai',
  modelId: 'gpt-a',
  compressTokenThreshold: 5000,
  compressKeepTurns: 4,
  sortOrder: 0,
  createdAt: 0,
  updatedAt: 0,
  avatarUrl: '/assistants/avatar/a1?v=a1.png',
};

describe('the edit form', () => {
  it('starts a new assistant with the tea emoji, an unlimited window, compression at 60000 and 3 turns', () => {
    // Surrounding white space, line breaks included, is trimmed from the three texts on saving.
    expect(savedValues({ ...initialForm(null), name: '  Fox  ', description: ' d ', prompt: '\np\n' })).toEqual({
      name: 'Fox',
      description: 'd',
      systemPrompt: 'p',
      emoji: '🍵',
      contextWindow: -1,
      compressTokenThreshold: 60000,
      compressKeepTurns: 3,
    });
  });

  it('saves a stored assistant as it stands, the missing emoji as the tea emoji', () => {
    const form = initialForm(stored);
    expect(savedValues(form)).toMatchObject({ emoji: '🍵', contextWindow: 1, compressTokenThreshold: 5000, compressKeepTurns: 4 });
    expect(form).toMatchObject({ avatarUrl: stored.avatarUrl, avatarRemoved: false, providerId: 'openai', modelId: 'gpt-a' });
  });

  it('saves slid values whole: -1 for any unlimited window, 0 for compression off', () => {
    // Each value sits where rounding shows: -0.5 becomes -1, 99999.6 becomes 100000, and 2.5
    // becomes 3.
    const form = { ...initialForm(stored), contextWindow: -0.5, compressThreshold: 99999.6, keepTurns: 2.5 };
    expect(savedValues(form)).toMatchObject({ contextWindow: -1, compressTokenThreshold: 100000, compressKeepTurns: 3 });
    // A threshold below zero is saved as 0, not as -3, whereas a negative window means unlimited.
    expect(savedValues({ ...form, contextWindow: 37.5, compressThreshold: -3 })).toMatchObject({ contextWindow: 38, compressTokenThreshold: 0 });
  });

  it('lets an emoji replace a picture, and a new picture undo a removal', () => {
    const file = new File(['x'], 'me.png');
    const emoji = withEmoji(initialForm(stored), '🦊');
    // Choosing an emoji also marks the picture as removed; clearing the URL alone would not record
    // that.
    expect(emoji).toMatchObject({ emoji: '🦊', avatarUrl: null, avatarRemoved: true, pickedAvatar: null });
    // `withoutAvatar` runs first, so the flag is set at the moment the new picture has to clear
    // it.
    expect(withPickedAvatar(withoutAvatar(emoji), file, 'blob:1')).toMatchObject({ avatarUrl: 'blob:1', pickedAvatar: file, avatarRemoved: false });
  });
});
