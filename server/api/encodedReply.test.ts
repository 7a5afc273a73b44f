/*
 * Holds hand-made JSON against the real thing: objectText against JSON.stringify, and
 * ackPacketText against the encoder of socket.io-parser. A difference of one character fails, so a
 * library that encodes differently is noticed here. The last table covers which peer addresses
 * count as this machine.
 */
import { describe, it, expect } from 'vitest';
import { createRequire } from 'node:module';
import { EncodedReply, objectText, ackPacketText, isLocalPeer } from './encodedReply';

type Encoder = { encode(packet: unknown, done: (texts: string[]) => void): void };
const parser = createRequire(import.meta.url)('socket.io-parser') as { Encoder: new () => Encoder; ACK: number };

/** What the socket library writes for an acknowledgement carrying `value`. */
function libraryAck(nsp: string, id: number, value: unknown): string[] {
  let out: string[] = [];
  // The result is read right after the call, which relies on the encoder calling back before it
  // returns.
  new parser.Encoder().encode({ type: parser.ACK, nsp, id, data: [value] }, (texts) => (out = texts));
  return out;
}

describe('replies encoded ahead', () => {
  const shared = { season_i: 1, data_l: [[5, 1, 0, 7, 100]], data_h: { 3: 'Alpha "A"' } };
  // Looked up by identity: an equal copy of the block is not found and is written by
  // JSON.stringify.
  const known = new Map<unknown, string>([[shared, JSON.stringify(shared)]]);
  const textOf = (v: unknown) => known.get(v);

  it.each([
    ['plain values', { user: { coins_h: { 0: 5 } }, n: null, s: 'é"\n\u2028', f: 1.5 }],
    ['values JSON leaves out or turns to null', { gone: undefined, fn: () => 1, list: [undefined, () => 1, NaN, 2] }],
    ['a value that makes its own JSON', { at: new Date(0), list: [{ toJSON: () => 'x' }] }],
    ['shared blocks in a list and alone', { seasons_l: [shared, { season_i: 2, data_l: [] }, shared], one: shared, empty: [] }],
  ])('%s: the same text JSON.stringify writes', (_name, value) => {
    expect(objectText(value as Record<string, unknown>, textOf)).toBe(JSON.stringify(value));
  });

  it('anything encoding it the ordinary way gets the value back; the packet is the library\'s acknowledgement', () => {
    const reply = new EncodedReply('{"a":[1,"x"]}');
    expect(JSON.stringify([reply])).toBe('[{"a":[1,"x"]}]');
    // For "/" and 12 the text is 312[{"a":[1,"x"]}]; for "/admin" and 3 it is
    // 3/admin,3[{"a":[1,"x"]}].
    for (const [nsp, id] of [['/', 12], ['/admin', 3]] as const) expect([ackPacketText(nsp, id, reply)]).toEqual(libraryAck(nsp, id, { a: [1, 'x'] }));
  });

  // An IPv4 address may come in its IPv6-mapped form, so both spellings must give the same answer.
  it.each([
    ['127.0.0.1', true],
    ['::ffff:127.0.0.1', true],
    ['::1', true],
    ['10.0.0.2', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    ['', false],
  ])('the peer %j is this machine: %s', (address, local) => {
    expect(isLocalPeer(address)).toBe(local);
  });
});
