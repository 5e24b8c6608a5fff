/*
 * Drives the toast host on a fake clock to check how long each kind of toast stays, how one
 * replaces another and how a tap ends it. A toast first uses up its duration, then slides out for
 * 200 ms, and leaves the document only after that. The dark theme has its own block because the
 * host must be rendered with another option.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast, AppToastHost } from '../../../../src/web/core/widgets/app_toast';
import { click, render } from '../../support/render';

const toasts = () => [...document.querySelectorAll<HTMLElement>('[data-testid="app-toast"]')];
/**
 * Running the timers inside act applies the state changes they cause before the next expectation
 * reads the document.
 */
const advance = (milliseconds: number) => act(() => vi.advanceTimersByTime(milliseconds));

describe('AppToast', () => {
  let view: Awaited<ReturnType<typeof render>>;
  beforeEach(async () => {
    view = await render(<AppToastHost />);
    // The clock is faked before any toast is shown, so the toasts' timers land on it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    view.unmount();
  });

  it.each([
    ['information', () => AppToast.show('Noted'), 2000],
    ['success', () => AppToast.showSuccess('Saved'), 3000],
    ['error', () => AppToast.showError('Broken'), 5000],
    ['a given duration', () => AppToast.show('Long', { duration: 4000 }), 4000],
  ])('keeps %s for its time, then slides out', (_kind, show, duration) => {
    act(show);
    advance(duration - 1);
    expect(toasts()).toHaveLength(1);
    advance(1);
    // Expiry and slide are advanced separately, so React has applied the expiry before the slide's
    // 199 ms run.
    advance(199);
    expect(toasts()).toHaveLength(1);
    advance(1);
    expect(toasts()).toHaveLength(0);
  });

  it('replaces the shown toast at once, and the new one stays its full time', () => {
    act(() => AppToast.show('First'));
    advance(1000);
    act(() => AppToast.showSuccess('Second'));
    expect(toasts().map((toast) => toast.textContent)).toEqual(['Second']);
    // Had the first toast's 2000 ms timer survived, it would end the second one 1000 ms after it
    // appeared.
    advance(2999);
    expect(toasts()).toHaveLength(1);
    advance(1);
    advance(200);
    expect(toasts()).toHaveLength(0);
  });

  it('slides out as soon as it is tapped', () => {
    act(() => AppToast.showError('Tap me'));
    click(toasts()[0]!);
    // An error would otherwise stay 5000 ms; after a tap only the slide is left.
    advance(200);
    expect(toasts()).toHaveLength(0);
  });

  it('is white in the light theme without a background colour', () => {
    act(() => AppToast.show('Light'));
    expect(getComputedStyle(toasts()[0]!).backgroundColor).toBe('rgb(255, 255, 255)');
  });
});

describe('AppToast in the dark theme', () => {
  it('is 0xFF1C2936 without a background colour', async () => {
    const view = await render(<AppToastHost />, { dark: true });
    act(() => AppToast.show('Dark'));
    // 0x1C, 0x29 and 0x36 are 28, 41 and 54.
    expect(getComputedStyle(toasts()[0]!).backgroundColor).toBe('rgb(28, 41, 54)');
    view.unmount();
  });
});
