// The HTTP transport of the client stress run: the app's backend calls sent over node:http,
// as the phone's client and the browsers send them, which Node's own fetch does not do in
// two ways: it takes a chunked body that the connection's close cuts short, and a compressed
// body cut short, for whole answers, where the phone and the browsers fail the reading. Here
// both fail it, so that the run checks what the app does with them. As the platforms' own
// transports: a redirect is refused, never followed; the answer's body is decompressed
// (gzip, deflate, br) and read as a stream; the call's signal aborts it at any point.
import { request, type IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import type { HttpFetch } from '../src/platform/http_fetch';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Statuses whose answer never has a body. */
const NO_BODY = new Set([204, 205, 304]);

function decoderOf(encoding: string | undefined) {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return createGunzip();
    case 'deflate':
      return createInflate();
    case 'br':
      return createBrotliDecompress();
    default:
      return null;
  }
}

/** The answer's body as a stream that fails when the answer was cut short. */
function bodyOf(res: IncomingMessage): ReadableStream<Uint8Array> {
  const decoder = decoderOf(res.headers['content-encoding']);
  let body: Readable = res;
  if (decoder !== null) {
    res.on('error', (e) => decoder.destroy(e));
    body = res.pipe(decoder);
  }
  // Ended by the answer's end, a failure, or the reader's cancel; nothing is queued after.
  let settled = false;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      const fail = (e: unknown) => {
        if (settled) return;
        settled = true;
        controller.error(e);
      };
      body.on('data', (chunk: Buffer) => {
        if (!settled) controller.enqueue(new Uint8Array(chunk));
      });
      body.on('error', fail);
      res.on('error', fail);
      body.on('end', () => {
        if (!res.complete) return fail(new TypeError('the answer was cut short'));
        if (settled) return;
        settled = true;
        controller.close();
      });
      res.on('close', () => {
        if (!res.complete) fail(new TypeError('the answer was cut short'));
      });
    },
    cancel() {
      settled = true;
      res.destroy();
      body.destroy();
    },
  });
}

export const nodeHttpFetch: HttpFetch = (url, init) =>
  new Promise<Response>((resolve, reject) => {
    const target = new URL(url);
    const { signal } = init;
    if (signal.aborted) return reject(signal.reason);
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: init.method,
        headers: {
          ...init.headers,
          'accept-encoding': 'gzip, deflate, br',
          'content-length': Buffer.byteLength(init.body),
        },
        agent: false,
      },
      (res) => {
        const status = res.statusCode ?? 0;
        if (REDIRECTS.has(status) && res.headers.location !== undefined) {
          res.destroy();
          return reject(new TypeError('redirect refused'));
        }
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          for (const v of value === undefined ? [] : [value].flat()) headers.append(name, v);
        }
        const empty = NO_BODY.has(status);
        if (empty) res.resume();
        try {
          resolve(new Response(empty ? null : bodyOf(res), { status, headers }));
        } catch (e) {
          res.destroy();
          reject(e);
        }
      },
    );
    signal.addEventListener('abort', () => req.destroy(signal.reason as Error), { once: true });
    req.on('error', reject);
    req.end(init.body);
  });
