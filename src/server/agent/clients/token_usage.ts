/** The token counts of one reply, as the provider reports them. */
export interface TokenUsage {
  /** Prompt tokens; 0 when the provider sends no count. */
  readonly inputTokens: number;
  /** Generated tokens; 0 when not sent. */
  readonly outputTokens: number;
  /** Prompt tokens served from the provider's cache; absent when the provider does not report it. */
  readonly cachedInputTokens?: number | undefined;
}
