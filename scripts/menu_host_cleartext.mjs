// The group menu page is served over plain http. The native shells refuse http by default;
// this lets the in-app browser reach that one host and no other: it writes the Android
// network security config and the iOS transport-security exception from VITE_MENU_BASE_URL
// (read as the production build reads it). `npx cap sync` runs it first (the
// capacitor:sync:before script), for the platform being synced; run by hand, for both.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
export const INFO_PLIST = 'ios/App/App/Info.plist';

/** The menu's host when it is served over http, null over https; throws on anything else. */
export function cleartextHost(menuBaseUrl) {
  if (!menuBaseUrl.trim()) throw new Error('VITE_MENU_BASE_URL is not set');
  let url;
  try {
    url = new URL(menuBaseUrl.trim());
  } catch {
    throw new Error(`VITE_MENU_BASE_URL is not an absolute address: ${menuBaseUrl}`);
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:' || !url.hostname) {
    throw new Error(`VITE_MENU_BASE_URL is neither http nor https: ${menuBaseUrl}`);
  }
  // Neither shell takes an IPv6 address as an exception's domain.
  if (url.hostname.startsWith('[')) throw new Error(`VITE_MENU_BASE_URL needs a host name: ${menuBaseUrl}`);
  return url.hostname;
}

export function networkSecurityConfig(host) {
  const exception =
    host === null
      ? ''
      : '    <domain-config cleartextTrafficPermitted="true">\n' +
        `        <domain includeSubdomains="false">${host}</domain>\n` +
        '    </domain-config>\n';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by scripts/menu_host_cleartext.mjs from VITE_MENU_BASE_URL:\n' +
    '     change the setting, not this file. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    exception +
    '</network-security-config>\n'
  );
}

const ATS_KEY = '<key>NSAppTransportSecurity</key>';

// The NSAppTransportSecurity entry (its key line through the end of its dict) cut out.
function withoutTransportSecurity(plist) {
  const key = plist.indexOf(ATS_KEY);
  if (key < 0) return plist;
  const valueAt = key + ATS_KEY.length;
  if (!/^\s*<dict\s*\/?>/.test(plist.slice(valueAt))) {
    throw new Error(`${INFO_PLIST}: NSAppTransportSecurity is not followed by a dict`);
  }
  const tags = /<(\/?)dict\s*(\/?)>/g;
  tags.lastIndex = valueAt;
  let depth = 0;
  for (let tag = tags.exec(plist); tag; tag = tags.exec(plist)) {
    const [, closing, empty] = tag;
    if (!empty) depth += closing ? -1 : 1;
    if (depth === 0) {
      const start = plist.lastIndexOf('\n', key) + 1;
      const end = plist.indexOf('\n', tags.lastIndex);
      return plist.slice(0, start) + plist.slice(end < 0 ? plist.length : end + 1);
    }
  }
  throw new Error(`${INFO_PLIST}: the NSAppTransportSecurity dict is not closed`);
}

/** The plist with its transport-security entry replaced: one exception for `host`, none for null. */
export function withTransportException(plist, host) {
  const rest = withoutTransportSecurity(plist);
  if (host === null) return rest;
  const close = rest.lastIndexOf('</dict>');
  if (close < 0) throw new Error(`${INFO_PLIST}: no top-level dict`);
  const at = rest.lastIndexOf('\n', close) + 1;
  const entry = [
    ATS_KEY,
    '<dict>',
    '\t<key>NSExceptionDomains</key>',
    '\t<dict>',
    `\t\t<key>${host}</key>`,
    '\t\t<dict>',
    '\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
    '\t\t\t<true/>',
    '\t\t\t<key>NSIncludesSubdomains</key>',
    '\t\t\t<false/>',
    '\t\t</dict>',
    '\t</dict>',
    '</dict>',
  ]
    .map((line) => `\t${line}\n`)
    .join('');
  return rest.slice(0, at) + entry + rest.slice(at);
}

function update(path, make) {
  const before = existsSync(path) ? readFileSync(path, 'utf8') : '';
  const after = make(before);
  if (after !== before) writeFileSync(path, after);
}

function main() {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  const shells = (platform ? [platform] : ['android', 'ios']).filter((p) => p === 'android' || p === 'ios');
  if (shells.length === 0) return; // the web build has no shell to change
  const root = fileURLToPath(new URL('..', import.meta.url));
  const env = { ...loadEnv('production', root, 'VITE_'), ...process.env };
  const host = cleartextHost(env.VITE_MENU_BASE_URL ?? '');
  if (shells.includes('android')) update(join(root, NETWORK_CONFIG), () => networkSecurityConfig(host));
  if (shells.includes('ios')) update(join(root, INFO_PLIST), (plist) => withTransportException(plist, host));
  console.log(`[${shells.join(', ')}] plain http allowed to ${host ?? 'no host'}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(`menu_host_cleartext: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
