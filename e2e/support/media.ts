import { createServer, type Server, type Socket } from 'node:net';

/**
 * A media server address that accepts connections and never answers, until closed: a join against
 * it stays connecting, and closing it fails the connection as an unreachable media server would.
 */
export async function silentMediaServer() {
  const sockets = new Set<Socket>();
  const server: Server = createServer((s) => {
    sockets.add(s);
    s.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `ws://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
