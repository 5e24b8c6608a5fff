/*
 * Checks the rules behind the assistant picker, the detail panel's saves and the session list
 * without rendering anything. The size, icon, paging and tick rules are called directly with plain
 * values. The save queue is driven step by step, through promises that the test itself resolves.
 */
import { describe, expect, it } from 'vitest';
import { pickerDialogSize } from '../../../src/web/agent/presentation/widgets/assistant_picker_sheet';
import { LatestSaveQueue } from '../../../src/web/agent/presentation/state/latest_save_queue';
import { pruneTicks, selectAllLabelIsDeselect } from '../../../src/web/agent/presentation/state/session_ticks';
import { sessionListHasMore } from '../../../src/web/agent/presentation/state/session_list';
import { providerKindOfId } from '../../../src/web/core/widgets/provider_icon';

describe('assistant picker', () => {
  it.each([
    [720, 500, 612, 425],
    [2000, 1200, 1000, 800],
    [900, 420, 765, 400],
    [700, 800, 600, 680],
  ])('a %dx%d window gives a %dx%d dialog', (width, height, dialogWidth, dialogHeight) => {
    // Each side is 85% of the window, held between 600 and 1000 wide and 400 and 800 high: 720 x
    // 500 gives 612 x 425, while a height of 420 would give 357 and is raised to 400.
    expect(pickerDialogSize(width, height)).toEqual({ width: dialogWidth, height: dialogHeight });
  });

  it.each([
    ['my-google-vertex', 'gemini'],
    ['Gemini', 'gemini'],
    ['openai', 'openai'],
    ['claude-proxy', 'anthropic'],
    ['deepseek', 'deepseek'],
    ['kimi-cn', 'kimi'],
    ['moonshot', 'kimi'],
    // An added provider is known by its id alone, whatever it is called.
    ['custom_1700000000000', 'custom'],
  ])('the icon of provider id %s is the %s one', (providerId, kind) => {
    expect(providerKindOfId(providerId)).toBe(kind);
  });
});

describe('detail panel saves', () => {
  it('go one at a time in order, the newest values replacing any that wait; a failure does not stop the next', async () => {
    const started: string[] = [];
    // Holds the resolver of the save in progress, so a save ends only when the test takes it out
    // and calls it.
    const finish: Array<() => void> = [];
    const queue = new LatestSaveQueue<string>(async (value) => {
      started.push(value);
      await new Promise<void>((resolve) => finish.push(resolve));
      if (value === 'a') throw new Error('refused');
    });
    queue.submit('a');
    queue.submit('ab');
    // 'a' is already running, so 'ab' waits and 'abc' takes its place; 'ab' is never started.
    queue.submit('abc');
    expect(started).toEqual(['a']);
    // Ends the save of 'a', which then throws; 'abc' must start all the same.
    finish.shift()!();
    await expect.poll(() => started).toEqual(['a', 'abc']);
    queue.submit('abcd');
    finish.shift()!();
    await expect.poll(() => started).toEqual(['a', 'abc', 'abcd']);
    finish.shift()!();
    await queue.settled();
    expect(started).toEqual(['a', 'abc', 'abcd']);
  });
});

describe('session list rules', () => {
  const listed = (...ids: string[]) => ids.map((id) => ({ id }));

  it.each([
    ['', 8, 8, true],
    ['', 7, 8, false],
    ['', 16, 16, true],
    ['trip', 30, 8, false],
  ])('search %j with %d listed of limit %d: more is %s', (search, count, limit, more) => {
    // A full page, with at least as many sessions as the limit, means there may be more. A search
    // never has more, even with 30 listed against a limit of 8.
    expect(sessionListHasMore(search, count, limit)).toBe(more);
  });

  it('ticks keep only listed sessions, in tick order, and the select-all label goes by membership', () => {
    const ticks = ['c', 'a', 'x'];
    expect(pruneTicks(ticks, listed('a', 'b', 'c'))).toEqual(['c', 'a']);
    const kept = ['a'];
    // With nothing to drop, the same array comes back, so a comparison by reference sees no
    // change.
    expect(pruneTicks(kept, listed('a', 'b'))).toBe(kept);
    expect(pruneTicks(ticks, null)).toEqual([]);
    // Two ticks for two listed sessions, but not the listed ones: still "Select All".
    expect(selectAllLabelIsDeselect(['x', 'y'], listed('a', 'b'))).toBe(false);
    expect(selectAllLabelIsDeselect(['b', 'a', 'x'], listed('a', 'b'))).toBe(true);
    // An empty list has nothing to deselect, although "every listed session is ticked" would hold
    // trivially.
    expect(selectAllLabelIsDeselect([], [])).toBe(false);
  });
});
