/*
 * Checks how a backend call is built, sent, timed, bounded and decoded, with the network replaced
 * by fakes. A spec sets the transport with `setHttpFetch` and, where it matters, the endpoint or
 * time limits with `configureApi`; it then makes a call and looks at the `ApiCallResponse` and at
 * what the fake recorded. Transport and settings outlive a single spec, so they have to be set
 * before the call and are undone after each test. A call that gets no usable answer is expected to
 * resolve with status -1 and no decoded body, not to reject.
 */
import { configureApi } from '../../config';
import { ApiKorCall, apiKorBody } from './api_calls';
import {
  ApiCallResponse,
  ApiManager,
  MAX_ANSWER_BYTES,
  MAX_ANSWER_NESTING,
  setHttpFetch,
} from './api_manager';

interface SentRequest {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: string;
}

/** A fake transport that records each request and answers with `answer`. */
function fakeFetch(answer: () => Response | Promise<Response>) {
  const sent: SentRequest[] = [];
  const fn: typeof fetch = async (input, init) => {
    // The spread copies a plain record with its names spelled as given, which the header specs
    // compare exactly. A `Headers` instance would spread to an empty object here.
    sent.push({
      url: String(input),
      method: init?.method,
      headers: { ...(init?.headers as Record<string, string>) },
      body: String(init?.body),
    });
    return answer();
  };
  return { fn, sent };
}

/**
 * Bytes are copied with `slice`, so a response does not share its array with the other cases of a
 * table. The content type is always set, even to an empty string, which is how the decoding table
 * gets an answer without a usable type.
 */
const json = (body: string | Uint8Array, status = 200, contentType = 'application/json') =>
  new Response(typeof body === 'string' ? body : body.slice(), {
    status,
    headers: { 'content-type': contentType },
  });

// Runs after a failed spec too, so a fake transport, a short time limit or a stopped clock does
// not reach the next one.
afterEach(() => {
  setHttpFetch(null);
  configureApi(null);
  jest.useRealTimers();
});

describe('request body', () => {
  it('lays out a notices call character for character', () => {
    // Compared as text, not as parsed JSON, so key order, indentation and the defaults are all
    // fixed. Arguments left out differ by field: email, password, the dates and `nroVenta` become
    // an empty string, while `idDeliveryMan`, `idCategory` and `state` become the text "null".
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
    // An explicit null is sent as the text "null" even where leaving the field out sends an empty
    // string, as with `fromDate` and `nroVenta`. The 0 in `state` must come out as "0": a
    // truthiness test in the body builder would turn it into a default.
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
    // The expected text holds U+0001 as a six-character escape but U+2028 as the raw character,
    // because JSON requires escapes only for control characters below U+0020, the quote and the
    // backslash.
    expect(body).toContain('  "password": "contraseña\\n\\t\\u0001\u2028",\n');
    // Parsing back shows that the escapes lose nothing: the values equal the ones passed in.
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
    // Comparing the whole array also proves that exactly one request went out.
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

  it('keeps a Content-Type that the caller gives', async () => {
    const fake = fakeFetch(() => json('{}'));
    setHttpFetch(fake.fn);
    // Goes to `ApiManager` directly to pass its own headers. The lower-case name shows that the
    // check for an existing content type ignores case; otherwise the default would be added beside
    // it as a second key. The number 2 must reach the transport as the text "2".
    await ApiManager.instance.makeApiCall({
      apiUrl: 'https://x.test/api-logistic',
      callType: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', 'X-Retry': 2 },
      body: '{}',
    });
    expect(fake.sent[0]?.headers).toEqual({
      'content-type': 'application/json; charset=utf-8',
      'X-Retry': '2',
    });
  });

  // The two cases fail at different moments: the first before there is a status, the second after
  // a 200 head has arrived. Both must end as -1, so a 200 whose body was lost is not taken for a
  // success.
  it.each([
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'a body that breaks off',
      () =>
        ({
          status: 200,
          headers: new Headers(),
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

  it('gives -1 for an endpoint that is not a URL, without sending', async () => {
    // The space in the host makes the address unparsable although its scheme is fine. The empty
    // `sent` list below shows that the address is checked before the transport is called.
    configureApi({ apiUrl: 'http://exa mple/api' });
    const fake = fakeFetch(() => json('{}'));
    setHttpFetch(fake.fn);
    const response = await ApiKorCall.call({ action: 'getNotices' });
    expect(response.statusCode).toBe(-1);
    expect(fake.sent).toEqual([]);
  });
});

describe('time limits', () => {
  const SILENCE = 15_000;
  const TOTAL = 120_000;

  /**
   * A transport whose answer's head comes at `headAt` ms and its body's pieces at the times
   * in `pieces` (each a space, then "[]" closes the body at `endAt` when given); records
   * whether and when the request was aborted.
   */
  function slowAnswer(headAt: number, pieces: number[], endAt?: number) {
    // Returned as an object so that the spec sees an abort noted long after this function has
    // returned.
    const seen = { abortedAt: null as number | null };
    const started = Date.now();
    setHttpFetch((_input, init) => {
      // The fake only notes the abort and carries on; it never rejects because of it. The client
      // therefore has to end the call itself when a limit passes.
      init?.signal?.addEventListener('abort', () => (seen.abortedAt = Date.now() - started));
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // These timers start when the request is made, so the piece times count from the request
          // and not from the head. Pieces due before `headAt` simply wait in the stream.
          for (const at of pieces) {
            setTimeout(() => controller.enqueue(new TextEncoder().encode(' ')), at);
          }
          if (endAt !== undefined) {
            setTimeout(() => {
              controller.enqueue(new TextEncoder().encode('[]'));
              controller.close();
            }, endAt);
          }
        },
      });
      // The stream itself, not wrapped in Node's Response: that one hands on its pieces on
      // its own schedule, not the fake clock's.
      const answer = { status: 200, headers: new Headers(), body } as unknown as Response;
      // With `headAt` at 15 001 ms the head still arrives, 1 ms after the call should already have
      // ended with -1.
      return new Promise<Response>((resolve) => setTimeout(() => resolve(answer), headAt));
    });
    return seen;
  }

  /** Runs one call under fake timers to its end; its status and the time it took. */
  async function timedCall(): Promise<{ status: number; tookMs: number }> {
    const started = Date.now();
    let tookMs = -1;
    // The time is taken inside `then` because the clock is pushed on to 240 s whatever happens;
    // read after the await below, it would be 240 000 for every call.
    const pending = ApiKorCall.call({ action: 'FilterSales' }).then((response) => {
      tookMs = Date.now() - started;
      return response;
    });
    // Past every piece that the fake transport has scheduled.
    await jest.advanceTimersByTimeAsync(2 * TOTAL);
    const response = await pending;
    // Neither the transport nor the client may leave a timer pending once the clock has run on.
    expect(jest.getTimerCount()).toBe(0);
    return { status: response.statusCode, tookMs };
  }

  beforeEach(() => {
    // The fake clock must be in place before `slowAnswer` and `timedCall` read `Date.now()`, since
    // both measure from that moment.
    jest.useFakeTimers();
    configureApi({ timeoutMs: SILENCE, totalTimeoutMs: TOTAL });
  });

  // Multiples of the step up to and including the limit: `every(14_000, 98_000)` gives seven
  // times, 14 000 to 98 000.
  const every = (stepMs: number, untilMs: number) =>
    Array.from({ length: Math.floor(untilMs / stepMs) }, (_, i) => (i + 1) * stepMs);

  // Silence is counted anew from each arrival, the total from the start. A head at 5 s and a last
  // piece at 10 s end the call at 10 + 15 = 25 s. Pieces every 5 s never reach the silence limit,
  // so the total ends that call at 120 s. The list lasting 100 s passes because its longest gap is
  // 14 s.
  it.each<[string, number, number[], number | undefined, number, number]>([
    ['no answer at all: given up after 15 s of silence', SILENCE + 1, [], 1, -1, SILENCE],
    ['the head just inside the silence limit', SILENCE - 1, [], SILENCE, 200, SILENCE],
    [
      'a long list that keeps coming, a piece every 14 s for 100 s',
      1000,
      every(14_000, 98_000),
      100_000,
      200,
      100_000,
    ],
    [
      'a body that stops coming after its head and a piece',
      5000,
      [10_000],
      undefined,
      -1,
      10_000 + SILENCE,
    ],
    [
      'a body that keeps trickling past two minutes: given up at the total limit',
      1000,
      every(5000, 200_000),
      200_000,
      -1,
      TOTAL,
    ],
    [
      'the end of the body just inside the total limit',
      1000,
      every(10_000, TOTAL - 1),
      TOTAL - 1,
      200,
      TOTAL - 1,
    ],
  ])('%s', async (_label, headAt, pieces, endAt, status, tookMs) => {
    const seen = slowAnswer(headAt, pieces, endAt);
    expect(await timedCall()).toEqual({ status, tookMs });
    // An abort must come at the very moment the call gives up, and not at all after a success. As
    // the clock runs on to 240 s, a limit timer left armed after a good answer could show here as
    // a late abort.
    expect(seen.abortedAt).toBe(status === -1 ? tookMs : null);
  });

  it('reads both limits from the settings', async () => {
    configureApi({ timeoutMs: 2000, totalTimeoutMs: 5000 });
    // Arrivals at 1999 and 3998 ms each come just inside the 2000 ms of silence, so the 5000 ms
    // total is what ends this call. The second answer has its head at 2001 ms and falls to the
    // silence limit instead.
    slowAnswer(1999, every(1999, 10_000), 10_000);
    expect(await timedCall()).toEqual({ status: -1, tookMs: 5000 });
    slowAnswer(2001, [], 2002);
    expect(await timedCall()).toEqual({ status: -1, tookMs: 2000 });
  });

  it('counts silence from the head where the platform gives the body only whole', async () => {
    configureApi({ timeoutMs: 1000 });
    setHttpFetch(
      async () =>
        ({
          status: 200,
          headers: new Headers(),
          // Never settles, and no `body` stream is offered, so no arrival can restart the silence
          // count after the head. The head comes at once, hence 1000 ms in all.
          arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined),
        }) as unknown as Response,
    );
    expect(await timedCall()).toEqual({ status: -1, tookMs: 1000 });
  });
});

describe('answer decoding', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // `TextEncoder` writes UTF-8, where ñ takes two bytes. Read as ISO-8859-1, one character per
  // byte, they come out as "Ã±", which is what the mismatched charset cases below expect.
  const accented = utf8('{"name":"Peñalolén"}');
  const latin1 = Uint8Array.from(
    [...'{"name":"Pe'].map((c) => c.charCodeAt(0)).concat(0xf1, 0x61, 0x22, 0x7d),
  );
  const invalidUtf8 = Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x22, 0x7d]);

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
    // The status is 503 throughout to show two things: an error answer's body is decoded as well,
    // and a body that cannot be decoded leaves the status as it came. Only `decodedBody` becomes
    // undefined, unlike the size and nesting limits, which turn the status into -1.
    setHttpFetch(fakeFetch(() => json(body, 503, contentType)).fn);
    const response = await ApiKorCall.call({ action: 'getNotices' });
    expect(response.statusCode).toBe(503);
    expect(response.decodedBody).toEqual(expected);
  });

  // Pairs on both sides of the range fix it as 200 to 299 inclusive. The -1 of a failed call
  // counts as no success.
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [401, false],
    [-1, false],
  ])('status %p is a success: %p', (status, success) => {
    expect(new ApiCallResponse(undefined, status).isSuccess).toBe(success);
  });
});

describe('answer nesting', () => {
  // `nested(3)` is "[[[]]]".
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // The outer object is one level itself, so `deep` gets one less and the record reaches exactly
  // `depth`. The 200 brackets inside the string must not count; a counter that ignored quotes
  // would refuse the record that sits at the bound.
  const record = (depth: number) =>
    `{"list":[{"a":"${'['.repeat(200)}"}],"deep":${nested(depth - 1)}}`;

  it.each<[string, string, number, number]>([
    ['nested just to the bound', nested(MAX_ANSWER_NESTING), 200, 200],
    ['a record whose strings hold brackets, to the bound', record(MAX_ANSWER_NESTING), 200, 200],
    ['one deeper than the bound', nested(MAX_ANSWER_NESTING + 1), 200, -1],
    ['a record one deeper than the bound', record(MAX_ANSWER_NESTING + 1), 200, -1],
    ['an error answer nested a million deep', nested(1_000_000), 500, -1],
  ])('%s', async (_label, body, status, expected) => {
    setHttpFetch(async () => json(body, status));
    // The spy still runs the real parser and only counts its calls.
    const parse = jest.spyOn(JSON, 'parse');
    const response = await ApiKorCall.call({ action: 'FilterSales' });
    // Read before `mockRestore`, which clears the recorded calls. Restoring comes before the
    // expectations so that a failing one does not leave `JSON.parse` wrapped.
    const parsed = parse.mock.calls.length;
    parse.mockRestore();
    expect(response.statusCode).toBe(expected);
    // Refused on its text: never decoded into a structure.
    expect(parsed).toBe(expected === -1 ? 0 : 1);
    if (expected === -1) expect(response.decodedBody).toBeUndefined();
  });
});

describe('Retry-After', () => {
  // A fixed noon in UTC, handed to `retryAfterSeconds` as the current time, so the date cases need
  // no fake clock: a header saying 12:01:30 gives 90.
  const now = Date.UTC(2027, 0, 1, 12, 0, 0);

  // Accepted are whole seconds in plain digits and the HTTP date form. A date already past gives
  // 0, not a negative wait, and 0 stays distinct from null, which means that the header says
  // nothing usable.
  it.each<[string, string | null, number | null]>([
    ['seconds', '120', 120],
    ['seconds with blanks around', ' 61 ', 61],
    ['zero', '0', 0],
    ['an HTTP date 90 s ahead', 'Fri, 01 Jan 2027 12:01:30 GMT', 90],
    ['an HTTP date half a second ahead rounds up', 'Fri, 01 Jan 2027 12:00:01 GMT', 1],
    ['an HTTP date already past', 'Thu, 31 Dec 2026 23:00:00 GMT', 0],
    ['no header', null, null],
    ['empty', '', null],
    ['a negative number', '-5', null],
    ['a fraction', '1.5', null],
    ['words', 'soon', null],
    ['a date in another form', '2027-01-01T12:01:30Z', null],
    ['a date with a month that does not exist', 'Fri, 01 Foo 2027 12:01:30 GMT', null],
    ['a date with an hour that does not exist', 'Fri, 01 Jan 2027 25:01:30 GMT', null],
  ])('%s (%p) asks for %p s', async (_label, header, seconds) => {
    setHttpFetch(
      async () =>
        new Response('{"error":"x"}', {
          status: 429,
          headers: header === null ? {} : { 'retry-after': header },
        }),
    );
    const response = await ApiKorCall.call({ action: 'login' });
    // The header's text as sent (the platform drops blanks around a value).
    expect([response.statusCode, response.retryAfter]).toEqual([429, header?.trim() ?? null]);
    expect(response.retryAfterSeconds(now)).toBe(seconds);
  });

  it('is none on a call that got no answer', () => {
    expect(ApiCallResponse.failure('offline').retryAfterSeconds(now)).toBeNull();
  });
});

describe('answer size', () => {
  const MB = 1024 * 1024;

  /** A body stream of `chunks` pieces of 1 MB of spaces (then "[]"), counting the pieces read. */
  function streamed(chunks: number) {
    const read = { pieces: 0 };
    // With `highWaterMark` 0 the stream makes a piece only when a reader asks for one, so
    // `read.pieces` counts what was really pulled and 0 means that the body was never touched.
    const stream = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (read.pieces >= chunks) {
            controller.enqueue(new TextEncoder().encode('[]'));
            controller.close();
            return;
          }
          read.pieces++;
          controller.enqueue(new Uint8Array(MB).fill(0x20));
        },
      },
      { highWaterMark: 0 },
    );
    return { stream, read };
  }

  it('cuts off an endless answer at the limit and gives -1', async () => {
    // With an infinite count the closing branch is never reached, so the call can end only if the
    // client stops reading.
    const { stream, read } = streamed(Number.POSITIVE_INFINITY);
    setHttpFetch(async () => new Response(stream, { status: 200 }));
    const response = await ApiKorCall.call({ action: 'getNotices' });
    expect(response.statusCode).toBe(-1);
    expect(response.decodedBody).toBeUndefined();
    // One piece past the limit is needed to notice that it was passed; the bound leaves room for
    // one more pulled ahead.
    expect(read.pieces).toBeLessThanOrEqual(MAX_ANSWER_BYTES / MB + 2);
  });

  it('refuses an answer whose declared length is over the limit without reading it', async () => {
    // The body itself is just over 1 MB, so only the declared length can be the reason for
    // refusing it.
    const { stream, read } = streamed(1);
    setHttpFetch(
      async () =>
        new Response(stream, {
          status: 200,
          headers: { 'content-length': String(MAX_ANSWER_BYTES + 1) },
        }),
    );
    expect((await ApiKorCall.call({ action: 'getNotices' })).statusCode).toBe(-1);
    expect(read.pieces).toBe(0);
  });

  it.each([
    ['streamed', true],
    ['read whole, where the platform gives no stream', false],
  ])('takes an answer of exactly the limit and refuses one byte more (%s)', async (_l, stream) => {
    const answer = (size: number) => {
      const bytes = new Uint8Array(size).fill(0x20);
      // The JSON fills the last three bytes and the rest is leading blanks, which JSON allows.
      // Decoding to [1] thus proves that the body was read to its very end. Neither form declares
      // a length, so the extra byte has to be found by counting.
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
      // Kept outside the callback because the option is visible only in the arguments that the
      // transport receives.
      redirect = init?.redirect;
      return json('[]');
    });
    await ApiKorCall.call({ action: 'getNotices' });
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
        // `url` and `redirected` are read-only getters on `Response`, so a plain assignment would
        // not work; an own property on the instance hides them.
        Object.defineProperty(response, name, { value });
      }
      return response;
    });
    const response = await ApiKorCall.call({ action: 'login', email: 'a@b.c', password: 'x' });
    // The reported address is compared as a URL, not as text: capitals in scheme and host and the
    // default port 443 make no difference, while another host or path does. An empty address
    // passes, as there is nothing to compare.
    expect(response.statusCode).toBe(status);
    // The answer carries a token, which must not reach the caller when it came from somewhere
    // other than the endpoint.
    if (status === -1) expect(response.decodedBody).toBeUndefined();
  });
});
