/*
 * Runs a real mDNS round trip through BonjourLanDiscovery: one browser listens while two separate
 * adapters advertise, so names, ports and TXT fields have to travel as multicast answers. Found
 * events trigger a resolve, and whatever the browser reports lands in one list that the assertions
 * poll. The browser starts before the advertisements, and the first advertisement is withdrawn
 * after both names have resolved.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { BonjourLanDiscovery } from '../../../../src/server/features/settings/domain/services/bonjour_lan_discovery';
import type { LanAdvertisement, LanBrowsing, LanDiscoveryEvent } from '../../../../src/server/features/settings/domain/services/lan_discovery';
import { eventually } from '../../support/eventually';

// The one test that multicasts: mDNS on this machine's own multicast loopback.
describe('bonjour-service discovery', () => {
  const running: Array<LanAdvertisement | LanBrowsing> = [];
  afterEach(async () => {
    // Taking the items out with splice(0) empties the shared list, so a later clean-up does not
    // stop the same item twice.
    for (const item of running.splice(0)) await item.stop();
  });

  it('advertises, resolves with TXT and says goodbye between two adapters', async () => {
    const type = '_velmora._tcp';
    // Other runs on this machine may advertise the same type: only our names count.
    const tag = randomBytes(3).toString('hex');
    const names = [`Velmora-Test${tag}-a`, `Velmora-Test${tag}-b`];
    const events: LanDiscoveryEvent[] = [];
    const browser = new BonjourLanDiscovery();
    const browsing = await browser.browse(type, (event) => {
      // The wait below needs resolved events, so names of this run are resolved as soon as they
      // are found. Other names are recorded but not resolved.
      if (event.kind === 'found' && names.includes(event.name)) browsing.resolve(event.name);
      events.push(event);
    });
    running.push(browsing);
    const first = await new BonjourLanDiscovery().advertise({ name: names[0]!, type, port: 40001, txt: { nickname: `Test${tag}`, ip: '127.0.0.2', device_type: 'mobile' } });
    const second = await new BonjourLanDiscovery().advertise({ name: names[1]!, type, port: 40002, txt: { nickname: 'B', ip: 'Unknown', device_type: 'mobile' } });
    running.push(second);
    const resolved = (name: string) => events.find((event) => event.kind === 'resolved' && event.service.name === name);
    try {
      await eventually(() => names.every((name) => resolved(name)), 10_000);
    } catch {
      throw new Error('No mDNS answer came back: this machine seems to have no multicast route (224.0.0.251) for the test.');
    }
    expect(resolved(names[0]!)).toEqual({ kind: 'resolved', service: { name: names[0], type, port: 40001, txt: { nickname: `Test${tag}`, ip: '127.0.0.2', device_type: 'mobile' } } });
    await first.stop();
    await eventually(() => events.some((event) => event.kind === 'lost' && event.name === names[0]), 10_000);
    // The goodbye concerns one instance: the second adapter still advertises, so its name must not
    // be reported as lost.
    expect(events.some((event) => event.kind === 'lost' && event.name === names[1])).toBe(false);
  });
});
