/*
 * Checks openAddress on three cases: the plain flavour address, the added server parameter when
 * the port differs, and loopback in place of a host that is not this machine.
 */
import { describe, expect, it } from 'vitest';
import { openAddress } from './openAddress';

describe('the address npm start prints', () => {
  it.each([
    ['the flavour\'s own port', 'dev', 'localhost', 3002, 'http://dev.localhost:3002/'],
    ['another port', 'dev', 'localhost', 41234, 'http://dev.localhost:41234/?server=127.0.0.1:41234'],
    ['a domain off this machine', 'beta', 'example.com', 3004, 'http://127.0.0.1:3004/?server=127.0.0.1:3004'],
  ])('on %s', (_n, flavour, domain, port, want) => {
    expect(openAddress(flavour, domain, port, { dev: 3002, beta: 3004 }[flavour]!)).toBe(want);
  });
});
