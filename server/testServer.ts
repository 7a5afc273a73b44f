// The stand-in for one Node test at a time, with its socket client, closed after each test.
import { afterEach } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from './server';
import { connectClient, type TestClient } from './testClient';

/** Registers the clean-up; `open` starts a server and connects one client to it. */
export function useTestServer(): { open(opts: ServerOptions): Promise<{ server: RunningServer; client: TestClient }> } {
  let server: RunningServer | undefined;
  const clients: TestClient[] = [];
  afterEach(async () => {
    for (const c of clients.splice(0)) c.close();
    if (server) await server.close();
    server = undefined;
  });
  return {
    async open(opts) {
      server = await startServer(opts);
      const client = connectClient(server.url);
      clients.push(client);
      await client.connected;
      return { server, client };
    },
  };
}
