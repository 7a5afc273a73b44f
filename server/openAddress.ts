// The one address `npm start` tells a person to open. The page picks its game server by the
// flavour's host and port; when that would not reach this server (another port, or a domain
// that is not this machine), the page is opened on loopback and told where the server is.
import { isLoopbackHost } from '../src/core/endpoint';

export function openAddress(flavour: string, domain: string, port: number, flavourPort: number): string {
  const flavourHost = flavour + '.' + domain;
  if (isLoopbackHost(flavourHost) && port === flavourPort) return `http://${flavourHost}:${port}/`;
  const host = isLoopbackHost(flavourHost) ? flavourHost : '127.0.0.1';
  return `http://${host}:${port}/?server=127.0.0.1:${port}`;
}
