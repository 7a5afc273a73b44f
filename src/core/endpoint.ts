// Where the game server lives: the flavour names the first label of the host and picks the
// port; the domain is a setting. Plain http only for a loopback host.

export const flavourPorts: Record<string, number> = { dev: 3002, alpha: 3003, beta: 3004, app: 3005 };

const labelPrefix: Record<string, string> = { dev: 'DEV ', alpha: 'Alpha ', beta: 'Beta ' };

export interface EndpointSettings {
  /** The game server's domain; the host is the flavour, a dot and this. */
  domain_s: string;
  /** A loopback "host:port" that replaces the host and port (local test runs only). */
  server_s?: string;
}

export const defaultEndpointSettings: EndpointSettings = { domain_s: 'localhost' };

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** "host:port" when it names a loopback host and a valid port, else undefined. */
export function loopbackServer(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  const m = /^([A-Za-z0-9.-]+|\[::1\]):(\d{1,5})$/.exec(value.trim());
  if (!m) return undefined;
  const port = Number(m[2]);
  if (port < 1 || port > 65535 || !isLoopbackHost(m[1])) return undefined;
  return m[1] + ':' + port;
}

/**
 * The settings a page carries: the domain from the page's settings (`qw_domain_s`) and a
 * loopback server named by the address's `server` parameter, taken only on a page that is
 * itself served from loopback (local runs). Any other server is ignored, so no link can send
 * a user's identity to another host.
 */
export function readEndpointSettings(search: string, domain?: unknown, pageHost = 'localhost'): EndpointSettings {
  const settings: EndpointSettings = {
    domain_s: typeof domain === 'string' && /^[A-Za-z0-9.-]+$/.test(domain) ? domain : defaultEndpointSettings.domain_s,
  };
  if (!isLoopbackHost(pageHost)) return settings;
  let server: string | null = null;
  try {
    server = new URLSearchParams(search).get('server');
  } catch {
    server = null;
  }
  const s = loopbackServer(server);
  if (s) settings.server_s = s;
  return settings;
}

export type EndpointResult = { error: string } | { url: string; port: number };

/** The server's address for a flavour, or the failure text for an unknown flavour. */
export function endpointAddress(flavour: string, settings: EndpointSettings): EndpointResult {
  const port = Object.prototype.hasOwnProperty.call(flavourPorts, flavour) ? flavourPorts[flavour] : undefined;
  if (port === undefined) return { error: 'not a valid version:' + flavour };
  if (settings.server_s) {
    const host = settings.server_s.replace(/:\d+$/, '');
    return { url: 'http://' + settings.server_s, port: Number(settings.server_s.slice(host.length + 1)) };
  }
  const host = flavour + '.' + settings.domain_s;
  const scheme = isLoopbackHost(host) ? 'http' : 'https';
  return { url: scheme + '://' + host + ':' + port, port };
}

/** The page name of the version label, from the page's address. */
export function pageName(href: string): string {
  let s = href;
  const scheme = s.lastIndexOf('://');
  if (scheme >= 0) s = s.slice(scheme + 3);
  const colon = s.indexOf(':');
  if (colon >= 0) s = s.slice(0, colon);
  const dot = s.indexOf('.');
  if (dot >= 0) s = s.slice(0, dot);
  const slash = s.lastIndexOf('/');
  if (slash >= 0) s = s.slice(slash + 1);
  return s;
}

/** The version label's text, or undefined when the label is hidden (the shipped flavour). */
export function versionLabel(flavour: string, revision: string, href: string): string | undefined {
  const prefix = labelPrefix[flavour];
  return prefix === undefined ? undefined : prefix + revision + ' ' + pageName(href);
}

/** The connect sources of the game server's address: its origin and the socket's (ws or wss). */
export function serverSources(end: EndpointResult): string[] {
  if ('error' in end) return [];
  const origin = new URL(end.url).origin;
  return [origin, origin.replace(/^http/, 'ws')];
}

/** The part of a document that a second content policy is added to. */
export interface PolicyDocument {
  head?: { appendChild(node: unknown): unknown } | null;
  createElement(tag: 'meta'): { httpEquiv: string; content: string };
}

const narrowed = new WeakSet<object>();

/**
 * On a page not served from this machine, a second policy admits connections only to the page
 * itself and the game server: the loopback sources of the built policy serve the test override,
 * which such a page never takes. Policies only narrow each other, so this one cannot widen.
 */
export function narrowConnectPolicy(doc: PolicyDocument | undefined, pageHost: string, end: EndpointResult): void {
  if (!doc || !doc.head || narrowed.has(doc) || isLoopbackHost(pageHost)) return;
  narrowed.add(doc);
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = ["connect-src 'self'", ...serverSources(end)].join(' ');
  doc.head.appendChild(meta);
}
