import type { AgentChatState, AgentChatStateJson } from '../../../shared/agent/agent_chat_state';
import { diffAgentChatState, isEmptyPatch } from '../../../shared/agent/agent_chat_patch';
import type { EventHub } from '../../core/events/event_hub';

/** One frame of a 60 Hz screen: no tab redraws faster, so patches are not sent faster. */
export const chatFrameMs = 16;

/**
 * Sends the shown chat state to every tab as numbered patches, at most one per frame; a tab
 * that missed one reads the whole state with its revision.
 */
export class ChatStatePublisher {
  private revision = 0;
  private published: AgentChatState | undefined;
  private pending: { cancel(): void } | undefined;
  private waiting: Array<() => void> = [];
  private lastSent = Number.NEGATIVE_INFINITY;
  /** Whether the shown chat has been loading since the last patch, even if it no longer is. */
  private loadedSinceSent = false;

  constructor(
    private readonly hub: EventHub,
    private readonly current: () => AgentChatState,
    private readonly frameMs = chatFrameMs,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /**
   * Sends the change a frame after the last patch, or at once (after the changes made in the same
   * task, before timers) when the last patch is older than a frame: a turn's end after a quiet
   * spell shows without waiting out a frame or a timer tick. A turn's end (the shown chat stops
   * loading) is timed by frames on the clock (0-16 ms, 16-32 ms, ...): it goes at once when the
   * last patch went out in an earlier frame, and at the start of the next frame when it went out
   * in this one. The end then shows in the frame it is ready in, or the one after, rather than up
   * to a whole frame after the last patch, and still no frame carries two patches.
   */
  changed(): void {
    if (this.current().isLoading) this.loadedSinceSent = true;
    const now = this.now();
    const endsLoading = this.endsLoading();
    if (this.pending && !endsLoading) return;
    this.pending?.cancel();
    const wait = endsLoading ? this.nextFrameStart(now) - now : this.lastSent + this.frameMs - now;
    if (wait > 0) {
      const timer = setTimeout(() => this.flush(), wait);
      this.pending = { cancel: () => clearTimeout(timer) };
    } else {
      const immediate = setImmediate(() => this.flush());
      this.pending = { cancel: () => clearImmediate(immediate) };
    }
  }

  /** True when the change ends the shown chat's loading (sent as loading, or loading since). */
  private endsLoading(): boolean {
    return this.loadedSinceSent && !this.current().isLoading;
  }

  /** `now` when no patch has gone out in its clock frame yet, else the start of the next frame. */
  private nextFrameStart(now: number): number {
    const frame = Math.floor(now / this.frameMs);
    return frame !== Math.floor(this.lastSent / this.frameMs) ? now : (frame + 1) * this.frameMs;
  }

  /** Resolves once the changes made so far have gone out (at once when none wait). */
  whenSent(): Promise<void> {
    if (!this.pending) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Sends what changed since the last patch, now. */
  flush(): void {
    this.pending?.cancel();
    this.pending = undefined;
    this.releaseWaiting();
    const state = this.current();
    if (this.published === state) return;
    let patch = diffAgentChatState(this.published, state);
    // A whole turn can run between two patches (a reply that arrives at once): its end is still
    // sent as one, so a tab that waits for the end is told.
    if (this.loadedSinceSent && !state.isLoading && patch.isLoading === undefined) patch = { ...patch, isLoading: false };
    this.loadedSinceSent = state.isLoading;
    this.published = state;
    if (isEmptyPatch(patch)) return;
    this.revision++;
    this.lastSent = this.now();
    this.hub.publish({ type: 'agentChatState', revision: this.revision, patch });
  }

  /** The whole state and the revision it stands at; pending changes are sent first, so patches follow on. */
  snapshot(): { revision: number; state: AgentChatStateJson } {
    this.flush();
    return { revision: this.revision, state: (this.published ?? this.current()).toJson() };
  }

  dispose(): void {
    this.pending?.cancel();
    this.pending = undefined;
    this.releaseWaiting();
  }

  private releaseWaiting(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
