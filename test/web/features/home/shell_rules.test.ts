/*
 * Checks three navigation rules of the home shell as tables of inputs and results: the loaded
 * side-bar order, the phone's back decision and the selected title bar tab.
 */
import { describe, expect, it } from 'vitest';
import { decideBack } from '../../../../src/web/features/home/presentation/pages/phone_back_action';
import { tabForLocation } from '../../../../src/web/features/home/presentation/widgets/desktop_title_bar';
import { loadSidebarOrder } from '../../../../src/web/features/home/presentation/widgets/sidebar_order';

describe('the side-bar order', () => {
  // Ids are stored as strings and load as numbers. A missing, unknown or repeated id gives 0, 2,
  // 5, 4, the same as no stored order.
  it.each([
    [null, [0, 2, 5, 4]],
    [['4', '0', '2', '5'], [4, 0, 2, 5]],
    [['0', '2', '5'], [0, 2, 5, 4]],
    [['0', '2', '5', 'x'], [0, 2, 5, 4]],
    [['0', '2', '5', '1'], [0, 2, 5, 4]],
    [['0', '2', '5', '5'], [0, 2, 5, 4]],
  ])('stored %j loads as %j', (stored, order) => {
    expect(loadSidebarOrder(stored)).toEqual(order);
  });
});

describe('the phone back action', () => {
  // The defaults mean home with no earlier hint. With now at 10,000 ms, a hint at 8,000 is exactly
  // 2 s old and still exits, while one at 7,000 starts over.
  const at = (overrides: Partial<Parameters<typeof decideBack>[0]>) =>
    decideBack({ canPop: false, currentBranch: 0, defaultBranch: 0, lastHintAt: null, now: 10_000, ...overrides });

  // The first row is also away from the default branch, so it proves that popping comes first.
  it.each([
    ['a nested page is open', { canPop: true, currentBranch: 2 }, { kind: 'pop' }],
    ['away from the default branch', { currentBranch: 2 }, { kind: 'goBranch', branch: 0 }],
    ['the default branch is LAN transfer', { defaultBranch: 5 }, { kind: 'goBranch', branch: 5 }],
    ['first back at home', {}, { kind: 'hint', at: 10_000 }],
    ['a second back within 2 s', { lastHintAt: 8_000 }, { kind: 'exit' }],
    ['a second back after 3 s', { lastHintAt: 7_000 }, { kind: 'hint', at: 10_000 }],
  ] as const)('%s', (_case, input, decision) => {
    expect(at(input)).toEqual(decision);
  });
});

describe('the title bar tab', () => {
  // Paths that belong to neither tab keep the current one.
  it.each([
    ['/agent', 0, 1],
    ['/agent/session', 0, 1],
    ['/summary', 1, 0],
    ['/', 1, 0],
    ['/settings-mobile', 1, 0],
    ['/edit', 1, 1],
    ['/lan-transfer-tab', 1, 1],
    ['/onboarding', 0, 0],
  ])('%s with tab %i selects tab %i', (path, current, tab) => {
    expect(tabForLocation(path, current)).toBe(tab);
  });
});
