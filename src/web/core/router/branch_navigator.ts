/**
 * A shell branch's own page stack. Pages that open a nested view inside their branch register
 * how to close it, so the phone's back action closes that view before it leaves the branch.
 */
export class BranchNavigatorKey {
  private readonly stack: (() => void)[] = [];

  constructor(readonly debugLabel: string) {}

  canPop(): boolean {
    return this.stack.length > 0;
  }

  pop(): void {
    this.stack.pop()?.();
  }

  /** Registers a nested view's close action; the returned function unregisters it. */
  push(close: () => void): () => void {
    this.stack.push(close);
    return () => {
      const index = this.stack.lastIndexOf(close);
      if (index >= 0) this.stack.splice(index, 1);
    };
  }
}

export const diaryNavKey = new BranchNavigatorKey('diary');
export const agentNavKey = new BranchNavigatorKey('agent');
export const summaryNavKey = new BranchNavigatorKey('summary');
export const settingsNavKey = new BranchNavigatorKey('settings');
export const syncNavKey = new BranchNavigatorKey('sync');
export const lanTransferNavKey = new BranchNavigatorKey('lan_transfer');

/** The navigators the phone's back action consults; the LAN transfer branch has none. */
export const backNavigatorKeys: readonly (BranchNavigatorKey | undefined)[] = [
  diaryNavKey,
  agentNavKey,
  summaryNavKey,
  settingsNavKey,
  syncNavKey,
];
