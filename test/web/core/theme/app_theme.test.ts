/*
 * Checks how the theme colours follow from one seed colour, by comparing hue, saturation and
 * lightness before and after, and that the page surfaces stay fixed.
 */
import { describe, expect, it } from 'vitest';
import { argbFromHex } from '@material/material-color-utilities';
import { AppTheme, hslOfArgb, lightPrimaryOf } from '../../../../src/web/core/theme/app_theme';

describe('AppTheme', () => {
  it.each([0xff9ad4ea, 0xff101010, 0xfff0f0ff])('derives the light primary of %s from the seed, keeping its hue', (seed) => {
    const [seedHue, seedSaturation, seedLightness] = hslOfArgb(seed);
    const [hue, saturation, lightness] = hslOfArgb(lightPrimaryOf(seed));
    // A grey seed such as 0xff101010 has no hue to keep, so it is skipped. The precision of -0.5
    // allows a difference of about 1.58.
    if (seedSaturation > 0) expect(hue).toBeCloseTo(seedHue, -0.5);
    // Lightness drops by 0.25 within 0.2 to 0.5: the grey seed's 0.06 ends at 0.2.
    expect(lightness).toBeCloseTo(Math.min(0.5, Math.max(0.2, seedLightness - 0.25)), 2);
    expect(saturation).toBeCloseTo(Math.min(1, seedSaturation + 0.15), 1);
  });

  it('puts the seed itself in the primary container and uses the fixed surfaces', () => {
    const light = AppTheme.lightTheme(0xff9ad4ea);
    expect(argbFromHex(light.palette.primaryContainer)).toBe(0xff9ad4ea);
    expect(light.palette.background.default.toUpperCase()).toBe('#F6F7F8');
    const dark = AppTheme.darkTheme(0xff9ad4ea);
    expect([dark.palette.background.default, dark.palette.background.paper]).toEqual(['#101922', '#192633']);
  });
});
