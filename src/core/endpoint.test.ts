/*
 * Pins down how a flavour and the page's settings become a server address, and what a page may
 * connect to. Settings read from the query and the stored domain feed the address, and the address
 * in turn feeds the connect policy. The policy cases use a fake document that records what is
 * appended, so they run without a browser.
 */
import { describe, it, expect } from 'vitest';
import { endpointAddress, narrowConnectPolicy, pageName, readEndpointSettings, versionLabel, type PolicyDocument } from './endpoint';

describe('endpoint', () => {
  it.each([
    ['dev', { domain_s: 'localhost' }, 'http://dev.localhost:3002'],
    ['alpha', { domain_s: 'example.com' }, 'https://alpha.example.com:3003'],
    ['beta', { domain_s: 'example.com' }, 'https://beta.example.com:3004'],
    ['app', { domain_s: 'example.com' }, 'https://app.example.com:3005'],
    ['dev', { domain_s: 'example.com', server_s: '127.0.0.1:4567' }, 'http://127.0.0.1:4567'],
  ])('%s with %j connects to %s', (flavour, settings, url) => {
    // Only the url is compared, not the port. In the last row the override replaces host and port,
    // yet the flavour must still be a known one.
    expect(endpointAddress(flavour, settings)).toMatchObject({ url });
  });

  it('refuses another flavour', () => {
    expect(endpointAddress('gamma', { domain_s: 'localhost' })).toEqual({ error: 'not a valid version:gamma' });
  });

  it('takes a server override only for a loopback host, on a page served from loopback', () => {
    expect(readEndpointSettings('?server=127.0.0.1:4567').server_s).toBe('127.0.0.1:4567');
    expect(readEndpointSettings('?server=localhost:80').server_s).toBe('localhost:80');
    expect(readEndpointSettings('?server=evil.example.com:3002').server_s).toBeUndefined();
    // 99999 fits the five-digit pattern but exceeds 65535, so the range check rejects it.
    expect(readEndpointSettings('?server=127.0.0.1:99999').server_s).toBeUndefined();
    // The page host is not loopback, so the query is never read.
    expect(readEndpointSettings('?server=127.0.0.1:4567', undefined, 'app.example.com').server_s).toBeUndefined();
    expect(readEndpointSettings('?server=127.0.0.1:4567', undefined, 'dev.localhost').server_s).toBe('127.0.0.1:4567');
    expect(readEndpointSettings('', 'games.example.com').domain_s).toBe('games.example.com');
    // The slashes fail the domain's character pattern, so the default domain stands in.
    expect(readEndpointSettings('', 'x/../y').domain_s).toBe('localhost');
  });

  it.each([
    ['http://dev.localhost:3002/index.html', 'dev'],
    ['file:///android_asset/www/index.html', 'index'],
    ['http://127.0.0.1:5000/index.html?server=127.0.0.1:5000', '127'],
  ])('page name of %s is %s', (href, name) => {
    expect(pageName(href)).toBe(name);
  });

  it('labels every flavour but the shipped one', () => {
    expect(versionLabel('dev', '1.2.7', 'http://dev.localhost:3002/index.html')).toBe('DEV 1.2.7 dev');
    expect(versionLabel('beta', '1.2.7', 'file:///a/www/index.html')).toBe('Beta 1.2.7 index');
    expect(versionLabel('app', '1.2.7', 'x')).toBeUndefined();
  });
});

describe('the page\'s connect policy off this machine', () => {
  // Each call makes a new document, because the policy code remembers by object which documents it
  // has already handled.
  const page = () => {
    const added: Array<{ httpEquiv: string; content: string }> = [];
    const doc: PolicyDocument = {
      head: { appendChild: (n) => added.push(n as { httpEquiv: string; content: string }) },
      createElement: () => ({ httpEquiv: '', content: '' }),
    };
    return { doc, added };
  };

  it.each([
    ['www.example.com', 'https://dev.example.com:3002', [{ httpEquiv: 'Content-Security-Policy', content: "connect-src 'self' https://dev.example.com:3002 wss://dev.example.com:3002" }]],
    ['', 'https://dev.example.com:3002', [{ httpEquiv: 'Content-Security-Policy', content: "connect-src 'self' https://dev.example.com:3002 wss://dev.example.com:3002" }]],
    ['127.0.0.1', 'http://127.0.0.1:4567', []],
    ['localhost', 'http://dev.localhost:3002', []],
  ])('a page on "%s" connecting to %s adds %j', (host, url, expected) => {
    const { doc, added } = page();
    narrowConnectPolicy(doc, host, { url, port: Number(new URL(url).port) });
    // The repeat must add nothing: the expected lists hold at most one element.
    narrowConnectPolicy(doc, host, { url, port: Number(new URL(url).port) });
    expect(added).toEqual(expected);
  });

  it('an unknown flavour leaves the page itself only', () => {
    const { doc, added } = page();
    // The address is an error here, so it contributes no sources.
    narrowConnectPolicy(doc, 'www.example.com', endpointAddress('gamma', { domain_s: 'example.com' }));
    expect(added.map((m) => m.content)).toEqual(["connect-src 'self'"]);
  });
});
