/*
 * Checks that LAN alone decides the listening host, that PUBLIC_URL wins over the derived file
 * address, and which network interface supplies that address.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { devNetwork, lanAddress } from './dev-settings';

/**
 * The cast fills in for fields left out; lanAddress reads only address, family and internal.
 */
const entry = (address: string, internal: boolean, family: 'IPv4' | 'IPv6' = 'IPv4') =>
  ({ address, internal, family, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

describe('the dev stack on the local network', () => {
  it.each([
    [{}, '127.0.0.1'],
    [{ LAN: '0' }, '127.0.0.1'],
    [{ LAN: '1' }, '0.0.0.0'],
    [{ LAN: 'true' }, '0.0.0.0'],
  ])('with %j listens on %s', (env, host) => {
    expect(devNetwork(env, 3000).host).toBe(host);
  });

  it('names files at the LAN address, unless PUBLIC_URL says otherwise', () => {
    const address = lanAddress();
    const onLan = devNetwork({ LAN: '1' }, 3000).publicUrl;
    // The real interfaces are read here, so a machine without an outside IPv4 address expects
    // undefined.
    expect(onLan).toBe(address ? `http://${address}:3000` : undefined);
    expect(devNetwork({ LAN: '1', PUBLIC_URL: 'http://files.test' }, 3000).publicUrl).toBe('http://files.test');
    expect(devNetwork({}, 3000).publicUrl).toBeUndefined();
  });

  it('takes the first IPv4 address off loopback', () => {
    // Interfaces are searched in insertion order: lo is internal, wlan0's IPv6 entry is skipped,
    // and its IPv4 entry ends the search before eth1.
    const interfaces = {
      lo: [entry('127.0.0.1', true)],
      wlan0: [entry('fe80::1', false, 'IPv6'), entry('192.168.1.23', false)],
      eth1: [entry('10.0.0.5', false)],
    };
    expect(lanAddress(interfaces)).toBe('192.168.1.23');
    expect(lanAddress({ lo: [entry('127.0.0.1', true)] })).toBeUndefined();
  });
});
