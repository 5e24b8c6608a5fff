/*
 * Checks the value conversions behind the settings cards: byte sizes, ARGB to HSL and back, the
 * lightness slider's start and the last access text.
 */
import { describe, expect, it } from 'vitest';
import { argbToHsl, hslToArgb } from '../../../../src/web/features/settings/presentation/hsl_color';
import { formatBytes } from '../../../../src/web/features/settings/presentation/views/attachment_management_view';
import { startingHsl } from '../../../../src/web/features/settings/presentation/views/appearance_settings_card';
import { lastAccessText } from '../../../../src/web/features/settings/presentation/views/workspace_settings_card';

describe('attachment sizes', () => {
  // Zero and negative sizes read "0 B" without decimals. TB is the largest unit, so 1024 TB is not
  // carried further.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [500, '500.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [2048, '2.00 KB'],
    [1048576, '1.00 MB'],
    [1073741824, '1.00 GB'],
    [1024 ** 5, '1024.00 TB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('custom theme colours', () => {
  // The first two colours differ by one step of blue, so HSL must keep enough precision to tell
  // them apart.
  it.each([0xff9ad4ea, 0xff9ad4eb, 0xffff0000, 0xff00ff00, 0xff0000ff, 0xff808080, 0xff123456, 0xffffffff, 0xff000000])(
    'ARGB %s comes back from HSL unchanged',
    (argb) => {
      expect(hslToArgb(argbToHsl(argb))).toBe(argb);
    },
  );

  it('drops the opacity and gives the standard HSL of pure red', () => {
    expect(argbToHsl(0x80ff0000)).toEqual({ hue: 0, saturation: 1, lightness: 0.5 });
    // Hue 360 is the same red as hue 0, and the result is opaque whatever opacity went in.
    expect(hslToArgb({ hue: 360, saturation: 1, lightness: 0.5 })).toBe(0xffff0000);
  });

  // Black has lightness 0 and white 1, but the slider starts at 0.2 and 0.9 for them.
  it.each([
    [0xff000000, 0.2],
    [0xffffffff, 0.9],
    [0xff9ad4ea, argbToHsl(0xff9ad4ea).lightness],
  ])('the lightness slider of %s starts at %d', (argb, lightness) => {
    expect(startingHsl(argb).lightness).toBeCloseTo(lightness, 10);
  });
});

describe('workspace rows', () => {
  it('show the last access without the fraction of a second', () => {
    expect(lastAccessText('2026-12-26T09:05:07.123')).toBe('2026-12-26 09:05:07');
    expect(lastAccessText('2026-12-26T09:05:07')).toBe('2026-12-26 09:05:07');
  });
});
