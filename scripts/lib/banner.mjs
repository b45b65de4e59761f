// What `npm start` prints once the service answers: where to open it, on this computer and on a phone.

const LOOPBACK_BIND = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

/**
 * Lines of the banner. `lanAddresses`: the machine's LAN addresses, the one join links use first.
 * `host`: the HOST setting; `siteBase`: the SITE_BASE setting, if any; `lanAddressSet`: LAN_ADDRESS is given
 * (it holds for join links also on a loopback-bound service).
 */
export function bannerLines({ port, host, lanAddresses, siteBase, lanAddressSet = false }) {
  const local = `http://localhost:${port}`;
  const lines = ['', `暖桌小记 is running (Ctrl-C stops it)`, `  on this computer:   ${local}`];
  const loopbackOnly = LOOPBACK_BIND.has(host.trim().toLowerCase()) || host.trim().startsWith('127.');
  if (loopbackOnly && lanAddressSet) {
    lines.push(`  on a phone:         http://${lanAddresses[0]}:${port} (LAN_ADDRESS; HOST=${host} listens on this computer only)`);
  } else if (loopbackOnly) {
    lines.push(`  warning: HOST=${host} listens on this computer only; a phone cannot open it and invitation links name localhost`);
  } else if (lanAddresses.length === 0) {
    lines.push('  warning: this computer has no network address; a phone cannot open it and invitation links name localhost');
  } else {
    const bound = host === '0.0.0.0' || host === '::' ? lanAddresses : lanAddresses.filter((address) => address === host);
    const shown = bound.length > 0 ? bound : [host];
    shown.forEach((address, index) => {
      lines.push(`${index === 0 ? '  on a phone (same Wi-Fi):' : '                          '} http://${address}:${port}`);
    });
  }
  if (siteBase) lines.push(`  invitation links:   ${siteBase}/join.html?code=… (SITE_BASE)`);
  else if ((!loopbackOnly || lanAddressSet) && lanAddresses.length > 0) lines.push(`  invitation links:   http://${lanAddresses[0]}:${port}/join.html?code=… (set SITE_BASE for a real domain)`);
  lines.push('');
  return lines;
}
