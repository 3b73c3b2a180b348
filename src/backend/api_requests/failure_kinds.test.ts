// What a call that got no answer was, from its cause at the transport: every such call
// gives status -1 and names its kind; an answer names none.

import { configureApi } from '../../config';
import { TransportError } from '../../platform/http_failure';
import type { HttpFetch } from '../../platform/http_fetch';
import { ApiKorCall } from './api_calls';
import {
  MAX_ANSWER_BYTES,
  MAX_ANSWER_NESTING,
  type CallFailureKind,
  setHttpFetch,
} from './api_manager';

/**
 * The extra headers are spread last, so a case can add one such as `content-length` or replace the
 * content type.
 */
const json = (body: string, headers: Record<string, string> = {}) =>
  new Response(body, { status: 200, headers: { 'content-type': 'application/json', ...headers } });

/**
 * A depth of 2 gives "[[]]": the brackets alone make the nesting, with nothing inside the
 * innermost list.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** Never answers; rejects as a fetch does once its request is aborted. */
const silent: HttpFetch = (_url, request) =>
  new Promise((_, reject) =>
    request.signal.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    ),
  );

// The transport and the configuration outlive a case, so a fake fetch or the 30 ms limit left in
// place would reach the cases that follow.
afterEach(() => {
  setHttpFetch(null);
  configureApi(null);
});

describe('a call without an answer', () => {
  // Each row holds the cause, the expected kind (null for an answer), the transport and, where it
  // matters, an address that replaces the default one.
  it.each<[string, CallFailureKind | null, HttpFetch, string?]>([
    ['an answer', null, async () => json('{"ok":true}')],
    ['no answer within the time limit', 'timeout', silent],
    ['a transport that fails', 'offline', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'the platform reporting no network',
      'offline',
      () => Promise.reject(new TransportError('offline')),
    ],
    [
      'the platform refusing a redirect',
      'redirect',
      () => Promise.reject(new TransportError('redirect')),
    ],
    [
      'an answer from elsewhere (a redirect followed anyway)',
      'redirect',
      async () => {
        // A constructed Response has an empty `url` and a read-only `redirected` of false, so an
        // own property is defined over the inherited getter to make it look redirected.
        const response = json('{}');
        Object.defineProperty(response, 'redirected', { value: true });
        return response;
      },
    ],
    [
      'an answer declared past the size cap',
      'tooLarge',
      async () => json('{}', { 'content-length': String(MAX_ANSWER_BYTES + 1) }),
    ],
    [
      'an answer streamed past the size cap',
      'tooLarge',
      async () => new Response(new Uint8Array(MAX_ANSWER_BYTES + 1).fill(0x20)),
    ],
    [
      'an answer nested past the bound',
      'tooDeep',
      async () => json(nested(MAX_ANSWER_NESTING + 1)),
    ],
    ['an address that cannot be parsed', 'badAddress', async () => json('{}'), 'http://[::1'],
    [
      'the platform aborting the request',
      'aborted',
      () => Promise.reject(new DOMException('The operation was aborted.', 'AbortError')),
    ],
    [
      'the platform reporting an abort',
      'aborted',
      () => Promise.reject(new TransportError('aborted')),
    ],
    [
      'a body that breaks off',
      'offline',
      async () =>
        new Response(
          new ReadableStream({
            // The status and headers still arrive and only the first read of the body rejects. Its
            // TypeError matches no specific class in `failureKindOf` and so ends as "offline".
            start: (controller) => controller.error(new TypeError('network error')),
          }),
        ),
    ],
  ])('%s gives %p', async (_cause, kind, transport, apiUrl = 'https://api.ruvelo.test/x') => {
    // The short limit keeps the silent row quick. When it runs out, the abort also makes that
    // transport reject with an AbortError, but this has to pass through the async exchange first,
    // so the time limit wins the race and the kind is "timeout", not "aborted".
    configureApi({ apiUrl, timeoutMs: 30 });
    setHttpFetch(transport);
    const response = await ApiKorCall.call({ action: 'getNotices' });
    expect([response.statusCode === -1, response.failureKind]).toEqual([kind !== null, kind]);
  });

  // The bound is inclusive: 64 levels are read, while the table's row of 65 is refused.
  it('an answer nested exactly to the bound is read', async () => {
    setHttpFetch(async () => json(nested(MAX_ANSWER_NESTING)));
    const response = await ApiKorCall.call({ action: 'getNotices' });
    expect([response.statusCode, response.failureKind]).toEqual([200, null]);
  });

  describe('a long answer, read in slices', () => {
    // Each name holds a two-byte letter, escaped quotes and a bracket inside a string, which must
    // not count as closing a list.
    const records = Array.from({ length: 3000 }, (_, i) => ({
      nroVenta: i,
      name: `Peña ${i}, "x]"`,
    }));
    const text = JSON.stringify(records);

    // Malformed JSON is still an answer: the status stays 200 and no kind is named, only the
    // decoded body is undefined.
    it.each<[string, string, unknown]>([
      ['a list of records', text, records],
      ['a list after a byte order mark', `\ufeff${text}`, records],
      ['a list cut short', text.slice(0, -1), undefined],
      ['a list with an empty element', text.replace('},{', '},,{'), undefined],
    ])('%s decodes as JSON.parse does', async (_name, body, decoded) => {
      setHttpFetch(async () => json(body));
      const response = await ApiKorCall.call({ action: 'getNotices' });
      expect([response.statusCode, response.failureKind]).toEqual([200, null]);
      expect(response.decodedBody).toEqual(decoded);
    });

    it('one record nested past the bound, deep inside it: no answer', async () => {
      // The outer list is level one, so 64 more levels inside it reach 65, one past the bound, and
      // only after 3000 shallow records.
      const deep = `${text.slice(0, -1)},${nested(MAX_ANSWER_NESTING)}]`;
      setHttpFetch(async () => json(deep));
      expect((await ApiKorCall.call({ action: 'getNotices' })).failureKind).toBe('tooDeep');
    });
  });
});
