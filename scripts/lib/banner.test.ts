/*
 * Checks the text that bannerLines builds for four situations of the machine and its settings.
 * Each case joins the lines into one string, so a test can match a single phrase or a run of
 * lines. The absent phrases matter as much as the present ones: a warning and a phone address must
 * not contradict each other.
 */
import { describe, expect, it } from 'vitest';
import { bannerLines } from './banner.mjs';

describe('the npm start banner', () => {
  const text = (options: Parameters<typeof bannerLines>[0]) => bannerLines(options).join('\n');

  it('names the local URL and every LAN URL, the one links use first', () => {
    const banner = text({ port: 8080, host: '0.0.0.0', lanAddresses: ['192.168.1.23', '10.0.0.5'] });
    expect(banner).toContain('on this computer:   http://localhost:8080');
    // The match spans the line break, so it also fixes the order: the first LAN address carries
    // the label, the next is only indented.
    expect(banner).toMatch(/on a phone \(same Wi-Fi\): http:\/\/192\.168\.1\.23:8080\n\s+http:\/\/10\.0\.0\.5:8080/);
    expect(banner).toContain('invitation links:   http://192.168.1.23:8080/join.html?code=…');
    expect(banner).not.toContain('warning');
  });

  it.each([
    ['HOST on loopback', { host: '127.0.0.1', lanAddresses: ['192.168.1.23'] }, 'HOST=127.0.0.1 listens on this computer only'],
    ['no network address', { host: '0.0.0.0', lanAddresses: [] }, 'this computer has no network address'],
  ])('warns with %s that phones cannot open it', (_case, options, warning) => {
    const banner = text({ port: 8080, ...options });
    expect(banner).toContain(`warning: ${warning}`);
    expect(banner).not.toContain('on a phone');
  });

  it('names LAN_ADDRESS for a service bound to loopback behind a forward', () => {
    const banner = text({ port: 8080, host: '127.0.0.1', lanAddresses: ['10.0.0.5'], lanAddressSet: true });
    expect(banner).toContain('on a phone:         http://10.0.0.5:8080 (LAN_ADDRESS; HOST=127.0.0.1 listens on this computer only)');
    expect(banner).toContain('invitation links:   http://10.0.0.5:8080/join.html?code=…');
    expect(banner).not.toContain('warning');
  });

  it('shows only the bound address, and SITE_BASE for the links when set', () => {
    // The bound address is second in the list, so printing the first LAN address regardless of
    // HOST would fail here.
    const banner = text({ port: 8080, host: '10.0.0.5', lanAddresses: ['192.168.1.23', '10.0.0.5'], siteBase: 'https://nz.example.com' });
    expect(banner).toContain('http://10.0.0.5:8080');
    expect(banner).not.toContain('192.168.1.23');
    expect(banner).toContain('invitation links:   https://nz.example.com/join.html?code=… (SITE_BASE)');
  });
});
