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
    const next = followChatState(this.held, event);
    if (next === 'reload') this.reload();
    else if (next !== this.held) this.show(next);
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
        this.show(held);
        return;
      } catch {
        // The server may be restarting; keep the state shown and try again shortly.
        await new Promise((resolve) => setTimeout(resolve, Math.min(5_000, 250 * 2 ** attempt)));
      }
    }
  }

  private show(held: HeldChatState): void {
    // A patch replaces only the fields it names, so an untouched message list keeps its identity;
    // a new list keeps the objects of the messages that did not change, so only their bubbles redraw.
    if (held.state.messages !== this.shown.messages) held = { ...held, state: { ...held.state, messages: keepUnchanged(this.shown.messages, held.state.messages) } };
    this.held = held;
    this.shown = held.state;
    for (const listener of this.listeners) listener();
  }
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
