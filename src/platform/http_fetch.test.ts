// The phone's HTTP transport through expo/fetch's own JavaScript, with its native module
// replaced by a stand-in that behaves as the phone's (see testing/fake_expo_fetch_module),
// driven through the backend client as the app drives it. (Jest hoists the mock above the
// imports.)

import { createGzip } from 'node:zlib';

import { ApiKorCall } from '../backend/api_requests/api_calls';
import { MAX_ANSWER_BYTES, setHttpFetch } from '../backend/api_requests/api_manager';
import { configureApi } from '../config';
import { httpFetch } from './http_fetch.native';
import { fakeNetwork, type FakeNativeAnswer } from './testing/fake_expo_fetch_module';

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () =>
  jest.requireActual('./testing/fake_expo_fetch_module'),
);

const MB = 1024 * 1024;
const CHUNK = 64 * 1024;
const JSON_TYPE: [string, string] = ['Content-Type', 'application/json; charset=utf-8'];

const bytes = (text: string) => new TextEncoder().encode(text);

/** `total` bytes of spaces in chunks, made only as they are read (never held whole). */
function* spaces(total: number): Iterable<Uint8Array> {
  const chunk = new Uint8Array(CHUNK).fill(0x20);
  for (let sent = 0; sent < total; sent += CHUNK) {
    yield sent + CHUNK <= total ? chunk : chunk.subarray(0, total - sent);
  }
}

/** The gzip form of `total` bytes of spaces: a few hundred KB that inflate to `total`. */
async function gzipBomb(total: number): Promise<Uint8Array[]> {
  const gzip = createGzip({ level: 9 });
  const out: Uint8Array[] = [];
  gzip.on('data', (chunk: Buffer) => out.push(Uint8Array.from(chunk)));
  const done = new Promise((resolve) => gzip.on('end', resolve));
  const piece = new Uint8Array(MB).fill(0x20);
  for (let made = 0; made < total; made += MB) {
    if (!gzip.write(piece)) await new Promise((resolve) => gzip.once('drain', resolve));
  }
  gzip.end();
  await done;
  return out;
}

/** The same answer whatever is asked. */
function serveAlways(answer: FakeNativeAnswer | 'never'): void {
  fakeNetwork.serve = () => answer;
}

beforeEach(() => {
  fakeNetwork.reset();
  configureApi({ apiUrl: 'https://api.ruvelo.test/api-logistic' });
  setHttpFetch(httpFetch);
});

afterEach(() => {
  setHttpFetch(null);
  configureApi(null);
});

describe('the phone transport', () => {
  it('posts the body once as UTF-8, with no cookie and no redirect followed', async () => {
    serveAlways({ status: 200, headers: [JSON_TYPE], body: [bytes('{"token":"t-1"}')] });
    const response = await ApiKorCall.call({ action: 'login', email: 'josé@ruvelo.com.ar' });

    expect([response.statusCode, response.decodedBody]).toEqual([200, { token: 't-1' }]);
    expect(fakeNetwork.sent).toHaveLength(1);
    const [sent] = fakeNetwork.sent;
    expect(sent).toMatchObject({
      url: 'https://api.ruvelo.test/api-logistic',
      method: 'POST',
      credentials: 'omit',
      redirect: 'error',
      headers: [['Content-Type', 'application/json; charset=utf-8']],
    });
    expect(JSON.parse(sent!.body)).toMatchObject({ action: 'login', email: 'josé@ruvelo.com.ar' });
  });

  it.each([307, 308, 301, 302])(
    'refuses a %p: the password goes out once and the call gives -1',
    async (status) => {
      fakeNetwork.serve = (request) =>
        request.url.startsWith('https://api.ruvelo.test/')
          ? { status, headers: [['Location', 'https://otro.test/robar']] }
          : { status: 200, headers: [JSON_TYPE], body: [bytes('{"token":"t"}')] };

      const response = await ApiKorCall.call({ action: 'login', password: 'secreto' });

      expect([response.statusCode, response.decodedBody]).toEqual([-1, undefined]);
      expect(fakeNetwork.sent.map((request) => request.url)).toEqual([
        'https://api.ruvelo.test/api-logistic',
      ]);
    },
  );

  it.each([
    ['a refused redirect', 'redirect', () => ({ status: 302, headers: [['Location', '/otro']] })],
    [
      'no network',
      'offline',
      () => {
        throw new Error('Unable to resolve host "api.ruvelo.test"');
      },
    ],
  ] as const)('names %s as %p', async (_cause, kind, serve) => {
    fakeNetwork.serve = serve as typeof fakeNetwork.serve;
    const response = await ApiKorCall.call({ action: 'getNotices' });
    expect([response.statusCode, response.failureKind]).toEqual([-1, kind]);
  });

  it('hands on the Retry-After of a 429', async () => {
    serveAlways({
      status: 429,
      headers: [JSON_TYPE, ['Retry-After', '61']],
      body: [bytes('{"error":"Demasiados intentos fallidos."}')],
    });
    const response = await ApiKorCall.call({ action: 'login', password: 'x' });
    expect([response.statusCode, response.retryAfterSeconds()]).toEqual([429, 61]);
  });

  it('decodes the answer by the charset it names', async () => {
    // "Peña" in ISO-8859-1: ñ is the one byte 0xF1.
    serveAlways({
      status: 200,
      headers: [['Content-Type', 'application/json; charset=ISO-8859-1']],
      body: [Uint8Array.from([0x5b, 0x22, 0x50, 0x65, 0xf1, 0x61, 0x22, 0x5d])],
    });
    expect((await ApiKorCall.call({ action: 'getNotices' })).decodedBody).toEqual(['Peña']);
  });

  it('reads a gzip answer inflated, in chunks, to its end', async () => {
    const list = JSON.stringify(
      Array.from({ length: 2000 }, (_, i) => ({ nroVenta: i, address: 'Peña 123' })),
    );
    const gzip = createGzip();
    const compressed: Uint8Array[] = [];
    gzip.on('data', (chunk: Buffer) => compressed.push(Uint8Array.from(chunk)));
    const ended = new Promise((resolve) => gzip.on('end', resolve));
    gzip.end(Buffer.from(list));
    await ended;
    serveAlways({
      status: 200,
      headers: [JSON_TYPE, ['Content-Encoding', 'gzip']],
      body: compressed,
    });

    const response = await ApiKorCall.call({ action: 'FilterSales' });

    expect(response.statusCode).toBe(200);
    expect(response.decodedBody).toEqual(JSON.parse(list));
    expect(fakeNetwork.delivered).toBe(new TextEncoder().encode(list).length);
  });
});

describe('answers larger than the app reads', () => {
  // The native side pushes the body without waiting; what it delivered before the stream
  // was cancelled bounds what the app ever held.
  const bounded = MAX_ANSWER_BYTES + 4 * CHUNK;

  it.each<[string, () => Promise<FakeNativeAnswer>]>([
    [
      '200 MB sent without a length',
      async () => ({ status: 200, headers: [JSON_TYPE], body: spaces(200 * MB) }),
    ],
    [
      'a gzip bomb (200 MB inflated)',
      async () => ({
        status: 200,
        headers: [JSON_TYPE, ['Content-Encoding', 'gzip'], ['Content-Length', '200000']],
        body: await gzipBomb(200 * MB),
      }),
    ],
  ])('%s: stopped at 8 MB, -1', async (_label, answer) => {
    serveAlways(await answer());

    const response = await ApiKorCall.call({ action: 'FilterSales' });

    expect([response.statusCode, response.decodedBody]).toEqual([-1, undefined]);
    expect(fakeNetwork.delivered).toBeGreaterThan(MAX_ANSWER_BYTES);
    expect(fakeNetwork.delivered).toBeLessThanOrEqual(bounded);
    expect(fakeNetwork.cancelledStreams).toBe(1);
  });

  it('refuses 200 MB whose length is declared without reading any of it', async () => {
    serveAlways({
      status: 200,
      headers: [JSON_TYPE, ['Content-Length', String(200 * MB)]],
      body: spaces(200 * MB),
    });
    expect((await ApiKorCall.call({ action: 'FilterSales' })).statusCode).toBe(-1);
    expect(fakeNetwork.delivered).toBe(0);
  });
});

/** A body of `pieces` spaces, one every `everyMs`, then "[]". */
async function* dripping(pieces: number, everyMs: number): AsyncIterable<Uint8Array> {
  for (let i = 0; i < pieces; i++) {
    await new Promise((resolve) => setTimeout(resolve, everyMs));
    yield bytes(' ');
  }
  yield bytes('[]');
}

describe('the time limits', () => {
  it.each<[string, number, number]>([
    ['a body that keeps coming past the silence limit is read to its end', 8, 200],
    ['a body that keeps trickling past the total limit is given up', 40, -1],
  ])('%s', async (_label, pieces, status) => {
    configureApi({ timeoutMs: 600, totalTimeoutMs: 2000 });
    serveAlways({ status: 200, headers: [JSON_TYPE], body: dripping(pieces, 100) });

    const response = await ApiKorCall.call({ action: 'FilterSales' });

    expect(response.statusCode).toBe(status);
    expect(fakeNetwork.cancelledRequests).toBe(status === -1 ? 1 : 0);
  });

  it.each<[string, FakeNativeAnswer | 'never']>([
    ['no answer at all', 'never'],
    [
      'an answer whose body stops coming',
      {
        status: 200,
        headers: [JSON_TYPE],
        body: (async function* () {
          yield bytes('[');
          await new Promise(() => undefined);
        })(),
      },
    ],
  ])('%s: the request is cancelled and the call gives -1', async (_label, answer) => {
    configureApi({ timeoutMs: 200, totalTimeoutMs: 60_000 });
    serveAlways(answer);

    const response = await ApiKorCall.call({ action: 'getNotices' });

    expect(response.statusCode).toBe(-1);
    expect(fakeNetwork.cancelledRequests).toBe(1);
  });
});
