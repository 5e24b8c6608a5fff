import type { Service } from 'bonjour-service';
import { createLogger } from '../../../../core/logging/logger';
import { exportsOf } from '../../../../core/package_exports';
import type { LanAdvertisement, LanBrowsing, LanDiscovery, LanDiscoveryEvent, LanServiceRecord } from './lan_discovery';

const log = createLogger('BonjourLanDiscovery');

// The mDNS layer loads with the first advertisement or browsing (a LAN transfer), not with the server.
const bonjourLibrary = () => exportsOf(import('bonjour-service'));

/** "_velmora._tcp" as bonjour-service names it: the bare type and the protocol. */
function splitType(type: string): { type: string; protocol: 'tcp' | 'udp' } {
  const match = /^_([^.]+)\._(tcp|udp)$/.exec(type);
  if (!match) throw new Error(`Not a service type: ${type}`);
  return { type: match[1]!, protocol: match[2] as 'tcp' | 'udp' };
}

function textAttributes(txt: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (txt && typeof txt === 'object') {
    for (const [key, value] of Object.entries(txt as Record<string, unknown>)) {
      result[key] = Buffer.isBuffer(value) ? value.toString('utf8') : String(value);
    }
  }
  return result;
}

/**
 * mDNS through bonjour-service (multicast-dns). Each advertisement and each browsing has its own
 * responder, so nothing is shared between two installations in one process. bonjour-service
 * resolves before it reports, so a found name is reported with its record at once.
 */
export class BonjourLanDiscovery implements LanDiscovery {
  async advertise(service: LanServiceRecord): Promise<LanAdvertisement> {
    const { type, protocol } = splitType(service.type);
    const { Bonjour } = await bonjourLibrary();
    const bonjour = new Bonjour({}, (error: unknown) => log.error('mDNS responder failed', error));
    const published = bonjour.publish({ name: service.name, type, protocol, port: service.port, txt: service.txt, disableIPv6: true });
    await new Promise<void>((resolve, reject) => {
      published.once('up', () => resolve());
      published.once('error', (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
    });
    return {
      stop: () =>
        new Promise<void>((resolve) => {
          // Unpublishing sends the goodbye; the responder's socket closes after it.
          bonjour.unpublishAll(() => bonjour.destroy(() => resolve()));
        }),
    };
  }

  async browse(serviceType: string, onEvent: (event: LanDiscoveryEvent) => void): Promise<LanBrowsing> {
    const { type, protocol } = splitType(serviceType);
    const { Bonjour } = await bonjourLibrary();
    const bonjour = new Bonjour({}, (error: unknown) => log.error('mDNS browser failed', error));
    const browser = bonjour.find({ type, protocol });
    const record = (found: Service): LanServiceRecord => ({ name: found.name, type: serviceType, port: found.port, txt: textAttributes(found.txt) });
    const resolved = new Map<string, LanServiceRecord>();
    browser.on('up', (found: Service) => {
      resolved.set(found.name, record(found));
      onEvent({ kind: 'found', name: found.name });
    });
    browser.on('txt-update', (found: Service) => {
      resolved.set(found.name, record(found));
      onEvent({ kind: 'resolved', service: record(found) });
    });
    browser.on('down', (found: Service) => {
      resolved.delete(found.name);
      onEvent({ kind: 'lost', name: found.name });
    });
    return {
      resolve(name) {
        const service = resolved.get(name);
        if (service) queueMicrotask(() => onEvent({ kind: 'resolved', service }));
      },
      stop: () =>
        new Promise<void>((resolve) => {
          browser.stop();
          bonjour.destroy(() => resolve());
        }),
    };
  }
}
