import { isIPv4 } from 'node:net';
import { overrideWithValue, type Override } from '../core/providers/provider_container';
import { lanNetworkProvider, systemLanNetwork } from '../features/settings/domain/services/lan_discovery';
import { defaultLanTransferOptions, lanTransferOptionsProvider } from '../features/settings/domain/services/lan_transfer_service';

/**
 * VELMORA_LAN_ADDRESS binds the transfer listener to that one IPv4 address and advertises it
 * alone, instead of every interface: two installations on one machine then meet on loopback
 * addresses (127.0.0.2, 127.0.0.3) while discovery is still the machine's mDNS.
 */
export function lanTransferOverrides(env: NodeJS.ProcessEnv = process.env): Override[] {
  const address = env.VELMORA_LAN_ADDRESS?.trim();
  if (!address) return [];
  if (!isIPv4(address)) throw new Error(`VELMORA_LAN_ADDRESS is not an IPv4 address: ${address}`);
  // An interface's own address keeps its netmask; a loopback one spans 127/8.
  const own = systemLanNetwork.ipv4Addresses().find((entry) => entry.address === address);
  if (!own && !address.startsWith('127.')) throw new Error(`VELMORA_LAN_ADDRESS is no address of this machine: ${address}`);
  const netmask = own?.netmask ?? '255.0.0.0';
  return [
    overrideWithValue(lanTransferOptionsProvider, { ...defaultLanTransferOptions, listenHost: address }),
    overrideWithValue(lanNetworkProvider, { ipv4Addresses: () => [{ address, netmask }] }),
  ];
}
