/**
 * Runs a task one at a time: "run now, or once more after the running one". A request while the
 * task is idle starts it; requests while it runs are folded into exactly one more run after it.
 * Each caller's promise settles when a run that began after its request has ended, so a caller
 * that waits never sees the state from before its request (a rescan reloads after the scan).
 */
export class SingleFlight {
  private running: Promise<void> | null = null;
  private followUp: Promise<void> | null = null;

  constructor(private readonly task: () => Promise<void>) {}

  /** True while a run is going or one is queued behind it. */
  get isBusy(): boolean {
    return this.running !== null || this.followUp !== null;
  }

  run(): Promise<void> {
    if (!this.running) return this.start();
    // The follow-up starts whether the running one succeeded or failed; its callers hear its own outcome.
    this.followUp ??= this.running.then(
      () => this.startFollowUp(),
      () => this.startFollowUp(),
    );
    return this.followUp;
  }

  /** Settles once no run is going and none is queued; a failed run does not make it fail. */
  async idle(): Promise<void> {
    for (let pending = this.followUp ?? this.running; pending; pending = this.followUp ?? this.running) {
      await pending.catch(() => undefined);
    }
  }

  private startFollowUp(): Promise<void> {
    this.followUp = null;
    return this.start();
  }

  private start(): Promise<void> {
    const run = Promise.resolve()
      .then(this.task)
      .finally(() => {
        if (this.running === run) this.running = null;
      });
    this.running = run;
    return run;
  }
}
