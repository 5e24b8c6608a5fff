import { useSyncExternalStore } from 'react';
import { AgentChatState, type AgentChatStateJson } from '../../../../shared/agent/agent_chat_state';
import { followChatState, type AgentChatStatePatch, type HeldChatState } from '../../../../shared/agent/agent_chat_patch';
import { trpcClient } from '../../../app/api';
import { onAppEvent } from '../../../app/event_stream';

type ChatStateEvent = { revision: number; patch: AgentChatStatePatch };

/**
 * The tab's copy of the server's one chat state. It reads the whole state once, then follows the
 * pushed patches revision by revision; a gap in the revisions or a reconnect of the event stream
 * reads the whole state again. One copy per tab, shared by every component that shows the chat:
 * mounting a component never changes the server's state.
 */
class ChatStateStore {
  private held: HeldChatState | undefined;
  private shown: AgentChatStateJson = AgentChatState.empty.toJson();
  /** Events that arrive while the whole state is being read; applied after it in revision order. */
  private pending: ChatStateEvent[] = [];
  private reading: Promise<void> | undefined;
  /**
   * Streamed text fragments received after `held`, up to revision `tailRevision`: fragments come far
   * faster than frames, so they are kept as they came and joined once per frame, not each one copied
   * into a new whole text and a new state object.
   */
  private tail: string[] = [];
  private tailRevision = 0;
  /** The frame (and its fallback timer, for a hidden tab whose frames stop) that will show what came. */
  private frame: number | undefined;
  private frameTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private unfollow: (() => void) | undefined;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.unfollow) this.follow();
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): AgentChatStateJson => this.shown;

  /** Whether the whole state has been read at least once. */
  get loaded(): boolean {
    return this.held !== undefined;
  }

  private follow(): void {
    const offPatch = onAppEvent('agentChatState', (event) => this.receive({ revision: event.revision, patch: event.patch }));
    // Patches sent while the stream was down are lost: every (re)connection after the first read
    // reads the whole state again.
    const offConnected = onAppEvent('connected', () => {
      if (this.held) this.reload();
    });
    this.unfollow = () => {
      offPatch();
      offConnected();
    };
    this.reload();
  }

  private receive(event: ChatStateEvent): void {
    if (!this.held || this.reading) {
      this.pending.push(event);
      return;
    }
    const append = onlyAppend(event.patch);
    if (append !== undefined && event.revision === this.revision() + 1) {
      this.tail.push(append);
      this.tailRevision = event.revision;
      this.showNextFrame();
      return;
    }
    const held = this.settled();
    const next = followChatState(held, event);
    if (next === 'reload') this.reload();
    // Any other change shows at once: taken together in one frame, a turn's start (the new message,
    // the live reply, its tools) would draw as one long task.
    else if (next !== held) this.show(next);
  }

  /** The revision this tab stands at, counting the fragments not joined yet. */
  private revision(): number {
    return this.tail.length > 0 ? this.tailRevision : this.held!.revision;
  }

  /** The held state with the waiting fragments joined onto its text. */
  private settled(): HeldChatState {
    const held = this.held!;
    if (this.tail.length === 0) return held;
    const appended: HeldChatState = { revision: this.tailRevision, state: { ...held.state, streamingText: held.state.streamingText + this.tail.join('') } };
    this.tail = [];
    this.held = appended;
    return appended;
  }

  /** Shows the waiting fragments once, in the next frame, however many arrive before it. */
  private showNextFrame(): void {
    if (this.frame !== undefined || this.frameTimer !== undefined) return;
    const run = () => {
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
      clearTimeout(this.frameTimer);
      this.frame = undefined;
      this.frameTimer = undefined;
      if (this.held && this.tail.length > 0) this.show(this.settled());
    };
    if (typeof requestAnimationFrame === 'function') this.frame = requestAnimationFrame(run);
    this.frameTimer = setTimeout(run, 250);
  }

  reload(): void {
    if (this.reading) return;
    this.pending = [];
    this.reading = this.read().finally(() => {
      this.reading = undefined;
    });
  }

  private async read(): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        const whole = await trpcClient.agentChat.state.query();
        let held: HeldChatState = { revision: whole.revision, state: whole.state };
        const pending = this.pending.sort((a, b) => a.revision - b.revision);
        this.pending = [];
        for (const event of pending) {
          const next = followChatState(held, event);
          if (next === 'reload') continue; // Older than the state read, or the read already holds it.
          held = next;
        }
        this.tail = [];
        this.show(held);
        return;
      } catch {
        // The server may be restarting; keep the state shown and try again shortly.
        await new Promise((resolve) => setTimeout(resolve, Math.min(5_000, 250 * 2 ** attempt)));
      }
    }
  }

  private show(held: HeldChatState): void {
    if (held.state === this.shown) {
      this.held = held;
      return;
    }
    // A patch replaces only the fields it names, so an untouched message list keeps its identity;
    // a new list keeps the objects of the messages that did not change, so only their bubbles redraw.
    if (held.state.messages !== this.shown.messages) held = { ...held, state: { ...held.state, messages: keepUnchanged(this.shown.messages, held.state.messages) } };
    this.held = held;
    this.shown = held.state;
    for (const listener of this.listeners) listener();
  }
}

/** The appended text when a patch only extends the streamed text, as nearly every patch of a reply does. */
function onlyAppend(patch: AgentChatStatePatch): string | undefined {
  for (const field in patch) if (field !== 'streamingTextAppend') return undefined;
  return patch.streamingTextAppend;
}

/** `next` with each message equal to the one of the same id in `previous` replaced by that one. */
function keepUnchanged(previous: AgentChatStateJson['messages'], next: AgentChatStateJson['messages']): AgentChatStateJson['messages'] {
  if (previous.length === 0) return next;
  const byId = new Map(previous.map((message) => [message.id, message]));
  return next.map((message) => {
    const before = byId.get(message.id);
    return before !== undefined && JSON.stringify(before) === JSON.stringify(message) ? before : message;
  });
}

export const store = new ChatStateStore();

/** The chat state the server holds, as this tab last heard it; empty until it is first read. */
export function useAgentChatState(): AgentChatStateJson {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * One part of the chat state; the component redraws only when that part changes (compared with
 * `Object.is`), so the list of messages stays still while the live reply grows. `select` must answer
 * a field or another value that stays the same object while the state does.
 */
export function useAgentChatSelector<T>(select: (state: AgentChatStateJson) => T): T {
  return useSyncExternalStore(
    store.subscribe,
    () => select(store.getSnapshot()),
    () => select(store.getSnapshot()),
  );
}

/** Reads the whole chat state again, as after a gap; for actions whose answer must show at once. */
export function reloadAgentChatState(): void {
  store.reload();
}

/** Whether this tab has read the server's chat state yet; until then the state is the empty one. */
export function useAgentChatLoaded(): boolean {
  return useSyncExternalStore(store.subscribe, () => store.loaded, () => store.loaded);
}
