// A server in a child process, as the benchmarks and the stress runs drive it: started,
// waited for until it listens on 127.0.0.1, and sent raw request bodies.
import { fork, type ChildProcess } from 'node:child_process';
import { request, type Agent } from 'node:http';
import type { FastifyInstance } from 'fastify';

export interface ChildServer {
  child: ChildProcess;
  port: number;
}

/**
 * Resolves with the child and its port once `watch` finds the port; rejects when `watch`
 * fails or the child exits before.
 */
export function whenListening(
  child: ChildProcess,
  watch: (found: (port: number) => void, fail: (error: Error) => void) => void,
): Promise<ChildServer> {
  return new Promise((resolve, reject) => {
    watch((port) => resolve({ child, port }), reject);
    child.once('exit', (code, signal) => reject(new Error(`server exited (${signal ?? code})`)));
  });
}

/**
 * Forks the TypeScript module `file` (run with tsx, in production mode) with `args`; resolves
 * once it reports the port it listens on (`reportPort`).
 */
export function forkServer(file: string, args: string[]): Promise<ChildServer> {
  const child = fork(file, args, {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return whenListening(child, (found, fail) => {
    child.once('message', (m: unknown) => {
      const port = (m as Partial<{ port: unknown }>).port;
      if (typeof port === 'number' && port > 0) found(port);
      else fail(new Error('server did not report its port'));
    });
  });
}

/** In the forked child: tells the parent the port that `app` listens on. */
export function reportPort(app: FastifyInstance): void {
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  process.send?.({ port });
}

/** Posts a JSON body to 127.0.0.1:`port`/api-logistic, with `headers` besides its own;
 *  resolves with the status and the answer's bytes. */
export function postRaw(
  port: number,
  body: string,
  options: { agent?: Agent; localAddress?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Buffer }> {
  const { headers, ...connection } = options;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        ...connection,
        host: '127.0.0.1',
        port,
        path: '/api-logistic',
        method: 'POST',
        headers: {
          ...headers,
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
