/*
 * Checks the LAN helpers against handwritten interface lists and route tables, so the results do
 * not depend on the network of the machine that runs them. The cases cover which addresses are
 * kept and in what order, how the default route is found, and which host names count as loopback.
 */
import { describe, expect, it } from 'vitest';
import { defaultRouteInterface, isLoopbackHost, lanAddresses } from './lan.js';

const v4 = (address: string, internal = false) => ({ address, family: 'IPv4', internal });

describe('LAN addresses', () => {
  const interfaces = {
    lo: [v4('127.0.0.1', true), { address: '::1', family: 'IPv6', internal: true }],
    docker0: [v4('172.17.0.1')],
    wlan0: [{ address: 'fe80::1', family: 'IPv6', internal: false }, v4('192.168.1.23')],
  };

  it.each([
    ['the default route interface first', 'wlan0', ['192.168.1.23', '172.17.0.1']],
    ['list order without a default route', undefined, ['172.17.0.1', '192.168.1.23']],
    ['list order when the default route names an unknown interface', 'ppp0', ['172.17.0.1', '192.168.1.23']],
  ])('keeps non-internal IPv4 only, %s', (_case, preferred, expected) => {
    expect(lanAddresses(interfaces, preferred)).toEqual(expected);
  });

  it('finds none on a machine with loopback only, and reads numeric families', () => {
    expect(lanAddresses({ lo: [v4('127.0.0.1', true)] })).toEqual([]);
    // The family may come as the number 4 instead of 'IPv4', and both must be accepted.
    expect(lanAddresses({ eth0: [{ address: '10.0.0.5', family: 4, internal: false }] })).toEqual(['10.0.0.5']);
  });

  it('reads the default route from a Linux route table', () => {
    // The header line is skipped and docker0 has a non-zero destination, so the all-zero
    // destination of wlan0 decides.
    const table = [
      'Iface\tDestination\tGateway \tFlags\tRefCnt\tUse\tMetric\tMask\t\tMTU\tWindow\tIRTT',
      'docker0\t000011AC\t00000000\t0001\t0\t0\t0\t0000FFFF\t0\t0\t0',
      'wlan0\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000\t0\t0\t0',
    ].join('\n');
    expect(defaultRouteInterface(table)).toBe('wlan0');
    // Cutting after two lines leaves the header and docker0, a table without a default route.
    expect(defaultRouteInterface(table.split('\n').slice(0, 2).join('\n'))).toBeUndefined();
    // An empty text is what the reader hands over when the route table cannot be read.
    expect(defaultRouteInterface('')).toBeUndefined();
  });

  it.each([
    ['localhost', true],
    ['app.localhost', true],
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['[::1]', true],
    ['192.168.1.23', false],
    ['banquet.example.com', false],
    ['localhost.example.com', false],
  ])('%s is loopback: %s', (host, expected) => {
    // localhost.example.com guards the suffix rule: localhost must be the last label, not the
    // first.
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
