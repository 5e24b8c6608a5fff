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
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly hub: EventHub,
    private readonly current: () => AgentChatState,
    private readonly frameMs = chatFrameMs,
  ) {}

  changed(): void {
    this.timer ??= setTimeout(() => this.flush(), this.frameMs);
  }

  /** Sends what changed since the last patch, now. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const state = this.current();
    if (this.published === state) return;
    const patch = diffAgentChatState(this.published, state);
    this.published = state;
    if (isEmptyPatch(patch)) return;
    this.revision++;
    this.hub.publish({ type: 'agentChatState', revision: this.revision, patch });
  }

  /** The whole state and the revision it stands at; pending changes are sent first, so patches follow on. */
  snapshot(): { revision: number; state: AgentChatStateJson } {
    this.flush();
    return { revision: this.revision, state: (this.published ?? this.current()).toJson() };
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
