// Test stand-in for the native module under `expo/fetch` (ExpoFetchModule), so that tests
// run the library's own JavaScript over it:
//   jest.mock('expo/src/winter/fetch/ExpoFetchModule', () =>
//     jest.requireActual('./testing/fake_expo_fetch_module'));
// It behaves as the phone's module does: a request is answered by `fakeNetwork.serve`; a
// redirect status is an error under `redirect: 'error'` and is followed otherwise (the body
// is then sent again); a gzip answer is inflated as it streams and loses its length and
// encoding headers; once the JavaScript side starts streaming, the body is pushed to it
// chunk by chunk (one chunk per turn of the event loop, as the network delivers it) until it
// ends or the stream or the request is cancelled.

import { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';

export interface FakeNativeAnswer {
  status: number;
  headers?: [string, string][];
  /** The bytes on the wire (compressed, for a gzip answer). */
  body?: Iterable<Uint8Array> | AsyncIterable<Uint8Array>;
}

export interface FakeSentRequest {
  url: string;
  method: string | undefined;
  headers: [string, string][];
  credentials: string | undefined;
  redirect: string | undefined;
  body: string;
}

/** The network the fake module talks to, and what it saw. */
export const fakeNetwork = {
  /** The answer to a request; 'never' gives no answer at all (until cancelled). */
  serve: (_request: FakeSentRequest): FakeNativeAnswer | 'never' => ({ status: 200 }),
  /** Every request that went out, redirects followed included. */
  sent: [] as FakeSentRequest[],
  /** Bytes of body handed to the JavaScript side (after inflating). */
  delivered: 0,
  /** Requests cancelled, and body streams cancelled, by the JavaScript side. */
  cancelledRequests: 0,
  cancelledStreams: 0,
  reset(): void {
    this.serve = () => ({ status: 200 });
    this.sent = [];
    this.delivered = 0;
    this.cancelledRequests = 0;
    this.cancelledStreams = 0;
  },
};

type Listener = (...args: unknown[]) => void;

/** The event emitter part of the module's shared objects. */
class FakeSharedObject {
  private readonly eventListeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener): { remove(): void } {
    const set = this.eventListeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.eventListeners.set(event, set);
    return { remove: () => this.removeListener(event, listener) };
  }

  removeListener(event: string, listener: Listener): void {
    this.eventListeners.get(event)?.delete(listener);
  }

  removeAllListeners(event: string): void {
    this.eventListeners.delete(event);
  }

  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.eventListeners.get(event) ?? [])]) listener(...args);
  }
}

interface ResponseInit {
  status: number;
  headers: [string, string][];
  url: string;
  redirected: boolean;
  body: AsyncIterable<Uint8Array>;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// The state lives in a field of its own: the library's response class reads `status` and
// the others through `super`, that is from this prototype's getters.
class FakeNativeResponse extends FakeSharedObject {
  fake: { init: ResponseInit | null; stopped: boolean; streaming: boolean } = {
    init: null,
    stopped: false,
    streaming: false,
  };

  get bodyUsed(): boolean {
    return this.fake.streaming;
  }
  get _rawHeaders(): [string, string][] {
    return this.fake.init?.headers ?? [];
  }
  get status(): number {
    return this.fake.init?.status ?? 0;
  }
  get statusText(): string {
    return '';
  }
  get url(): string {
    return this.fake.init?.url ?? '';
  }
  get redirected(): boolean {
    return this.fake.init?.redirected ?? false;
  }

  async startStreaming(): Promise<Uint8Array | null> {
    const init = this.fake.init;
    if (init === null || this.fake.streaming) return null;
    this.fake.streaming = true;
    void this.pump(init.body);
    return null;
  }

  cancelStreaming(_reason: string): void {
    fakeNetwork.cancelledStreams++;
    this.fake.stopped = true;
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    throw new Error('the fake module only streams');
  }

  async text(): Promise<string> {
    throw new Error('the fake module only streams');
  }

  /** Ends the body with an error, as a cancelled request does. */
  fail(message: string): void {
    if (this.fake.streaming && !this.fake.stopped) this.emit('didFailWithError', message);
    this.fake.stopped = true;
  }

  private async pump(body: AsyncIterable<Uint8Array>): Promise<void> {
    try {
      for await (const chunk of body) {
        await nextTurn();
        if (this.fake.stopped) return;
        fakeNetwork.delivered += chunk.length;
        this.emit('didReceiveResponseData', Uint8Array.from(chunk));
      }
      await nextTurn();
      if (!this.fake.stopped) this.emit('didComplete');
    } catch (e) {
      if (!this.fake.stopped) this.emit('didFailWithError', String(e));
    } finally {
      this.fake.stopped = true;
      this.emit('readyForJSFinalization');
    }
  }
}

async function* chunksOf(body: FakeNativeAnswer['body']): AsyncIterable<Uint8Array> {
  if (body !== undefined) yield* body;
}

/** A gzip body inflated as it is read, as the phone's client does it. */
function inflated(body: FakeNativeAnswer['body']): AsyncIterable<Uint8Array> {
  return Readable.from(chunksOf(body)).pipe(createGunzip());
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

class FakeNativeRequest extends FakeSharedObject {
  private cancelled: (() => void) | null = null;

  constructor(private readonly response: FakeNativeResponse) {
    super();
  }

  async start(
    url: string,
    init: {
      credentials?: string;
      headers?: [string, string][];
      method?: string;
      redirect?: string;
    },
    requestBody: Uint8Array | null,
  ): Promise<void> {
    let at = url;
    for (let hops = 0; ; hops++) {
      const sent: FakeSentRequest = {
        url: at,
        method: init.method,
        headers: init.headers ?? [],
        credentials: init.credentials,
        redirect: init.redirect,
        body: requestBody === null ? '' : new TextDecoder().decode(requestBody),
      };
      fakeNetwork.sent.push(sent);
      const answer = fakeNetwork.serve(sent);
      if (answer === 'never') {
        await new Promise<void>((_, reject) => {
          this.cancelled = () => reject(new Error('Canceled'));
        });
        return;
      }
      const headers = answer.headers ?? [];
      const header = (name: string) =>
        headers.find(([key]) => key.toLowerCase() === name)?.[1] ?? null;
      const location = header('location');
      if (REDIRECTS.has(answer.status) && location !== null) {
        if (init.redirect === 'error') {
          throw new Error('Redirect is not allowed when redirect mode is error');
        }
        if (init.redirect === 'follow' && hops < 20) {
          at = new URL(location, at).href;
          continue;
        }
      }
      const gzip = header('content-encoding')?.toLowerCase() === 'gzip';
      this.response.fake.init = {
        status: answer.status,
        headers: gzip
          ? headers.filter(([key]) => !/^content-(encoding|length)$/i.test(key))
          : headers,
        url: at,
        redirected: hops > 0,
        body: gzip ? inflated(answer.body) : chunksOf(answer.body),
      };
      return;
    }
  }

  cancel(): void {
    fakeNetwork.cancelledRequests++;
    this.cancelled?.();
    this.response.fail('Canceled');
  }
}

export const ExpoFetchModule = {
  NativeRequest: FakeNativeRequest,
  NativeResponse: FakeNativeResponse,
};
