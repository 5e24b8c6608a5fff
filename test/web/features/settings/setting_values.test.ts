/*
 * Checks how stepper text and slider positions become setting values within their limits.
 */
import { describe, expect, it } from 'vitest';
import { parseStepperInput, sliderPosition, sliderSetting } from '../../../../src/web/features/settings/presentation/setting_values';

describe('settings controls', () => {
  // Whole numbers are clamped, so -3 becomes 1 and 999 becomes 50. Text that is not a plain whole
  // number gives null.
  it.each([
    ['10', 10],
    [' 7 ', 7],
    ['999', 50],
    ['0', 1],
    ['-3', 1],
    ['+12', 12],
    ['ten', null],
    ['2.5', null],
    ['', null],
    ['1e3', null],
  ])('a stepper over 1..50 writes %j as %j', (text, written) => {
    expect(parseStepperInput(text, 1, 50)).toBe(written);
  });

  // The fraction is cut, not rounded, and the minimum still holds: 0.2 gives 1.
  it.each([
    [4.9, 1, 30, 4],
    [30, 1, 30, 30],
    [30.7, 1, 30, 30],
    [0.2, 1, 30, 1],
  ])('a slider at %d in %d..%d writes %d', (position, min, max, written) => {
    expect(sliderSetting(position, min, max)).toBe(written);
  });

  it('shows a stored snippet length below the slider at the slider end', () => {
    expect(sliderPosition(120, 500, 30000)).toBe(500);
    expect(sliderPosition(3000, 500, 30000)).toBe(3000);
  });
});
