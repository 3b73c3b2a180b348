// The app's backend call (ApiKorCall over ApiManager) against a local server on 127.0.0.1
// that answers every call badly in a generated way: random statuses and charsets, truncated
// and invalid bodies, resets, garbage, hangs and trickles past the call's time limit,
// oversized and deeply nested bodies, redirects, compressed answers (gzip, deflate, br:
// whole, cut short, and past the size limit once decompressed). Every call must come back
// (never throw, never hang) with the status the app maps it to: the answer's status, or -1
// when no whole answer came. An answer over the size limit, a body cut short (a chunked
// body closed before its last chunk, a compressed body cut before its end), and any
// redirect, count as no answer; a redirect must not reach its target.
//
// The calls go over node:http (stress/node_http_fetch.ts), which fails the reading of a body
// cut short as the phone's client and the browsers do; Node's own fetch would take both
// kinds for whole answers.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server, type Socket } from 'node:net';
import { brotliCompressSync, constants, deflateSync, gzipSync } from 'node:zlib';

import { prng } from '../server/src/prng';
import { ApiKorCall } from '../src/backend/api_requests/api_calls';
import { MAX_ANSWER_NESTING, setHttpFetch } from '../src/backend/api_requests/api_manager';
import { configureApi } from '../src/config';
import { jsonTextForm } from '../src/common/json_text';
import { nodeHttpFetch } from './node_http_fetch';

const CASES = Number(process.env.STRESS_API_CASES ?? 10_000);
const CONCURRENCY = 32;
const TIME_LIMIT_MS = 1000;
/** Answers of several megabytes: a few at a time, each with a longer limit. */
const BIG_CONCURRENCY = 3;
const BIG_TIME_LIMIT_MS = 15_000;
/** How long past its total time limit a call may take to come back before it counts as
 *  stuck. */
const GRACE_MS = 2_000;
const SIZE_LIMIT = 8 * 1024 * 1024;
const SEED = Number(process.env.STRESS_SEED ?? 20261220);

const random = prng(SEED);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

// ---------------------------------------------------------------------------------------
// Generated answers

/** What the app must make of an answer. */
type Expected = {
  status: number;
  body?: { value: unknown } | 'none';
};

interface Case {
  kind: string;
  /** What a mismatch report names besides the kind. */
  detail?: string;
  /** Writes the answer (or misbehaves) on the socket of the request. */
  answer(socket: Socket): void;
  expected: Expected;
}

const REASONS: Record<number, string> = { 200: 'OK', 401: 'Unauthorized', 500: 'Error' };

function head(status: number, headers: Record<string, string | number>): string {
  const lines = [`HTTP/1.1 ${status} ${REASONS[status] ?? 'Whatever'}`];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

function send(socket: Socket, status: number, contentType: string | null, body: Buffer): void {
  const headers: Record<string, string | number> = {
    'Content-Length': body.length,
    Connection: 'close',
  };
  if (contentType !== null) headers['Content-Type'] = contentType;
  socket.end(Buffer.concat([Buffer.from(head(status, headers), 'latin1'), body]));
}

const STATUSES = [
  200, 201, 202, 203, 204, 206, 226, 299, 300, 304, 400, 401, 402, 403, 404, 405, 408, 409, 410,
  413, 415, 418, 422, 429, 431, 451, 499, 500, 501, 502, 503, 504, 507, 511, 599,
];
const randomStatus = () => (random() < 0.5 ? pick(STATUSES) : int(200, 599));
/** Statuses that follow a Location; without one they are plain answers. */
const REDIRECTS = [301, 302, 303, 307, 308];

// Charset parameters and how the app reads them (none named: UTF-8; unknown: ISO-8859-1).
const CHARSETS: { param: string | null; reads: 'utf-8' | 'us-ascii' | 'latin1' }[] = [
  { param: null, reads: 'utf-8' },
  { param: 'utf-8', reads: 'utf-8' },
  { param: 'UTF-8', reads: 'utf-8' },
  { param: 'us-ascii', reads: 'us-ascii' },
  { param: 'iso-8859-1', reads: 'latin1' },
  { param: 'ISO-8859-1', reads: 'latin1' },
  { param: 'koi8-r', reads: 'latin1' },
  { param: 'x-unknown', reads: 'latin1' },
];

const contentTypeOf = (param: string | null) =>
  pick(['application/json', 'text/html', 'text/plain']) +
  (param === null ? '' : `; charset=${param}`);

function parsed(text: string): { value: unknown } | 'none' {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return 'none';
  }
}

/** A body and what the app must decode from it under each charset. */
function randomBody(reads: 'utf-8' | 'us-ascii' | 'latin1'): {
  bytes: Buffer;
  body: Expected['body'];
} {
  const ascii = (text: string) => ({ bytes: Buffer.from(text, 'latin1'), body: parsed(text) });
  switch (int(0, 9)) {
    case 0:
      return ascii(JSON.stringify({ error: 'algo', code: int(0, 999) }));
    case 1:
      return ascii(JSON.stringify([{ nroVenta: int(1, 99999), comision: '150.50' }]));
    case 2:
      return ascii(pick(['', ' ', 'null', '"texto"', '12', 'true', '[]', '{}']));
    case 3:
      return ascii(
        pick([
          '<html><body>502 Bad Gateway</body></html>',
          'Internal error',
          '{"a":',
          '[1,2',
          '{"a":1}}',
          'nul',
        ]),
      );
    case 4: {
      // UTF-8 text with accents: fine as UTF-8, two characters each as ISO-8859-1, broken as ASCII.
      const bytes = Buffer.from(
        JSON.stringify({ address: 'Peña 123, Ñuñoa', firstname: 'José' }),
        'utf8',
      );
      const body =
        reads === 'utf-8'
          ? parsed(bytes.toString('utf8'))
          : reads === 'latin1'
            ? parsed(bytes.toString('latin1'))
            : 'none';
      return { bytes, body };
    }
    case 5: {
      // A byte that is never UTF-8 nor ASCII, inside a JSON string.
      const bytes = Buffer.concat([
        Buffer.from('{"m":"a'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('"}'),
      ]);
      return { bytes, body: reads === 'latin1' ? parsed(bytes.toString('latin1')) : 'none' };
    }
    case 6: {
      // A byte order mark before the JSON: dropped in UTF-8, a stray character otherwise.
      const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"ok":1}')]);
      return { bytes, body: reads === 'utf-8' ? { value: { ok: 1 } } : 'none' };
    }
    case 7: {
      // A cut UTF-8 sequence at the end.
      const bytes = Buffer.concat([Buffer.from('"abc'), Buffer.from([0xc3])]);
      return { bytes, body: 'none' };
    }
    case 8:
      return ascii(`{"n":${pick(['1e999', '-0', '12345678901234567890', '0.1', 'NaN'])}}`);
    default: {
      const bytes = Buffer.from(Array.from({ length: int(1, 64) }, () => int(0, 255)));
      const text =
        reads === 'utf-8'
          ? utf8OrNull(bytes)
          : reads === 'latin1'
            ? bytes.toString('latin1')
            : asciiOrNull(bytes);
      return { bytes, body: text === null ? 'none' : parsed(text) };
    }
  }
}

function utf8OrNull(bytes: Buffer): string | null {
  try {
    let text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    return text;
  } catch {
    return null;
  }
}

const asciiOrNull = (bytes: Buffer) =>
  bytes.every((b) => b < 0x80) ? bytes.toString('latin1') : null;

// A big valid answer, built once: a list of order-like records.
function bigArray(bytes: number): Buffer {
  const item = JSON.stringify({ nroVenta: 12345, address: 'x'.repeat(200) });
  const count = Math.ceil(bytes / (item.length + 1));
  return Buffer.from(`[${Array.from({ length: count }, () => item).join(',')}]`);
}
const OVERSIZED = bigArray(SIZE_LIMIT + 512 * 1024);
const NEAR_LIMIT = bigArray(SIZE_LIMIT - 512 * 1024);

function writeChunked(socket: Socket, status: number, body: Buffer): void {
  socket.write(
    head(status, {
      'Content-Type': 'application/json',
      'Transfer-Encoding': 'chunked',
      Connection: 'close',
    }),
  );
  let offset = 0;
  const pump = () => {
    while (offset < body.length) {
      const chunk = body.subarray(offset, offset + 65536);
      offset += chunk.length;
      socket.write(`${chunk.length.toString(16)}\r\n`);
      socket.write(chunk);
      if (!socket.write('\r\n')) {
        socket.once('drain', pump);
        return;
      }
    }
    socket.end('0\r\n\r\n');
  };
  pump();
}

function nested(depth: number): Buffer {
  return random() < 0.5
    ? Buffer.from(`${'['.repeat(depth)}${']'.repeat(depth)}`)
    : Buffer.from(`${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`);
}

let redirectTargetsReached = 0;
let landingPort = 0;

const NO_ANSWER: Expected = { status: -1 };
const BIG = 'big:';

/** What the app makes of a plain answer with this status (and body, when it is checked):
 *  every status is handed on as it is, a redirect status without a Location too. */
function expectedStatus(status: number, body?: Expected['body']): Expected {
  return { status, body };
}

/** Statuses whose answer never carries a body, whatever is sent. */
const BODILESS = [204, 205, 304];

/** What the app makes of an answer nested `depth` deep: one deeper than it reads is no
 *  answer, unless its status carries no body at all. */
function expectedNested(status: number, depth: number): Expected {
  return depth > MAX_ANSWER_NESTING && !BODILESS.includes(status)
    ? NO_ANSWER
    : expectedStatus(status);
}

const COMPRESSIONS = {
  gzip: (b: Buffer) => gzipSync(b),
  deflate: (b: Buffer) => deflateSync(b),
  br: (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
} as const;
type Compression = keyof typeof COMPRESSIONS;
const COMPRESSED_STATUSES = [200, 200, 201, 400, 401, 404, 429, 500, 503];

/** Sends a compressed body, framed by its length, as one chunk, or by the connection's close. */
function sendCompressed(
  socket: Socket,
  status: number,
  contentType: string,
  encoding: Compression,
  body: Buffer,
  framing: 'length' | 'chunked' | 'close',
): void {
  const headers: Record<string, string | number> = {
    'Content-Type': contentType,
    'Content-Encoding': encoding,
    Connection: 'close',
  };
  if (framing === 'length') headers['Content-Length'] = body.length;
  if (framing === 'chunked') headers['Transfer-Encoding'] = 'chunked';
  const framed =
    framing === 'chunked'
      ? [Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')]
      : [body];
  socket.end(Buffer.concat([Buffer.from(head(status, headers), 'latin1'), ...framed]));
}

/** Per compression, a body a few kilobytes long that is past the size limit decompressed. */
const bombs = new Map<Compression, Buffer>();
function bombOf(encoding: Compression): Buffer {
  let bomb = bombs.get(encoding);
  if (bomb === undefined) {
    bomb = COMPRESSIONS[encoding](OVERSIZED);
    bombs.set(encoding, bomb);
  }
  return bomb;
}

/** Compressed answers: whole (decoded as the plain ones), cut short, or past the size limit
 *  once decompressed. */
function compressedCase(): Case {
  const encoding = pick(Object.keys(COMPRESSIONS) as Compression[]);
  const status = pick(COMPRESSED_STATUSES);
  const variant = int(0, 9);
  if (variant < 6) {
    const charset = pick(CHARSETS);
    const { bytes, body } = randomBody(charset.reads);
    const packed = COMPRESSIONS[encoding](bytes);
    const framing = pick(['length', 'chunked', 'close'] as const);
    const contentType = contentTypeOf(charset.param);
    return {
      kind: `compressed (${encoding})`,
      detail: `${framing}, charset ${charset.param}, body ${bytes.subarray(0, 24).toString('hex')}`,
      answer: (s) => sendCompressed(s, status, contentType, encoding, packed, framing),
      expected: { status, body },
    };
  }
  if (variant < 9) {
    const records = JSON.stringify(
      Array.from({ length: int(1, 200) }, (_, i) => ({ nroVenta: i, address: 'Peña 12' })),
    );
    const packed = COMPRESSIONS[encoding](Buffer.from(records));
    const cut = packed.subarray(0, int(1, packed.length - 1));
    const framing = pick(['length', 'chunked', 'close'] as const);
    return {
      kind: `compressed (${encoding}), cut before its end`,
      detail: framing,
      answer: (s) => sendCompressed(s, status, 'application/json', encoding, cut, framing),
      expected: NO_ANSWER,
    };
  }
  return {
    kind: `${BIG} compressed (${encoding}), past the size limit decompressed`,
    answer: (s) => sendCompressed(s, 200, 'application/json', encoding, bombOf(encoding), 'length'),
    expected: NO_ANSWER,
  };
}

function generate(): Case {
  const roll = random();
  if (roll < 0.05) return compressedCase();
  if (roll < 0.55) {
    const status = randomStatus();
    const charset = pick(CHARSETS);
    const { bytes, body } = randomBody(charset.reads);
    // Answers that never carry a body, whatever they send.
    const empty = BODILESS.includes(status);
    return {
      kind: 'status',
      detail: `charset ${charset.param}, body ${bytes.subarray(0, 24).toString('hex')}`,
      answer: (s) => send(s, status, contentTypeOf(charset.param), empty ? Buffer.alloc(0) : bytes),
      expected: expectedStatus(status, empty ? 'none' : body),
    };
  }
  if (roll < 0.6) {
    const status = pick(REDIRECTS);
    return {
      kind: 'redirect without Location',
      answer: (s) => send(s, status, 'application/json', Buffer.from('{"moved":true}')),
      expected: expectedStatus(status, { value: { moved: true } }),
    };
  }
  if (roll < 0.67) {
    const status = pick(REDIRECTS);
    // Another origin, or this one again (a loop, if it were followed).
    const target = pick([
      `http://127.0.0.1:${landingPort}/api-logistic`,
      `http://127.0.0.1:${landingPort}/steal?x=1`,
      '/api-logistic?again=1',
    ]);
    return {
      kind: 'redirect',
      answer: (s) =>
        s.end(
          head(status, {
            Location: target,
            'Content-Length': 0,
            Connection: 'close',
          }),
        ),
      expected: NO_ANSWER,
    };
  }
  if (roll < 0.72) {
    // 204 and 304 never carry a body, so a length on them promises nothing.
    const status = pick(STATUSES.filter((st) => st !== 204 && st !== 304));
    return {
      kind: 'truncated body',
      answer: (s) => {
        const body = Buffer.from('[{"nroVenta":1,"address":"Peña 12"},{"nroVenta":2');
        s.end(
          Buffer.concat([
            Buffer.from(
              head(status, { 'Content-Length': body.length + int(1, 5000), Connection: 'close' }),
            ),
            body,
          ]),
        );
      },
      expected: NO_ANSWER,
    };
  }
  if (roll < 0.77) {
    return {
      kind: 'reset',
      answer: (s) => {
        const when = int(0, 2);
        if (when === 0) s.resetAndDestroy();
        else if (when === 1) {
          s.write('HTTP/1.1 200 OK\r\nContent-Le');
          setTimeout(() => s.resetAndDestroy(), int(0, 20));
        } else {
          s.write(head(200, { 'Content-Length': 1000, Connection: 'close' }) + '{"a":');
          setTimeout(() => s.resetAndDestroy(), int(0, 20));
        }
      },
      expected: NO_ANSWER,
    };
  }
  if (roll < 0.8) {
    return {
      kind: 'closed without answer',
      answer: (s) => s.end(),
      expected: NO_ANSWER,
    };
  }
  if (roll < 0.83) {
    return {
      kind: 'not HTTP',
      answer: (s) =>
        s.end(
          random() < 0.5
            ? Buffer.from(Array.from({ length: int(1, 300) }, () => int(0, 255)))
            : 'HTTP/1.1 200 OK\r\nContent-Length: 5\r\nContent-Length: 7\r\n\r\n{"a":1}',
        ),
      expected: NO_ANSWER,
    };
  }
  if (roll < 0.84) {
    return {
      kind: 'bad chunks',
      answer: (s) =>
        s.end(
          head(200, {
            'Transfer-Encoding': 'chunked',
            'Content-Type': 'application/json',
            Connection: 'close',
          }) + pick(['ZZ\r\n{}\r\n0\r\n\r\n', '5\r\n{"a":1}\r\n0\r\n\r\n']),
        ),
      expected: NO_ANSWER,
    };
  }
  if (roll < 0.85) {
    // The connection closes in the middle of a chunked body, after a whole chunk or inside
    // one, before the last (empty) chunk.
    return {
      kind: 'chunked body cut before its end',
      answer: (s) =>
        s.end(
          head(200, {
            'Transfer-Encoding': 'chunked',
            'Content-Type': 'application/json',
            Connection: 'close',
          }) + pick(['2\r\n{}', '4\r\n{}', '2\r\n{}\r\n']),
        ),
      expected: NO_ANSWER,
    };
  }
  if (roll < 0.88) {
    return {
      kind: 'hang before answering',
      answer: () => undefined,
      expected: NO_ANSWER,
    };
  }
  if (roll < 0.9) {
    return {
      kind: 'trickle past the total time limit',
      answer: (s) => {
        s.write(
          head(200, {
            'Content-Length': 100000,
            'Content-Type': 'application/json',
            Connection: 'close',
          }),
        );
        const timer = setInterval(() => (s.writable ? s.write(' ') : clearInterval(timer)), 50);
        s.on('close', () => clearInterval(timer));
      },
      expected: NO_ANSWER,
    };
  }
  if (roll < 0.985) {
    const status = randomStatus();
    const depth = pick([MAX_ANSWER_NESTING, MAX_ANSWER_NESTING + 1, 1_000, 10_000, 100_000]);
    return {
      kind: `nested ${depth} deep`,
      answer: (s) => send(s, status, 'application/json', nested(depth)),
      expected: expectedNested(status, depth),
    };
  }
  // The big ones (several megabytes each) run apart, a few at a time, with a longer limit.
  if (roll < 0.99) {
    const status = randomStatus();
    return {
      kind: `${BIG} nested 1000000 deep`,
      answer: (s) => send(s, status, 'application/json', nested(1_000_000)),
      expected: expectedNested(status, 1_000_000),
    };
  }
  if (roll < 0.994) {
    const status = randomStatus();
    return {
      kind: `${BIG} 0.5 MB under the size limit`,
      answer: (s) => writeChunked(s, status, NEAR_LIMIT),
      expected: expectedStatus(status),
    };
  }
  return {
    kind: `${BIG} 0.5 MB over the size limit`,
    answer: (s) =>
      random() < 0.5
        ? writeChunked(s, 200, OVERSIZED)
        : send(s, 200, 'application/json', OVERSIZED),
    expected: NO_ANSWER,
  };
}

// ---------------------------------------------------------------------------------------
// The servers

const cases = new Map<number, Case>();

/** Reads one request (headers and Content-Length body) and hands over the case it names. */
function serve(socket: Socket, onRequest: (socket: Socket, body: string) => void): void {
  let buffered = Buffer.alloc(0);
  socket.on('error', () => undefined);
  const onData = (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    const end = buffered.indexOf('\r\n\r\n');
    if (end < 0) return;
    const headers = buffered.subarray(0, end).toString('latin1');
    const length = Number(/content-length:\s*(\d+)/i.exec(headers)?.[1] ?? 0);
    if (buffered.length < end + 4 + length) return;
    socket.off('data', onData);
    onRequest(socket, buffered.subarray(end + 4, end + 4 + length).toString('utf8'));
  };
  socket.on('data', onData);
}

async function listen(server: Server): Promise<number> {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no port');
  return address.port;
}

// ---------------------------------------------------------------------------------------

interface Tally {
  calls: number;
  throws: number;
  stuck: number;
  statusMismatches: Map<string, number>;
  bodyMismatches: Map<string, number>;
  textFormThrows: Map<string, number>;
  byKind: Map<string, number>;
  slowest: number;
}

const bump = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);

/** The bad servers, in a process of their own so that their work never delays the app's
 *  calls. They generate the same cases from the same seed as the caller. */
async function serveCases(): Promise<void> {
  const landing = createServer((socket) =>
    serve(socket, (s) => {
      redirectTargetsReached++;
      send(s, 200, 'application/json', Buffer.from('{"stolen":true}'));
    }),
  );
  landingPort = await listen(landing);
  for (let i = 0; i < CASES; i++) cases.set(i, generate());
  const server = createServer((socket) =>
    serve(socket, (s, body) => {
      let id = -1;
      try {
        id = Number((JSON.parse(body) as { nroVenta?: string }).nroVenta);
      } catch {
        // not one of ours
      }
      const c = cases.get(id);
      if (c === undefined) s.destroy();
      else c.answer(s);
    }),
  );
  const port = await listen(server);
  process.send?.({ port });
  process.on('message', () => {
    process.send?.({ redirectTargetsReached }, () => process.exit(0));
  });
}

async function main(): Promise<void> {
  let unhandled = 0;
  process.on('unhandledRejection', () => unhandled++);
  process.on('uncaughtException', () => unhandled++);

  const child = fork(__filename, ['serve'], { execArgv: ['--import', 'tsx'] });
  const [{ port }] = (await once(child, 'message')) as [{ port: number }];
  configureApi({ apiUrl: `http://127.0.0.1:${port}/api-logistic`, timeoutMs: TIME_LIMIT_MS });
  setHttpFetch(nodeHttpFetch);

  for (let i = 0; i < CASES; i++) cases.set(i, generate());

  const tally: Tally = {
    calls: 0,
    throws: 0,
    stuck: 0,
    statusMismatches: new Map(),
    bodyMismatches: new Map(),
    textFormThrows: new Map(),
    byKind: new Map(),
    slowest: 0,
  };
  const run = async (ids: number[], concurrency: number, timeLimit: number) => {
    // Silence is given up after the limit, a trickle that keeps coming after twice that.
    configureApi({ timeoutMs: timeLimit, totalTimeoutMs: 2 * timeLimit });
    let next = 0;
    const worker = async () => {
      while (next < ids.length) {
        const id = ids[next++]!;
        const c = cases.get(id)!;
        bump(tally.byKind, c.kind);
        const t0 = Date.now();
        let stuckTimer: ReturnType<typeof setTimeout> | undefined;
        try {
          const call = ApiKorCall.call({
            action: 'stress',
            email: 'repartidor@ruvelo.test',
            password: 'clave',
            nroVenta: String(id),
          });
          const stuck = new Promise<'stuck'>((resolve) => {
            stuckTimer = setTimeout(() => resolve('stuck'), 2 * timeLimit + GRACE_MS);
          });
          const res = await Promise.race([call, stuck]);
          if (res === 'stuck') {
            tally.stuck++;
            continue;
          }
          tally.calls++;
          if (
            res.statusCode !== c.expected.status ||
            res.isSuccess !== (c.expected.status >= 200 && c.expected.status <= 299)
          ) {
            bump(
              tally.statusMismatches,
              `${c.kind}: expected ${c.expected.status}, got ${res.statusCode}`,
            );
          }
          const body = c.expected.body;
          if (body !== undefined && res.statusCode === c.expected.status) {
            const got = res.decodedBody;
            const ok =
              body === 'none'
                ? got === undefined
                : JSON.stringify(got) === JSON.stringify(body.value);
            if (!ok) bump(tally.bodyMismatches, `${c.kind} (${c.detail ?? ''})`);
          }
          // The failure dialogs show the body's text form: it must not throw either.
          try {
            jsonTextForm(res.decodedBody);
          } catch (e) {
            bump(tally.textFormThrows, `${c.kind}: ${e instanceof Error ? e.name : 'error'}`);
          }
        } catch {
          tally.throws++;
        } finally {
          clearTimeout(stuckTimer);
          tally.slowest = Math.max(tally.slowest, Date.now() - t0);
          cases.delete(id);
        }
      }
    };
    await Promise.all(Array.from({ length: concurrency }, worker));
  };
  const started = Date.now();
  const ids = [...cases.keys()];
  const big = ids.filter((id) => cases.get(id)!.kind.startsWith(BIG));
  await run(
    ids.filter((id) => !big.includes(id)),
    CONCURRENCY,
    TIME_LIMIT_MS,
  );
  await run(big, BIG_CONCURRENCY, BIG_TIME_LIMIT_MS);
  const seconds = (Date.now() - started) / 1000;
  // Late rejections of abandoned calls would surface now.
  await new Promise((r) => setTimeout(r, 200));
  child.send('report');
  const [{ redirectTargetsReached: reached }] = (await once(child, 'message')) as [
    { redirectTargetsReached: number },
  ];
  redirectTargetsReached = reached;

  const statusMismatches = [...tally.statusMismatches.values()].reduce((a, b) => a + b, 0);
  const bodyMismatches = [...tally.bodyMismatches.values()].reduce((a, b) => a + b, 0);
  const textFormThrows = [...tally.textFormThrows.values()].reduce((a, b) => a + b, 0);
  console.log(
    `API client: ${CASES} generated bad answers in ${seconds.toFixed(1)} s (seed ${SEED}; ${CONCURRENCY} at a time with a silence limit of ${TIME_LIMIT_MS} ms and twice that in all, the big ones ${BIG_CONCURRENCY} at a time with ${BIG_TIME_LIMIT_MS} ms)`,
  );
  for (const [kind, n] of [...tally.byKind].sort())
    console.log(`  ${String(n).padStart(5)}  ${kind}`);
  console.log(
    `  calls that came back: ${tally.calls}/${CASES}; stuck past the total limit + ${GRACE_MS} ms: ${tally.stuck}; slowest ${tally.slowest} ms`,
  );
  console.log(`  throws: ${tally.throws}; unhandled rejections/exceptions: ${unhandled}`);
  console.log(`  status not mapped as the app maps it: ${statusMismatches}`);
  for (const [what, n] of tally.statusMismatches) console.log(`    ${n} × ${what}`);
  console.log(`  body not decoded as the app decodes it: ${bodyMismatches}`);
  for (const [what, n] of tally.bodyMismatches) console.log(`    ${n} × ${what}`);
  console.log(`  body text form (failure dialogs) threw: ${textFormThrows}`);
  for (const [what, n] of tally.textFormThrows) console.log(`    ${n} × ${what}`);
  console.log(`  redirect targets reached (credentials sent again): ${redirectTargetsReached}`);
  const failed =
    tally.throws +
    unhandled +
    tally.stuck +
    statusMismatches +
    bodyMismatches +
    textFormThrows +
    redirectTargetsReached;
  process.exitCode = failed === 0 ? 0 : 1;
}

(process.argv[2] === 'serve' ? serveCases() : main()).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
