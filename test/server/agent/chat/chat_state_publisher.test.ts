/*
 * Checks when the chat state publisher sends its patches and what they contain, with a frame of 16
 * ms. A test holds the state itself, replaces it, calls `changed` and moves a fake clock by hand;
 * the publisher reads the state through a getter and sends through an event hub, where a
 * subscriber records the events. Nothing timed happens unless the clock is advanced, so the exact
 * milliseconds in the tests matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatStatePublisher } from '../../../../src/server/agent/chat/chat_state_publisher';
import { EventHub } from '../../../../src/server/core/events/event_hub';
import { AgentChatState } from '../../../../src/shared/agent/agent_chat_state';
import type { AppEvent } from '../../../../src/shared/events/app_event';

describe('ChatStatePublisher', () => {
  // The clock is pinned: a turn's end is timed by the frame of the clock it falls in.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-01T09:00:00.000Z') }));
  afterEach(() => vi.useRealTimers());

  // Builds a publisher around a state kept in this closure. `sent` is the live list of events, so
  // a test may empty it but must not replace it.
  function publisher() {
    let state = AgentChatState.empty;
    const sent: Extract<AppEvent, { type: 'agentChatState' }>[] = [];
    const hub = new EventHub();
    hub.subscribe((event) => {
      if (event.type === 'agentChatState') sent.push(event);
    });
    const published = new ChatStatePublisher(hub, () => state, 16, () => Date.now());
    // The new state is in place before `changed` is called, since the publisher gets no state
    // passed in and has to fetch it through the getter.
    const set = (next: (current: AgentChatState) => AgentChatState) => {
      state = next(state);
      published.changed();
    };
    const change = (text: string) => set((current) => current.copyWith({ streamingText: current.streamingText + text }));
    return { sent, change, set, published };
  }

  it('sends a change after a quiet frame at once, and the changes that follow within a frame together a frame after it', async () => {
    const { sent, change } = publisher();
    change('a');
    change('b');
    // Advancing by 0 ms runs what is due now without moving the clock. Both changes were made
    // before that, so they leave as one patch, 'ab'.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((event) => [event.revision, event.patch.streamingText ?? event.patch.streamingTextAppend])).toEqual([[1, 'ab']]);
    change('c');
    await vi.advanceTimersByTimeAsync(5);
    change('d');
    // Now 15 ms have passed since the first patch, one short of the frame, so 'c' and 'd' are
    // still held back; the next millisecond releases them together.
    await vi.advanceTimersByTimeAsync(10);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((event) => [event.revision, event.patch.streamingTextAppend])).toEqual([[1, undefined], [2, 'cd']]);
    // A quiet frame later, the next change goes out without waiting.
    await vi.advanceTimersByTimeAsync(40);
    change('e');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.at(-1)).toMatchObject({ revision: 3, patch: { streamingTextAppend: 'e' } });
  });

  it('says when the changes made so far have gone out', async () => {
    const { sent, change, published } = publisher();
    // With nothing pending this must resolve by itself, because no timer is advanced to help it
    // along.
    await published.whenSent();
    change('a');
    await vi.advanceTimersByTimeAsync(0);
    change('b');
    const seen: number[] = [];
    // Records how many events were out at the moment the promise resolved; 2 shows that it waited
    // for the patch with 'b'.
    const shown = published.whenSent().then(() => seen.push(sent.length));
    await vi.advanceTimersByTimeAsync(15);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(seen).toEqual([2]);
  });

  // Frames on the clock: 1600 ms starts one, so 1600-1616 is one frame and 1616-1632 the next.
  it.each([
    { name: 'an end in the frame of the last patch waits out that frame', lastAt: 0, changeAt: 10, ends: true, seenAt: 16 },
    { name: 'an end in the frame of a late patch goes at the next frame, not a frame after the patch', lastAt: 6, changeAt: 10, ends: true, seenAt: 16 },
    { name: 'an end in a later frame goes at once', lastAt: 12, changeAt: 17, ends: true, seenAt: 17 },
    { name: 'other changes in a later frame still wait a frame after the last patch', lastAt: 12, changeAt: 17, ends: false, seenAt: 28 },
  ])('$name', async ({ lastAt, changeAt, ends, seenAt }) => {
    // Starting 40 ms before the frame boundary puts the first patch far enough back that the
    // second goes out at once, exactly at `lastAt`.
    vi.setSystemTime(1600 - 40);
    let state = AgentChatState.empty;
    const seen: number[] = [];
    const hub = new EventHub();
    hub.subscribe((event) => {
      if (event.type === 'agentChatState') seen.push(Date.now() - 1600);
    });
    const published = new ChatStatePublisher(hub, () => state, 16, () => Date.now());
    const change = (next: AgentChatState) => {
      state = next;
      published.changed();
    };
    change(state.copyWith({ isLoading: true }));
    await vi.advanceTimersByTimeAsync(40 + lastAt);
    change(state.copyWith({ streamingText: 'a' }));
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(changeAt - lastAt);
    // An end waits only for the next frame of the clock: after a patch at 6 it goes at 16, not at
    // 22, and after one at 12 a change at 17 is already in the next frame and goes at once. If the
    // turn goes on, the change waits a whole frame from the last patch, 12 + 16 = 28.
    change(state.copyWith({ streamingText: 'ab', isLoading: !ends }));
    await vi.advanceTimersByTimeAsync(0);
    // Moves in single milliseconds until the third event is there, giving up after 20 so that a
    // lost event fails the comparison instead of looping.
    for (let waited = 0; seen.length < 3 && waited < 20; waited++) await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([-40, lastAt, seenAt]);
  });

  it('sends the end of a turn that started and ended between two patches', async () => {
    const { sent, set, change, published } = publisher();
    // Taking a snapshot first gives the publisher a state to compare with, and whatever that sent
    // is then cleared from the list.
    published.snapshot();
    sent.length = 0;
    // The whole reply arrives before the publisher gets its turn.
    set((state) => state.copyWith({ isLoading: true }));
    change('done');
    // The state is back where it began, so a plain comparison would find nothing to send. The
    // patch must still carry `isLoading: false`, or a tab would not learn that the turn had ended.
    set((state) => state.copyWith({ streamingText: '', isLoading: false }));
    await vi.advanceTimersByTimeAsync(16);
    expect(sent.map((event) => event.patch)).toEqual([{ isLoading: false }]);
    // A state that was never loading sends no such field.
    change('x');
    await vi.advanceTimersByTimeAsync(16);
    expect(sent.at(-1)?.patch).toEqual({ streamingTextAppend: 'x' });
  });

  it('answers the whole state with the revision it stands at, pending changes sent first', () => {
    const { sent, change, published } = publisher();
    change('x');
    // No timer is advanced here: the snapshot itself sends the pending change as revision 1 and
    // answers with that number, so later patches follow on without a gap.
    expect(published.snapshot()).toMatchObject({ revision: 1, state: { streamingText: 'x' } });
    expect(sent).toHaveLength(1);
  });
});
