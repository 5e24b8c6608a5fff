/*
 * Checks which address strings isRefusedAddress turns down, including text that is no IP address
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { isRefusedAddress } from '../../../../../src/server/agent/tools/web/address_guard';

describe('isRefusedAddress', () => {
  // IPv6 forms that embed an IPv4 address are judged by it: 2002:c0a8:0101::1 carries 192.168.1.1.
  it.each([
    '127.0.0.1',
    '127.255.0.9',
    '10.1.2.3',
    '172.16.0.1',
    '172.31.255.255',
    '192.168.1.10',
    '169.254.169.254',
    '100.64.0.1',
    '100.127.255.254',
    '0.0.0.0',
    '224.0.0.251',
    '255.255.255.255',
    '::',
    '::1',
    '[::1]',
    'fe80::1%eth0',
    'fc00::1',
    'fd12:3456::1',
    'ff02::fb',
    '::ffff:127.0.0.1',
    '::ffff:7f00:1',
    '::ffff:192.168.0.1',
    '::ffff:169.254.169.254',
    '64:ff9b::10.0.0.1',
    '2002:c0a8:0101::1',
    'localhost',
    'not an address',
  ])('refuses %s', (address) => {
    expect(isRefusedAddress(address)).toBe(true);
  });

  it.each(['93.184.216.34', '8.8.8.8', '172.32.0.1', '100.128.0.1', '169.255.0.1', '2606:4700::1111', '::ffff:93.184.216.34', '64:ff9b::8.8.8.8', '2002:5db8:d822::1'])(
    'lets %s through',
    (address) => {
      expect(isRefusedAddress(address)).toBe(false);
    },
  );
});
