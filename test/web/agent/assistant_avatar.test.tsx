/*
 * Checks which of three looks an assistant's avatar takes: picture first, then emoji, then
 * sparkle. The rendered element reports its choice in `data-avatar`, and a failed image load moves
 * it down the same order.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssistantAvatar, type AvatarAssistant } from '../../../src/web/agent/presentation/widgets/assistant_avatar';
import { render } from '../support/render';

/**
 * Queried anew on each call, because a fallback may replace the element.
 */
const avatar = () => document.querySelector<HTMLElement>('[data-avatar]')!;

describe('assistant avatar', () => {
  let view: Awaited<ReturnType<typeof render>> | null = null;
  // The query searches the whole document, so an avatar left mounted could answer for the next
  // test.
  afterEach(() => {
    view?.unmount();
    view = null;
  });

  it.each<[string, AvatarAssistant, string, string]>([
    ['a picture', { emoji: '🦊', avatarUrl: '/assistants/avatar/a?v=a.png' }, 'image', ''],
    ['an emoji without picture', { emoji: '🦊', avatarUrl: null }, 'emoji', '🦊'],
    ['an empty emoji', { emoji: '', avatarUrl: null }, 'sparkle', ''],
    ['neither', {}, 'sparkle', ''],
  ])('%s', async (_case, assistant, kind, text) => {
    view = await render(<AssistantAvatar assistant={assistant} size={40} />);
    expect(avatar().dataset.avatar).toBe(kind);
    expect(avatar().textContent).toBe(text);
  });

  it('falls back to the emoji, then the sparkle, when the picture does not load', async () => {
    view = await render(<AssistantAvatar assistant={{ emoji: '🦊', avatarUrl: '/x?v=1' }} size={40} />);
    // The load failure is simulated by hand; `act` applies the resulting state update before the
    // next expectation.
    act(() => void avatar().querySelector('img')!.dispatchEvent(new Event('error')));
    expect(avatar().dataset.avatar).toBe('emoji');
    view.unmount();
    view = await render(<AssistantAvatar assistant={{ emoji: null, avatarUrl: '/x?v=1' }} size={40} />);
    act(() => void avatar().querySelector('img')!.dispatchEvent(new Event('error')));
    expect(avatar().dataset.avatar).toBe('sparkle');
  });
});
