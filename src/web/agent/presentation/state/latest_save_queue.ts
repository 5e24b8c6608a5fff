/**
 * Saves one thing's values one at a time, in the order they were made. While a save runs, newer
 * values wait; values newer still replace waiting ones that have not started, so the last change
 * is always the last one written and no older write can land after it. A failed save is dropped:
 * the next change writes all values again.
 */
export class LatestSaveQueue<T> {
  private waiting: { values: T } | null = null;
  private running: Promise<void> | null = null;

  constructor(private readonly save: (values: T) => Promise<void>) {}

  submit(values: T): void {
    this.waiting = { values };
    if (!this.running) this.running = this.drain();
  }

  /** Resolves once every submitted change has been written (or has failed). */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    try {
      while (this.waiting) {
        const { values } = this.waiting;
        this.waiting = null;
        try {
          await this.save(values);
        } catch {
          // Reported by nobody on purpose: the panel keeps its values and the next change retries.
        }
      }
    } finally {
      this.running = null;
    }
  }
}
