// Sends the app's backend calls. The HTTP transport is the platform's (src/platform/
// http_fetch: `expo/fetch` on the phone, the browser's fetch on the web); `setHttpFetch` is
// the one seam where tests put a fake transport in its place.

import { getApiConfig } from '../../config';
import { joinedBytes } from '../../common/byte_pieces';
import { scanJsonInSlices } from '../../common/json_nesting';
import { parseJsonInSlices } from '../../common/json_slices';
import { TaskSlices } from '../../common/task_slices';
import { charsetByName, charsetParameter, decodeTextInSlices } from '../../common/text_decoding';
import { TransportError } from '../../platform/http_failure';
import { httpFetch as platformFetch, type HttpFetch } from '../../platform/http_fetch';
import { retryAfterSeconds } from './retry_after';

/** Request methods that carry a body; the app only posts. */
type ApiCallType = 'POST' | 'PUT' | 'PATCH' | 'DELETE';

let httpFetch: HttpFetch | null = null;

/** Replaces the HTTP transport (tests pass a fake `fetch`); `null` restores the platform's. */
export function setHttpFetch(fn: HttpFetch | null): void {
  httpFetch = fn;
}

function transport(): HttpFetch {
  return httpFetch ?? platformFetch;
}

/**
 * What kept a call from an answer that the app reads (its status is then -1): a time limit
 * ran out, the network failed (no network, no connection, the connection broke off), a
 * redirect was refused, the answer was larger or nested deeper than the app reads, the
 * configured address cannot be parsed, or the platform aborted the request.
 */
export type CallFailureKind =
  'timeout' | 'offline' | 'redirect' | 'tooLarge' | 'tooDeep' | 'badAddress' | 'aborted';

/** The answer to one backend call. */
export class ApiCallResponse {
  /**
   * @param decodedBody the body decoded as JSON; `undefined` when there was no readable JSON
   * @param statusCode the HTTP status, or -1 when no response came
   * @param retryAfter the answer's `Retry-After` header as sent, `null` when it had none
   * @param failureKind what happened when no answer came (status -1), `null` for an answer
   */
  constructor(
    readonly decodedBody: unknown,
    readonly statusCode: number,
    readonly retryAfter: string | null = null,
    readonly failureKind: CallFailureKind | null = null,
  ) {}

  get isSuccess(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  /** The seconds that the answer asks to wait before the next try (its `Retry-After`),
   *  counted from `nowMs`; `null` when it asks for none that can be read. */
  retryAfterSeconds(nowMs: number = Date.now()): number | null {
    return retryAfterSeconds(this.retryAfter, nowMs);
  }

  /** The response to a call that failed before any answer came, and what happened. */
  static failure(kind: CallFailureKind): ApiCallResponse {
    return new ApiCallResponse(undefined, -1, null, kind);
  }

  /**
   * Decodes an answer's bytes by the charset its Content-Type names, then as JSON. An answer
   * nested deeper than `MAX_ANSWER_NESTING` counts as no answer (-1): it is refused on its
   * text, before it is decoded. A long answer is read in slices (`TaskSlices`), and then
   * comes in a task of its own, so that what the caller does with it (a list drawn) does not
   * add to the last slice.
   */
  static async fromBytes(
    statusCode: number,
    contentType: string | null,
    bytes: Uint8Array,
    retryAfter: string | null = null,
  ): Promise<ApiCallResponse> {
    const slices = new TaskSlices();
    // JSON travels as UTF-8, so that is what an answer gets that names no charset; one that
    // names a charset not supported here is read as ISO-8859-1, which takes any byte.
    const named = charsetParameter(contentType);
    const charset = named === null ? 'utf-8' : (charsetByName(named) ?? 'iso-8859-1');
    let text: string;
    try {
      text = await decodeTextInSlices(bytes, charset, slices);
    } catch {
      return new ApiCallResponse(undefined, statusCode, retryAfter);
    }
    await slices.pause();
    if (charset === 'utf-8' && text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    const scan = await scanJsonInSlices(text, MAX_ANSWER_NESTING, slices);
    if (scan.deeper) return ApiCallResponse.failure('tooDeep');
    await slices.pause();
    let decodedBody: unknown;
    try {
      decodedBody = await parseJsonInSlices(text, scan, slices);
    } catch {
      decodedBody = undefined;
    }
    if (slices.wasCut) await slices.yield();
    return new ApiCallResponse(decodedBody, statusCode, retryAfter);
  }

  /**
   * Reads the whole body of an HTTP response and decodes it. Throws when the body cannot be
   * read (the connection broke off) or is larger than `MAX_ANSWER_BYTES`. `heard` is called
   * on each piece of the body that arrives.
   */
  static async fromHttpResponse(
    response: Response,
    heard: () => void = () => {},
  ): Promise<ApiCallResponse> {
    return ApiCallResponse.fromBytes(
      response.status,
      response.headers.get('content-type'),
      await readBounded(response, MAX_ANSWER_BYTES, heard),
      response.headers.get('retry-after'),
    );
  }
}

/** The largest answer read; a month of orders is well under 1 MB. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

/** The deepest nesting of objects and arrays read; the app's records nest four deep at most. */
export const MAX_ANSWER_NESTING = 64;

class AnswerTooLargeError extends Error {
  constructor() {
    super('the answer is larger than the app reads');
    this.name = 'AnswerTooLargeError';
  }
}

/**
 * The body's bytes, refusing one larger than `limit`: by its declared length before reading,
 * and while reading where the platform streams the body (the reading then stops at the
 * limit, and `heard` is called on each piece); otherwise the whole body is read and then
 * measured.
 */
async function readBounded(
  response: Response,
  limit: number,
  heard: () => void,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  const stream = response.body;
  if (Number.isFinite(declared) && declared > limit) {
    stream?.cancel().catch(() => undefined);
    throw new AnswerTooLargeError();
  }
  if (stream == null || typeof stream.getReader !== 'function') {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > limit) throw new AnswerTooLargeError();
    return bytes;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    heard();
    total += value.length;
    if (total > limit) {
      reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError();
    }
    chunks.push(value);
  }
  return joinedBytes(chunks, total);
}

/**
 * Whether an answer came from somewhere other than where the request went: a platform whose
 * fetch follows redirects whatever it is told reports the final URL, and an answer from
 * another place is not the backend's.
 */
function answeredElsewhere(response: Response, url: string): boolean {
  if (response.redirected) return true;
  if (typeof response.url !== 'string' || response.url === '') return false;
  try {
    return new URL(response.url).href !== new URL(url).href;
  } catch {
    return true;
  }
}

class RedirectRefusedError extends Error {
  constructor() {
    super('the backend answered with a redirect');
    this.name = 'RedirectRefusedError';
  }
}

interface MakeApiCallArgs {
  apiUrl: string;
  callType: ApiCallType;
  headers?: Readonly<Record<string, unknown>>;
  body: string;
}

class TimeLimitError extends Error {
  constructor(what: string) {
    super(`the backend ${what}`);
    this.name = 'TimeLimitError';
  }
}

class BadAddressError extends Error {
  constructor() {
    super('the backend address cannot be parsed');
    this.name = 'BadAddressError';
  }
}

/** What a failure thrown while sending or reading a call was. A transport that is not the
 *  platform's (a test's) and rejects with an error of its own failed for want of network,
 *  unless its error is an abort. */
function failureKindOf(error: unknown): CallFailureKind {
  if (error instanceof TimeLimitError) return 'timeout';
  if (error instanceof RedirectRefusedError) return 'redirect';
  if (error instanceof AnswerTooLargeError) return 'tooLarge';
  if (error instanceof BadAddressError) return 'badAddress';
  if (error instanceof TransportError) return error.kind;
  if (error instanceof Error && error.name === 'AbortError') return 'aborted';
  return 'offline';
}

export class ApiManager {
  private static singleton: ApiManager | null = null;

  private constructor() {}

  static get instance(): ApiManager {
    ApiManager.singleton ??= new ApiManager();
    return ApiManager.singleton;
  }

  /** Sends one call. Never throws: any failure before an answer gives status -1, with its
   *  kind. */
  async makeApiCall(args: MakeApiCallArgs): Promise<ApiCallResponse> {
    const headers = args.headers ?? {};
    try {
      const url = args.apiUrl.startsWith('http') ? args.apiUrl : `https://${args.apiUrl}`;
      return await this.requestWithBody(
        args.callType,
        url,
        ApiManager.toStringMap(ApiManager.createBody(headers)),
        args.body,
      );
    } catch (error) {
      return ApiCallResponse.failure(failureKindOf(error));
    }
  }

  /** The headers of a JSON body: a Content-Type is added unless one is there already. */
  static createBody(headers: Readonly<Record<string, unknown>>): Record<string, unknown> {
    const hasContentType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
    return hasContentType ? { ...headers } : { ...headers, 'Content-Type': 'application/json' };
  }

  /** Every header name and value as text. */
  static toStringMap(map: Readonly<Record<string, unknown>>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(map)) out[String(k)] = String(v);
    return out;
  }

  /**
   * Sends the request and reads the whole answer, within the configured time limits: the
   * silence limit runs from the request and starts again with the answer's head and with
   * each piece of its body; the total limit runs from the request to the answer's end.
   * Throws on a transport failure or when a limit runs out (the request is then aborted).
   */
  async requestWithBody(
    method: ApiCallType,
    url: string,
    headers: Record<string, string>,
    body: string,
  ): Promise<ApiCallResponse> {
    // Rejects a URL that cannot be parsed before anything is sent.
    try {
      new URL(url);
    } catch {
      throw new BadAddressError();
    }
    // The body goes out as UTF-8; say so when the Content-Type names no charset.
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      sent[name] =
        name.toLowerCase() === 'content-type' && charsetParameter(value) === null
          ? `${value}; charset=utf-8`
          : value;
    }
    const controller = new AbortController();
    const { timeoutMs, totalTimeoutMs } = getApiConfig();
    let giveUp: (error: Error) => void = () => {};
    const timeLimit = new Promise<never>((_, reject) => {
      giveUp = (error) => {
        controller.abort();
        reject(error);
      };
    });
    const silent = () => giveUp(new TimeLimitError(`sent nothing for ${timeoutMs} ms`));
    let silence = setTimeout(silent, timeoutMs);
    const total = setTimeout(
      () => giveUp(new TimeLimitError(`did not answer in ${totalTimeoutMs} ms`)),
      totalTimeoutMs,
    );
    let settled = false;
    const heard = () => {
      if (settled) return;
      clearTimeout(silence);
      silence = setTimeout(silent, timeoutMs);
    };
    const exchange = (async () => {
      // A redirect is never followed: it would send the body (the password, the token)
      // again, possibly to another origin.
      const response = await transport()(url, {
        method,
        headers: sent,
        body,
        signal: controller.signal,
        redirect: 'error',
      });
      heard();
      if (answeredElsewhere(response, url)) {
        response.body?.cancel().catch(() => undefined);
        throw new RedirectRefusedError();
      }
      return ApiCallResponse.fromHttpResponse(response, heard);
    })();
    // A late rejection of the abandoned exchange must not surface as unhandled.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, timeLimit]);
    } finally {
      settled = true;
      clearTimeout(silence);
      clearTimeout(total);
    }
  }
}
