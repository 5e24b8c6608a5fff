import os from 'node:os';
import type { LanServiceRecord } from '../../../../../shared/events/app_event';
import { provider } from '../../../../core/providers/provider';
import { BonjourLanDiscovery } from './bonjour_lan_discovery';

export type { LanServiceRecord };

/** What discovery reports: a name seen, its record resolved (TXT included), a goodbye. */
export type LanDiscoveryEvent =
  | { kind: 'found'; name: string }
  | { kind: 'resolved'; service: LanServiceRecord }
  | { kind: 'lost'; name: string };

export interface LanAdvertisement {
  stop(): Promise<void>;
}

export interface LanBrowsing {
  /** Asks for the record of a found name; it arrives as a `resolved` event. */
  resolve(name: string): void;
  stop(): Promise<void>;
}

/** Service discovery on the local network (mDNS in real use). */
export interface LanDiscovery {
  advertise(service: LanServiceRecord): Promise<LanAdvertisement>;
  browse(type: string, onEvent: (event: LanDiscoveryEvent) => void): Promise<LanBrowsing>;
}

/** An IPv4 address of one of this device's interfaces, with its netmask. */
export interface LanInterfaceAddress {
  address: string;
  netmask: string;
}

/** The device's network interfaces. */
export interface LanNetwork {
  ipv4Addresses(): LanInterfaceAddress[];
}

/** IPv4 of every interface in the system's order, without internal and link-local (169.254/16) ones. */
export const systemLanNetwork: LanNetwork = {
  ipv4Addresses() {
    const found: LanInterfaceAddress[] = [];
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const entry of addresses ?? []) {
        if (entry.family !== 'IPv4' || entry.internal || entry.address.startsWith('169.254.')) continue;
        found.push({ address: entry.address, netmask: entry.netmask });
      }
    }
    return found;
  },
};

export const lanDiscoveryProvider = provider<LanDiscovery>(() => new BonjourLanDiscovery(), 'lanDiscoveryProvider');
export const lanNetworkProvider = provider<LanNetwork>(() => systemLanNetwork, 'lanNetworkProvider');

function ipv4ToNumber(address: string): number | null {
  const parts = address.split('.');
  if (parts.length !== 4) return null;
  let value = 0;
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part) || Number(part) > 255) return null;
    value = value * 256 + Number(part);
  }
  return value;
}

/** Whether `address` is a dotted IPv4 address on the subnet of one of `interfaces`. */
export function isOnLocalSubnet(address: string, interfaces: readonly LanInterfaceAddress[]): boolean {
  const target = ipv4ToNumber(address);
  if (target === null) return false;
  return interfaces.some(({ address: own, netmask }) => {
    const ownNumber = ipv4ToNumber(own);
    const mask = ipv4ToNumber(netmask);
    if (ownNumber === null || mask === null || mask === 0) return false;
    return ((ownNumber & mask) >>> 0) === ((target & mask) >>> 0);
  });
}
