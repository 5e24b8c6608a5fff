/*
 * Checks the pure routing rules: which page and branch a saved order leads to, when onboarding
 * takes over, and how the editor's query string is read. Each table passes plain values in and
 * compares the result, so no router is mounted.
 */
import { describe, expect, it } from 'vitest';
import { defaultBranchFor, parseEditorQuery, redirectFor, startPageFor } from '../../../../src/web/core/router/routes';

describe('the start page', () => {
  it.each([
    [null, '/'],
    [[], '/'],
    [['2', '0', '5', '4'], '/summary'],
    [['4', '0', '2', '5'], '/sync'],
    [['5', '0', '2', '4'], '/'],
    [['abc', '2', '5', '4'], '/'],
  ])('order %j opens %s', (order, page) => {
    // Only the first entry decides. A missing, empty or unknown one falls back to '/', even when
    // known entries follow it, as after 'abc'.
    expect(startPageFor(order)).toBe(page);
  });

  it.each([
    [null, 0],
    [['5', '0', '2', '4'], 5],
    [['x'], 0],
  ])('order %j sends the phone back to branch %i', (order, branch) => {
    // The branch is the first entry as a number, and 0 when there is none or it is not numeric.
    expect(defaultBranchFor(order)).toBe(branch);
  });
});

describe('the onboarding redirect', () => {
  it.each([
    { onboarded: false, path: '/', expected: '/onboarding' },
    { onboarded: false, path: '/edit', expected: '/onboarding' },
    { onboarded: false, path: '/onboarding', expected: null },
    { onboarded: true, path: '/onboarding', expected: '/sync' },
    { onboarded: true, path: '/summary', expected: null },
  ])('onboarded $onboarded at $path gives $expected', ({ onboarded, path, expected }) => {
    // The third argument is the page an onboarded user is sent to from /onboarding; null means
    // stay, which also keeps /onboarding from redirecting to itself.
    expect(redirectFor(onboarded, path, '/sync')).toBe(expected);
  });
});

describe('the editor query', () => {
  it.each([
    ['id=12&append=1', { diaryId: 12, summaryId: null, date: null, append: true }],
    ['id=abc&append=true', { diaryId: null, summaryId: null, date: null, append: false }],
    ['summaryId=7', { diaryId: null, summaryId: 7, date: null, append: false }],
    ['date=2024-03-05T08:00:00', { diaryId: null, summaryId: null, date: new Date(2024, 2, 5, 8, 0, 0), append: false }],
    ['date=2024-02-30', { diaryId: null, summaryId: null, date: null, append: false }],
  ])('%s', (query, expected) => {
    // Bad values become null instead of failing. Only append=1 switches appending on, and 30
    // February is refused, not rolled over into March.
    expect(parseEditorQuery(new URLSearchParams(query))).toEqual(expected);
  });
});
