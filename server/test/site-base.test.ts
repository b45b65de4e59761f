import type { BanquetQrImage, BanquetShareInfo } from '@nz/contract/banquet';
import { afterAll, describe, expect, it } from 'vitest';
import type { InterfaceList } from '../src/http/lan.js';
import { type TestApp, injectJson, readJoinPage, testApp, testClock, testDatabases } from './helpers/index.js';
import { createBanquet, expectOk, library, person, START_INSTANT } from './banquet-fixtures.js';

const WIFI: InterfaceList = {
  lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
  wlan0: [{ address: '192.168.1.23', family: 'IPv4', internal: false }],
};

// Links are only built here: nothing is ever sent to the listed addresses.
describe('the origin of join links and of the site the app links to', () => {
  const apps: TestApp[] = [];
  afterAll(() => Promise.all(apps.map((t) => t.close())));

  async function linksOf(hostHeader: string, env: Record<string, string> = {}, interfaces: InterfaceList = WIFI) {
    const t = await testApp(testDatabases()[0]!, { now: testClock(START_INSTANT).now, env, networkInterfaces: () => interfaces });
    apps.push(t);
    const host = await person(t.app);
    await library(host, { 清蒸鱼: [] });
    const banquet = await createBanquet(host);
    const headers = { host: hostHeader };
    const call = <T>(path: string) => injectJson<T>(t.app, 'GET', `/api${path}`, undefined, host.token, headers);
    const share = expectOk<BanquetShareInfo>(await call(`/mp/host/banquet/sessions/${banquet.id}/share`));
    const qr = expectOk<BanquetQrImage>(await call(`/mp/host/banquet/sessions/${banquet.id}/wxacode?role=guest`));
    const page = await t.app.inject({ method: 'GET', url: `/join.html?code=${banquet.code}`, headers });
    const site = expectOk<{ siteBase: string }>(await injectJson(t.app, 'GET', '/api/site', undefined, undefined, headers));
    const suffix = `/join.html?code=${banquet.code}`;
    const origins = [share.joinUrl, qr.joinUrl, readJoinPage(page.body).og.url!, site.siteBase + suffix].map((url) => url.slice(0, -suffix.length));
    expect(new Set(origins).size, origins.join(' ')).toBe(1);
    return origins[0];
  }

  it.each<[string, string, Record<string, string>, InterfaceList?, string?]>([
    ['localhost gets the LAN address, port kept', 'localhost:8080', {}, undefined, 'http://192.168.1.23:8080'],
    ['127.0.0.1 gets the LAN address', '127.0.0.1:5173', {}, undefined, 'http://192.168.1.23:5173'],
    ['[::1] gets the LAN address', '[::1]:8080', {}, undefined, 'http://192.168.1.23:8080'],
    ['a LAN request keeps its host', '192.168.1.23:8080', {}, undefined, 'http://192.168.1.23:8080'],
    ['a domain keeps its host', 'banquet.example.com', {}, undefined, 'http://banquet.example.com'],
    ['no LAN interface keeps loopback', 'localhost:8080', {}, { lo: WIFI.lo }, 'http://localhost:8080'],
    ['a service bound to loopback keeps loopback', 'localhost:8080', { HOST: '127.0.0.1' }, undefined, 'http://localhost:8080'],
    ['LAN_ADDRESS wins over the interfaces', 'localhost:8080', { LAN_ADDRESS: '10.9.8.7' }, undefined, 'http://10.9.8.7:8080'],
    ['LAN_ADDRESS holds also on loopback (a port forward)', 'localhost:8080', { LAN_ADDRESS: '10.9.8.7', HOST: '127.0.0.1' }, undefined, 'http://10.9.8.7:8080'],
    ['SITE_BASE wins over everything', 'localhost:8080', { SITE_BASE: 'https://banquet.example.com/' }, undefined, 'https://banquet.example.com'],
  ])('%s', async (_case, hostHeader, env, interfaces, expected) => {
    expect(await linksOf(hostHeader, env, interfaces)).toBe(expected);
  });
});
