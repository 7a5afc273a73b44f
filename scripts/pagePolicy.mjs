// The pages that run the app carry the game server's domain and a content policy admitting it:
// both come from the one build setting QW_DOMAIN, so a page can only reach the server it is built for.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Every page that starts the app object, relative to www/. */
export const APP_PAGES = ['index.html', 'index2.html', 'admin.html', 'dev/phone.html', 'dev/test.html', 'dev/test2.html'];

// The same ports the app's endpoint rule gives each flavour.
const FLAVOUR_PORTS = { dev: 3002, alpha: 3003, beta: 3004, app: 3005 };

// A `?server=` stand-in on this machine, which the app takes only on a page served from loopback.
const LOOPBACK_SOURCES = ['http://*.localhost:*', 'ws://*.localhost:*', 'http://localhost:*', 'ws://localhost:*', 'http://127.0.0.1:*', 'ws://127.0.0.1:*'];

export function isLoopbackHost(host) {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The domain setting, checked: a host name's letters, digits, dots and dashes only. */
export function checkedDomain(value) {
  const domain = value === undefined || value === '' ? 'localhost' : String(value);
  if (!/^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(domain)) throw new Error('QW_DOMAIN is not a host name: ' + domain);
  return domain;
}

/** The connect sources of a page built for a flavour and domain. */
export function connectSources(flavour, domain) {
  const port = Object.prototype.hasOwnProperty.call(FLAVOUR_PORTS, flavour) ? FLAVOUR_PORTS[flavour] : undefined;
  const host = flavour + '.' + domain;
  // An unknown flavour connects nowhere; a loopback server is inside the loopback sources already.
  const server = port === undefined || isLoopbackHost(host) ? [] : ['https://' + host + ':' + port, 'wss://' + host + ':' + port];
  return ["'self'", ...server, ...LOOPBACK_SOURCES];
}

const POLICY_TAG = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/;

/** A page's markup with its policy's connect sources replaced; the other directives stay as written. */
export function withConnectSources(html, sources) {
  const m = POLICY_TAG.exec(html);
  if (!m) throw new Error('page has no content policy');
  const directives = m[2].split(';').map((d) => d.trim()).filter(Boolean);
  const connect = 'connect-src ' + sources.join(' ');
  const at = directives.findIndex((d) => d.startsWith('connect-src'));
  if (at >= 0) directives[at] = connect;
  else directives.push(connect);
  return html.replace(POLICY_TAG, (_all, open, _content, close) => open + directives.join('; ') + close);
}

/** Writes the policy of every app page under `wwwDir`; a page whose policy is unchanged is not touched. */
export function writePagePolicies(wwwDir, flavour, domain) {
  const sources = connectSources(flavour, domain);
  for (const page of APP_PAGES) {
    const file = join(wwwDir, page);
    const html = readFileSync(file, 'utf8');
    const next = withConnectSources(html, sources);
    if (next !== html) writeFileSync(file, next);
  }
}

/** The one-line settings file the pages load after the app's script. */
export function versionFile(flavour, domain) {
  return `window.qw_version_s = ${JSON.stringify(flavour)};\nwindow.qw_domain_s = ${JSON.stringify(domain)};\n`;
}
