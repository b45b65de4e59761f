import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';

export interface InterfaceAddress {
  address: string;
  family: string | number;
  internal: boolean;
}

/** The shape of `os.networkInterfaces()`; tests hand in their own. */
export type InterfaceList = Record<string, readonly InterfaceAddress[] | undefined>;

const isIpv4 = (entry: InterfaceAddress) => entry.family === 'IPv4' || entry.family === 4;

/** The interface of the default route in a Linux route table (`/proc/net/route`), if there is one. */
export function defaultRouteInterface(routeTable: string): string | undefined {
  for (const line of routeTable.split('\n').slice(1)) {
    const [iface, destination, , , , , metric] = line.trim().split(/\s+/);
    if (iface && destination === '00000000' && metric !== undefined) return iface;
  }
  return undefined;
}

/** Non-internal IPv4 addresses a phone on the same network could open, the default route's interface first. */
export function lanAddresses(interfaces: InterfaceList, preferred?: string): string[] {
  const names = Object.keys(interfaces).sort((a, b) => Number(b === preferred) - Number(a === preferred));
  const found: string[] = [];
  for (const name of names) {
    for (const entry of interfaces[name] ?? []) {
      if (isIpv4(entry) && !entry.internal && !found.includes(entry.address)) found.push(entry.address);
    }
  }
  return found;
}

function readRouteTable(): string {
  try {
    return readFileSync('/proc/net/route', 'utf8');
  } catch {
    return '';
  }
}

/** This machine's LAN addresses; reading the interface and route tables sends nothing on the network. */
export function machineLanAddresses(interfaces: InterfaceList = networkInterfaces() as InterfaceList): string[] {
  return lanAddresses(interfaces, defaultRouteInterface(readRouteTable()));
}

/** localhost, *.localhost, 127.0.0.0/8 and ::1 (bracketed or not). */
export function isLoopbackHost(hostname: string): boolean {
  const name = hostname.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return name === 'localhost' || name.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(name) || name === '::1';
}
