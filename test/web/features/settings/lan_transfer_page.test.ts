/*
 * Checks the helpers of the LAN transfer page that choose a device icon, write sizes and place
 * bubbles.
 */
import { describe, expect, it } from 'vitest';
import { bubblePlaces, deviceIconKind, megabytes } from '../../../../src/web/features/settings/presentation/pages/lan_transfer_page';

describe('the LAN transfer page', () => {
  // A declared device_type beats the name. Without one the name decides, and "DesktopPhone" shows
  // that desktop wins over phone.
  it.each([
    [{ device_type: 'mobile' }, 'Velmora-MacBook-1a2b', 'smartphone'],
    [{ device_type: 'desktop' }, 'Velmora-iPhone-1a2b', 'computer'],
    [{}, 'Velmora-MacBook-1a2b', 'computer'],
    [{}, 'Velmora-DesktopPhone-1a2b', 'computer'],
    [{}, 'Velmora-Android-1a2b', 'smartphone'],
    [{}, 'Velmora-iPad-1a2b', 'tablet'],
    [{}, 'Velmora-Mika-1a2b', 'devices'],
  ])('takes the icon of %o %s as %s', (txt, name, icon) => {
    expect(deviceIconKind({ txt, name })).toBe(icon);
  });

  it('writes sizes in megabytes with two decimals and reuses the five places', () => {
    // 3,670,016 / 1,048,576 = 3.5; a single byte rounds down to 0.00.
    expect([0, 3_670_016, 1].map(megabytes)).toEqual(['0.00', '3.50', '0.00']);
    expect(bubblePlaces[5 % bubblePlaces.length]).toEqual(bubblePlaces[0]);
    expect(bubblePlaces[10 % bubblePlaces.length]).toEqual(bubblePlaces[0]);
  });
});
