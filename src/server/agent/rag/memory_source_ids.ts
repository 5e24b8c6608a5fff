/**
 * Source ids of memories made in chats and by hand: "mem_" and a time in milliseconds. Two
 * memories stored within one millisecond would share an id, and deleting one by its source would
 * take the other too, so each id takes the next millisecond not yet given out.
 */
export class MemorySourceIds {
  private last = 0;

  constructor(private readonly now: () => number = Date.now) {}

  next(): string {
    this.last = Math.max(this.now(), this.last + 1);
    return `mem_${this.last}`;
  }
}

/** The ids of this process; every memory store goes through it. */
export const memorySourceIds = new MemorySourceIds();
