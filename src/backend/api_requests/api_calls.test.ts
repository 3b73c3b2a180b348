/*
 * These tests run the API calls end to end against a replaced fetch, from building the request
 * body to decoding the answer. A test sets the endpoint or time limit where it matters, installs a
 * fake transport, makes a call and inspects both what was sent and the response object that came
 * back. Transport trouble is expected as status -1 with an undefined body rather than as a
 * rejected promise. The transport and the configuration are shared by the whole module, so they
 * are put back after each test.
 */
import { configureApi } from '../../config';
import { ApiKorCall, apiKorBody } from './api_calls';
import { ApiCallResponse, ApiManager, MAX_ANSWER_BYTES, setHttpFetch } from './api_manager';

interface SentRequest {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: string;
}

/** A fake transport that records each request and answers with `answer`. */
function fakeFetch(answer: () => Response | Promise<Response>) {
  // The same array is returned to the test and filled later, so the requests can be read after the
  // call.
  const sent: SentRequest[] = [];
  const fn: typeof fetch = async (input, init) => {
    // The request is recorded before `answer` runs, so it is in the list even when the answer
    // rejects. The header spread works for a plain object; a `Headers` instance would not yield
    // its names as keys.
    sent.push({
      url: String(input),
      method: init?.method,
      headers: { ...(init?.headers as Record<string, string>) },
      body: String(init?.body),
    });
    // `answer` is called anew for each request because the body of a `Response` can be read just
    // once.
    return answer();
  };
  return { fn, sent };
}

/**
 * The status must be one that may carry a body: the `Response` constructor throws for 204 or 304
 * with a body, and for numbers outside 200 to 599.
 */
const json = (body: string | Uint8Array, status = 200, contentType = 'application/json') =>
  new Response(typeof body === 'string' ? body : body.slice(), {
    status,
    headers: { 'content-type': contentType },
  });

// Runs after failed tests too, so fake timers or a short time limit cannot leak into the next
// test.
afterEach(() => {
  setHttpFetch(null);
  configureApi(null);
  jest.useRealTimers();
});

describe('request body', () => {
  // Compares the raw text, so key order and the two-space indent count. It also pins the defaults
  // for fields left out: some become an empty string, while the two ids and `state` become the
  // text "null".
  it('lays out a notices call character for character', () => {
    expect(apiKorBody({ action: 'getNotices', token: 'tk-1' })).toBe(
      '{\n' +
        '  "action": "getNotices",\n' +
        '  "email": "",\n' +
        '  "password": "",\n' +
        '  "token": "tk-1",\n' +
        '  "idDeliveryMan": "null",\n' +
        '  "fromDate": "",\n' +
        '  "toDate": "",\n' +
        '  "idCategory": "null",\n' +
        '  "nroVenta": "",\n' +
        '  "state": "null"\n' +
        '}',
    );
  });

  // Left out and null differ: a missing `fromDate` gives "", an explicit null gives "null". The 0
  // for `state` must come out as "0" and not be taken for missing.
  it('sends numbers as their decimal text and an explicit none as null', () => {
    const body = JSON.parse(
      apiKorBody({
        action: 'FilterSales',
        token: 't',
        idDeliveryMan: -7,
        fromDate: null,
        toDate: '2024-3-5',
        nroVenta: null,
        state: 0,
      }),
    ) as Record<string, unknown>;
    // `toEqual` ignores key order; the test above is the one that fixes it.
    expect(body).toEqual({
      action: 'FilterSales',
      email: '',
      password: '',
      token: 't',
      idDeliveryMan: '-7',
      fromDate: 'null',
      toDate: '2024-3-5',
      idCategory: 'null',
      nroVenta: 'null',
      state: '0',
    });
  });

  it('escapes quotes, backslashes and control characters and keeps accented text as it is', () => {
    const body = apiKorBody({
      action: 'login',
      email: 'jo"se\\@x.com',
      password: 'contraseña\n\t\u0001\u2028',
    });
    expect(body).toContain('  "email": "jo\\"se\\\\@x.com",\n');
    // U+0001 must be escaped, but U+2028 is legal inside a JSON string and stays as the raw
    // character.
    expect(body).toContain('  "password": "contraseña\\n\\t\\u0001\u2028",\n');
    const parsed = JSON.parse(body) as Record<string, unknown>;
    expect(parsed.email).toBe('jo"se\\@x.com');
    expect(parsed.password).toBe('contraseña\n\t\u0001\u2028');
  });
});

describe('sending', () => {
  it('posts the body as JSON in UTF-8 to the configured endpoint', async () => {
    configureApi({ apiUrl: 'http://127.0.0.1:9/api-logistic' });
    const fake = fakeFetch(() => json('[]'));
    setHttpFetch(fake.fn);
    const response = await ApiKorCall.call({ action: 'getNotices', token: 'abc' });
    // Comparing the whole list also proves that exactly one request went out.
    expect(fake.sent).toEqual([
      {
        url: 'http://127.0.0.1:9/api-logistic',
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: apiKorBody({ action: 'getNotices', token: 'abc' }),
      },
    ]);
    expect(response.statusCode).toBe(200);
    expect(response.decodedBody).toEqual([]);
  });

  // A setting without a scheme gets https in front; one that names http or https is used
  // unchanged.
  it.each([
    ['api.ruvelo.test/api-logistic', 'https://api.ruvelo.test/api-logistic'],
    ['https://api.ruvelo.test/api-logistic', 'https://api.ruvelo.test/api-logistic'],
    ['http://10.0.2.2:8787/api-logistic', 'http://10.0.2.2:8787/api-logistic'],
  ])('sends to %p as %p', async (setting, expected) => {
    configureApi({ apiUrl: setting });
    const fake = fakeFetch(() => json('{}'));
    setHttpFetch(fake.fn);
    await ApiKorCall.call({ action: 'getNotices' });
    expect(fake.sent.map((r) => r.url)).toEqual([expected]);
  });

  // The caller's header name is in lower case, so the default must be matched without regard to
  // case; a second `Content-Type` key would fail the comparison. The number 2 is sent as text.
  it('keeps a Content-Type that the caller gives', async () => {
    const fake = fakeFetch(() => json('{}'));
    setHttpFetch(fake.fn);
    await ApiManager.instance.makeApiCall({
      callName: 'API KOR',
      apiUrl: 'https://x.test/api-logistic',
      callType: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', 'X-Retry': 2 },
      body: '{}',
      bodyType: 'JSON',
    });
    expect(fake.sent[0]?.headers).toEqual({
      'content-type': 'application/json; charset=utf-8',
      'X-Retry': '2',
    });
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'a body that breaks off',
      () =>
        ({
          status: 200,
          headers: new Headers(),
          // Status 200 has already arrived when the read fails, yet the call must report -1.
          arrayBuffer: () => Promise.reject(new TypeError('connection reset')),
        }) as unknown as Response,
    ],
  ])('gives -1 and no body on %s', async (_name, answer) => {
    setHttpFetch(fakeFetch(answer).fn);
    const response = await ApiKorCall.call({ action: 'getNotices' });
    expect(response.statusCode).toBe(-1);
    expect(response.decodedBody).toBeUndefined();
    expect(response.isSuccess).toBe(false);
  });

  // The space in the host makes the URL unparsable, and the empty `sent` list shows that the call
  // ends before the transport is reached.
  it('gives -1 for an endpoint that is not a URL, without sending', async () => {
    configureApi({ apiUrl: 'http://exa mple/api' });
    const fake = fakeFetch(() => json('{}'));
    setHttpFetch(fake.fn);
    const response = await ApiKorCall.call({ action: 'getNotices' });
    expect(response.statusCode).toBe(-1);
    expect(fake.sent).toEqual([]);
  });
});

describe('time limit', () => {
  it('aborts a call that gets no answer and gives -1', async () => {
    jest.useFakeTimers();
    configureApi({ timeoutMs: 5000 });
    let signal: AbortSignal | undefined;
    setHttpFetch((_input, init) => {
      signal = init?.signal ?? undefined;
      // This promise ignores the abort signal and never settles, so the call has to end through
      // its own timer and not by waiting for fetch to reject.
      return new Promise<Response>(() => undefined);
    });
    // Not awaited here: under fake timers the call cannot finish until the clock is moved below.
    const pending = ApiKorCall.call({ action: 'getNotices' });
    // The async form also lets pending promise steps run, so the fake has captured the signal by
    // the next line. At 4999 ms the limit of 5000 is not reached; one more millisecond reaches it.
    await jest.advanceTimersByTimeAsync(4999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const response = await pending;
    expect(signal?.aborted).toBe(true);
    expect(response.statusCode).toBe(-1);
    expect(response.decodedBody).toBeUndefined();
  });

  it('also covers reading the body', async () => {
    jest.useFakeTimers();
    configureApi({ timeoutMs: 1000 });
    setHttpFetch(
      async () =>
        ({
          status: 200,
          headers: new Headers(),
          // Status and headers come at once and the body never does, so the timer must keep
          // running after fetch has resolved.
          arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined),
        }) as unknown as Response,
    );
    const pending = ApiKorCall.call({ action: 'getNotices' });
    await jest.advanceTimersByTimeAsync(1000);
    expect((await pending).statusCode).toBe(-1);
  });

  it('leaves an answer that comes in time alone', async () => {
    jest.useFakeTimers();
    configureApi({ timeoutMs: 1000 });
    setHttpFetch(
      () =>
        new Promise<Response>((resolve) => {
          setTimeout(() => resolve(json('{"a":1}', 201)), 900);
        }),
    );
    const pending = ApiKorCall.call({ action: 'getNotices' });
    await jest.advanceTimersByTimeAsync(900);
    const response = await pending;
    expect(response.statusCode).toBe(201);
    expect(response.decodedBody).toEqual({ a: 1 });
    // The answer came at 900 ms, so the 1000 ms timeout was still pending; a count of 0 shows it
    // was cancelled.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('answer decoding', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const accented = utf8('{"name":"Peñalolén"}');
  const latin1 = Uint8Array.from(
    [...'{"name":"Pe'].map((c) => c.charCodeAt(0)).concat(0xf1, 0x61, 0x22, 0x7d),
  );
  // In UTF-8, 0xc3 needs a continuation byte after it, and 0x22 is not one, so a strict decoder
  // must refuse this.
  const invalidUtf8 = Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x22, 0x7d]);

  // An unknown charset falls back to ISO-8859-1, where every byte is a character: the two UTF-8
  // bytes of ñ turn into "Ã±" instead of failing. UTF-8 and us-ascii are strict, and a body that
  // cannot be decoded or parsed gives undefined.
  it.each<[string, string, Uint8Array, unknown]>([
    ['no charset, UTF-8 accents', 'application/json', accented, { name: 'Peñalolén' }],
    ['no header parameter at all', '', accented, { name: 'Peñalolén' }],
    ['utf-8', 'application/json; charset=utf-8', accented, { name: 'Peñalolén' }],
    ['UTF8', 'application/json; charset=UTF8', accented, { name: 'Peñalolén' }],
    [
      'unknown charset, read as ISO-8859-1',
      'application/json; charset=windows-1252',
      latin1,
      { name: 'Peña' },
    ],
    ['latin1', 'application/json; charset=latin1', latin1, { name: 'Peña' }],
    [
      'latin1 read from UTF-8 bytes',
      'application/json; charset=ISO-8859-1',
      accented,
      { name: 'PeÃ±alolÃ©n' },
    ],
    ['us-ascii', 'application/json; charset=us-ascii', utf8('{"n":"ok"}'), { n: 'ok' }],
    [
      'UTF-8 with a byte order mark',
      'application/json',
      Uint8Array.from([0xef, 0xbb, 0xbf, 0x5b, 0x5d]),
      [],
    ],
    ['no charset, invalid UTF-8', 'application/json', invalidUtf8, undefined],
    ['utf-8, invalid bytes', 'application/json; charset=utf-8', invalidUtf8, undefined],
    [
      'unknown charset over UTF-8 bytes',
      'application/json; charset=koi8-r',
      accented,
      { name: 'PeÃ±alolÃ©n' },
    ],
    ['us-ascii with a byte over 0x7f', 'application/json; charset=us-ascii', accented, undefined],
    ['an HTML page', 'text/html; charset=utf-8', utf8('<html>error</html>'), undefined],
    ['an empty body', 'application/json', utf8(''), undefined],
  ])('%s', async (_name, contentType, body, expected) => {
    // With 503 the rows show that decoding does not depend on success, and that an undecodable
    // body keeps its real status instead of becoming -1.
    setHttpFetch(fakeFetch(() => json(body, 503, contentType)).fn);
    const response = await ApiKorCall.call({ action: 'getNotices' });
    expect(response.statusCode).toBe(503);
    expect(response.decodedBody).toEqual(expected);
  });

  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [401, false],
    [-1, false],
  ])('status %p is a success: %p', (status, success) => {
    // Built directly, since a `Response` cannot be constructed with 199 or -1.
    expect(new ApiCallResponse(undefined, status).isSuccess).toBe(success);
  });
});

describe('answer size', () => {
  const MB = 1024 * 1024;

  /** A body stream of `chunks` pieces of 1 MB of spaces (then "[]"), counting the pieces read. */
  function streamed(chunks: number) {
    // An object, so that the test sees the count go up after this function has returned.
    const read = { pieces: 0 };
    const stream = new ReadableStream<Uint8Array>(
      {
        // The high-water mark of 0 stops the stream from filling a queue ahead of its reader, so
        // `pieces` counts just what was asked for.
        pull(controller) {
          if (read.pieces >= chunks) {
            controller.enqueue(new TextEncoder().encode('[]'));
            controller.close();
            return;
          }
          read.pieces++;
          // Spaces are valid JSON whitespace, so the padding does not spoil the final "[]".
          controller.enqueue(new Uint8Array(MB).fill(0x20));
        },
      },
      { highWaterMark: 0 },
    );
    return { stream, read };
  }

  it('cuts off an endless answer at the limit and gives -1', async () => {
    // With an infinite count the closing branch is never reached; the reader has to stop by
    // itself.
    const { stream, read } = streamed(Number.POSITIVE_INFINITY);
    setHttpFetch(async () => new Response(stream, { status: 200 }));
    const response = await ApiKorCall.call({ action: 'getNotices' });
    expect(response.statusCode).toBe(-1);
    expect(response.decodedBody).toBeUndefined();
    // The excess shows only once a piece past the limit has been read, hence the slack of two
    // pieces.
    expect(read.pieces).toBeLessThanOrEqual(MAX_ANSWER_BYTES / MB + 2);
  });

  it('refuses an answer whose declared length is over the limit without reading it', async () => {
    const { stream, read } = streamed(1);
    setHttpFetch(
      async () =>
        new Response(stream, {
          status: 200,
          headers: { 'content-length': String(MAX_ANSWER_BYTES + 1) },
        }),
    );
    expect((await ApiKorCall.call({ action: 'getNotices' })).statusCode).toBe(-1);
    // The declared length alone must decide: not one piece has been pulled.
    expect(read.pieces).toBe(0);
  });

  it.each([
    ['streamed', true],
    ['read whole, where the platform gives no stream', false],
  ])('takes an answer of exactly the limit and refuses one byte more (%s)', async (_l, stream) => {
    const answer = (size: number) => {
      const bytes = new Uint8Array(size).fill(0x20);
      // The JSON sits in the last three bytes, so decoding to `[1]` proves that the answer was
      // read to its very end.
      bytes.set(new TextEncoder().encode('[1]'), size - 3);
      return stream
        ? new Response(bytes, { status: 200 })
        : ({
            status: 200,
            headers: new Headers(),
            body: null,
            arrayBuffer: async () => bytes.buffer,
          } as unknown as Response);
    };
    setHttpFetch(async () => answer(MAX_ANSWER_BYTES));
    const full = await ApiKorCall.call({ action: 'getNotices' });
    expect([full.statusCode, full.decodedBody]).toEqual([200, [1]]);
    setHttpFetch(async () => answer(MAX_ANSWER_BYTES + 1));
    expect((await ApiKorCall.call({ action: 'getNotices' })).statusCode).toBe(-1);
  });
});

describe('redirects', () => {
  it('asks the platform not to follow them', async () => {
    let redirect: RequestRedirect | undefined;
    setHttpFetch(async (_input, init) => {
      redirect = init?.redirect;
      return json('[]');
    });
    await ApiKorCall.call({ action: 'getNotices' });
    // With "error", fetch rejects on a redirect instead of sending the body on to another address.
    expect(redirect).toBe('error');
  });

  // A platform whose fetch follows redirects anyway reports where the answer came from.
  it.each<[string, Partial<Pick<Response, 'url' | 'redirected'>>, number]>([
    ['marked as redirected', { redirected: true }, -1],
    ['from another origin', { url: 'https://otro.test/api-logistic' }, -1],
    ['from another path of the backend', { url: 'https://api.ruvelo.test/login' }, -1],
    ['from the endpoint itself', { url: 'https://api.ruvelo.test/api-logistic' }, 200],
    [
      'from the endpoint, spelled otherwise',
      { url: 'HTTPS://API.ruvelo.test:443/api-logistic' },
      200,
    ],
    ['with no URL reported', { url: '' }, 200],
  ])('an answer %s gives %p', async (_label, where, status) => {
    configureApi({ apiUrl: 'https://api.ruvelo.test/api-logistic' });
    setHttpFetch(async () => {
      const response = json('{"token":"t"}');
      for (const [name, value] of Object.entries(where)) {
        // `url` and `redirected` are read-only getters on the prototype, so an own property has to
        // shadow them.
        Object.defineProperty(response, name, { value });
      }
      return response;
    });
    const response = await ApiKorCall.call({ action: 'login', email: 'a@b.c', password: 'x' });
    // Addresses are compared in normalised form: upper case in scheme and host and the default
    // port 443 make no difference. An empty URL is accepted, which the other tests rely on, as a
    // constructed `Response` reports one.
    expect(response.statusCode).toBe(status);
    // The token in a refused answer must not reach the caller.
    if (status === -1) expect(response.decodedBody).toBeUndefined();
  });
});
