import { Agent, request } from 'node:http';

/** One client of the stand-in's REST API over loopback: a plain keep-alive connection, so the figures are the stand-in's. */
export interface BenchClient {
  /** Sends a request and resolves with its answer's status once the answer is read whole. */
  call(method: string, path: string, body?: unknown): Promise<number>;
  close(): void;
}

export function benchClient(port: number, token: string): BenchClient {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  return {
    call: (method, path, body) =>
      new Promise((done, fail) => {
        const text = body === undefined ? undefined : JSON.stringify(body);
        const req = request(
          {
            agent,
            host: '127.0.0.1',
            port,
            method,
            path,
            headers: {
              authorization: `Bearer ${token}`,
              ...(text === undefined
                ? {}
                : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }),
            },
          },
          (res) => {
            res.resume();
            res.once('end', () => done(res.statusCode ?? 0));
          },
        );
        req.once('error', fail);
        req.end(text);
      }),
    close: () => agent.destroy(),
  };
}
