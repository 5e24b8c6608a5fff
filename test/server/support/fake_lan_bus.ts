import type { LanAdvertisement, LanBrowsing, LanDiscovery, LanDiscoveryEvent, LanServiceRecord } from '../../../src/server/features/settings/domain/services/lan_discovery';

/**
 * An in-process stand-in for mDNS: every installation of a test shares one bus, advertisements
 * reach every browser of the same type as found, resolve answers with the record, and a stopped
 * advertisement is reported as lost.
 */
export class FakeLanBus {
  private readonly advertised = new Map<string, LanServiceRecord>();
  private readonly browsers = new Set<{ type: string; onEvent: (event: LanDiscoveryEvent) => void }>();

  /** Makes a service appear from outside, as another device would. */
  announce(service: LanServiceRecord): void {
    this.advertised.set(service.name, service);
    for (const browser of this.browsers) if (browser.type === service.type) browser.onEvent({ kind: 'found', name: service.name });
  }

  withdraw(name: string): void {
    const service = this.advertised.get(name);
    if (!service) return;
    this.advertised.delete(name);
    for (const browser of this.browsers) if (browser.type === service.type) browser.onEvent({ kind: 'lost', name });
  }

  discovery(): LanDiscovery {
    return {
      advertise: async (service): Promise<LanAdvertisement> => {
        this.announce(service);
        return { stop: async () => this.withdraw(service.name) };
      },
      browse: async (type, onEvent): Promise<LanBrowsing> => {
        const browser = { type, onEvent };
        this.browsers.add(browser);
        for (const service of this.advertised.values()) if (service.type === type) queueMicrotask(() => onEvent({ kind: 'found', name: service.name }));
        return {
          resolve: (name) => {
            const service = this.advertised.get(name);
            if (service) queueMicrotask(() => onEvent({ kind: 'resolved', service }));
          },
          stop: async () => {
            this.browsers.delete(browser);
          },
        };
      },
    };
  }
}
