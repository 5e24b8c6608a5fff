/** Two back actions this close together leave the application. */
export const exitWindowMilliseconds = 2000;

export type BackDecision =
  | { kind: 'pop' }
  | { kind: 'goBranch'; branch: number }
  | { kind: 'hint'; at: number }
  | { kind: 'exit' };

/**
 * The phone's back action at a shell page: close the branch's nested page, else return to the
 * default branch, else ask for a second back within 2 seconds, which leaves the application.
 */
export function decideBack(input: {
  canPop: boolean;
  currentBranch: number;
  defaultBranch: number;
  lastHintAt: number | null;
  now: number;
}): BackDecision {
  if (input.canPop) return { kind: 'pop' };
  if (input.defaultBranch !== input.currentBranch) return { kind: 'goBranch', branch: input.defaultBranch };
  if (input.lastHintAt === null || input.now - input.lastHintAt > exitWindowMilliseconds) return { kind: 'hint', at: input.now };
  return { kind: 'exit' };
}
