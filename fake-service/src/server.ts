/*
 * Puts the app from createFakeService behind a Node HTTP server and resolves once it listens,
 * adding the address and a close function to the service. The port in the address is read from the
 * listening socket, because with port 0 the system picks it.
 */
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createFakeService, type FakeService } from './app';

export interface RunningFakeService extends FakeService {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  /** url + "/api/v1" */
  apiUrl: string;
  server: ServerType;
  close(): Promise<void>;
}

/** Starts the stand-in on loopback; port 0 picks a free one (tests). Rejects when it cannot listen (a busy port). */
export function startFakeService(options: { port?: number; host?: string; staticDir?: string } = {}): Promise<RunningFakeService> {
  const service = createFakeService({ staticDir: options.staticDir });
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: service.app.fetch, port: options.port ?? 0, hostname: host }, (info: AddressInfo) => {
      // From here the promise is settled by resolve, so the start-up error handler is removed.
      server.off('error', reject);
      const url = `http://${host}:${info.port}`;
      resolve({
        ...service,
        url,
        apiUrl: `${url}/api/v1`,
        server,
        close: () =>
          new Promise<void>((done) => {
            // Held requests are let go first, then open connections are dropped where the server
            // supports it. server.close calls back only when its connections have ended, so a
            // kept-alive one could delay it.
            service.gates.releaseAll();
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
    server.once('error', reject);
  });
}
