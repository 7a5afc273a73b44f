import { isLoopbackHost } from '../../src/core/endpoint';

// A reply whose JSON text the command made itself, so that the large parts many replies share
// are written out once instead of once a reply. The socket's acknowledgement sends the text as
// the library's own encoding would have written it: same bytes, same object on the client.

/** JSON text of one reply value, without binary parts. */
export class EncodedReply {
  constructor(readonly text: string) {}

  /** Anything that still encodes it the ordinary way (a plain acknowledgement) gets the value back. */
  toJSON(): unknown {
    return JSON.parse(this.text);
  }
}

/**
 * The JSON text of an object whose property values may carry text of their own: `textOf` gives
 * the text for a value it knows (or undefined), the rest is written as JSON.stringify writes it.
 * Arrays one level down are looked through too, so a list of shared blocks keeps their texts.
 */
export function objectText(value: Record<string, unknown>, textOf: (v: unknown) => string | undefined): string {
  // Joined with "+", not join(): the long shared texts are then copied once, when the reply is written.
  let out = '';
  for (const key of Object.keys(value)) {
    const v = value[key];
    let text: string | undefined;
    if (Array.isArray(v)) {
      text = '';
      for (const item of v) text += (text ? ',' : '') + (textOf(item) ?? JSON.stringify(item) ?? 'null');
      text = '[' + text + ']';
    } else text = textOf(v) ?? JSON.stringify(v);
    // JSON leaves out properties whose value has no text (undefined, functions).
    if (text === undefined) continue;
    out += (out ? ',' : '') + JSON.stringify(key) + ':' + text;
  }
  return '{' + out + '}';
}

/** The packet text of an acknowledgement carrying `reply`, as the socket library encodes one (no binary parts). */
export function ackPacketText(nsp: string, id: number, reply: EncodedReply): string {
  // Packet type 3 is an acknowledgement; a namespace other than "/" precedes the id.
  return '3' + (nsp && nsp !== '/' ? nsp + ',' : '') + id + '[' + reply.text + ']';
}

/**
 * Whether a peer address (as the socket library gives it) is this machine. Such a peer gets the
 * replies encoded ahead uncompressed: over loopback, deflating a first sync's megabyte costs
 * about 30 ms of the server's time and saves nothing.
 */
export function isLocalPeer(address: string): boolean {
  return isLoopbackHost(address.replace(/^::ffff:(?=\d+\.)/i, ''));
}
