/*
 * Builds the app pages for a server domain in a temporary folder and reads back the connection
 * policy each one carries. The address is worked out by the app's own endpoint code from the
 * generated settings file, so the test fails if the policy and the address the app connects to
 * drift apart. It also checks that a build without a domain changes no page, and that malformed
 * domains are refused.
 */
import { describe, it, expect } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_PAGES, checkedDomain, versionFile, writePagePolicies } from '../scripts/pagePolicy.mjs';
import { endpointAddress, readEndpointSettings } from '../src/core/endpoint';

const www = join(__dirname, '../www');

/**
 * Returns the sources without the directive's name. A page lacking the policy or the directive
 * gives an empty list, which then fails the toContain checks.
 */
function connectSources(html: string): string[] {
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  const connect = policy.split(';').map((d) => d.trim()).find((d) => d.startsWith('connect-src')) ?? '';
  return connect.split(/\s+/).slice(1);
}

/** The page's settings file run for its two globals. */
function settingsOf(file: string): { qw_version_s?: string; qw_domain_s?: string } {
  // A plain object stands in for the browser's window, so the file's assignments can be read back.
  const window: Record<string, string> = {};
  new Function('window', file)(window);
  return window;
}

describe('pages built for a game server domain', () => {
  it.each(['dev', 'app'])('flavour %s on a non-loopback domain: each app page admits itself, that server over https and wss, and loopback', (flavour) => {
    // Work happens on a copy, so the committed pages in www are never written to.
    const dir = mkdtempSync(join(tmpdir(), 'qw-pages-'));
    try {
      cpSync(www, dir, { recursive: true, filter: (src) => !src.includes(join('www', 'js')) });
      writePagePolicies(dir, flavour, 'games.example.com');
      const settings = settingsOf(versionFile(flavour, 'games.example.com'));
      expect(settings).toEqual({ qw_version_s: flavour, qw_domain_s: 'games.example.com' });
      // The address the app computes on a page served from that domain.
      const end = endpointAddress(flavour, readEndpointSettings('?server=127.0.0.1:9', settings.qw_domain_s, 'www.example.com'));
      // Narrows the result to the variant with a url, and shows the reason if there was none.
      if ('error' in end) throw new Error(end.error);
      const origin = new URL(end.url).origin;
      expect(origin).toBe(`https://${flavour}.games.example.com:${end.port}`);
      for (const page of APP_PAGES) {
        const sources = connectSources(readFileSync(join(dir, page), 'utf8'));
        expect(sources, page).toContain("'self'");
        expect(sources, page).toContain(origin);
        expect(sources, page).toContain(origin.replace('https:', 'wss:'));
        // Nothing but the server and this machine: no other host, no bare scheme.
        const others = sources.filter((s) => s !== "'self'" && s !== origin && s !== origin.replace('https:', 'wss:'));
        expect(others.every((s) => /^(http|ws):\/\/(\*\.localhost|localhost|127\.0\.0\.1):\*$/.test(s)), page).toBe(true);
      }
      // The other directives stay as the page wrote them.
      const before = readFileSync(join(www, 'index.html'), 'utf8').replace(/connect-src[^;]*/, '');
      // The connect-src part is cut from both texts; what remains must be identical.
      expect(readFileSync(join(dir, 'index.html'), 'utf8').replace(/connect-src[^;]*/, '')).toBe(before);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the default build leaves the committed pages as they are', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qw-pages-'));
    try {
      cpSync(www, dir, { recursive: true, filter: (src) => !src.includes(join('www', 'js')) });
      // An undefined setting selects the default domain.
      writePagePolicies(dir, 'dev', checkedDomain(undefined));
      for (const page of APP_PAGES) expect(readFileSync(join(dir, page), 'utf8'), page).toBe(readFileSync(join(www, page), 'utf8'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A quote would end the attribute that holds the policy, and a semicolon would end the
  // directive.
  it.each(['evil.com"><script>', 'a b', '-x.com', 'x.com;'])('refuses a domain setting that is no host name: %s', (domain) => {
    expect(() => checkedDomain(domain)).toThrow('QW_DOMAIN is not a host name');
  });
});
