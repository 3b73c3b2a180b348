// Test doubles for screens and their models: a fake backend behind the HTTP transport seam,
// answering by the request's "action", and a context that records what a screen asks of
// the router and the dialog host.

import { ZLAppState } from '../app_state';
import { MemoryKeyValueStore } from '../platform/memory_key_value_store';
import { setHttpFetch } from '../backend/api_requests/api_manager';
import { configureApi } from '../config';
import type { FakeNativeAnswer, FakeSentRequest } from '../platform/testing/fake_expo_fetch_module';
import type { ZLContext, ZLDialogRequest } from '../zelfa/zl_context';

/** An answer: a status with an optional body (a value is sent as JSON, a text as it is) and
 *  headers besides its Content-Type, or no answer at all. */
export type FakeAnswer =
  { status: number; body?: unknown; headers?: Readonly<Record<string, string>> } | 'offline';

/** The answer to one request; a function sees the request's members, and may hold its
 *  answer back (a promise) to show what a screen does while it waits. */
export type FakeRoute =
  FakeAnswer | ((request: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>);

export interface FakeBackend {
  /** Every request body received, in order. */
  readonly requests: Record<string, string>[];
  /** The headers of each request, in the same order. */
  readonly requestHeaders: Headers[];
  /** The "action" members of the requests, in order. */
  actions(): string[];
  /** Changes the answer to one action from now on. */
  answer(action: string, route: FakeRoute): void;
  /**
   * Holds the answer to the next request of `action` until `release` is called;
   * `requested` settles once that request has come in.
   */
  hold(action: string): { requested: Promise<void>; release(): void };
}

/**
 * Installs a fake backend: each request gets the answer given for its "action" (an action
 * without one fails the test). Call `setHttpFetch(null)` afterwards.
 */
export function installFakeBackend(routes: Record<string, FakeRoute>): FakeBackend {
  const table = new Map(Object.entries(routes));
  const backend = installAnswering((request) => {
    const route = table.get(request.action ?? '');
    if (route === undefined) throw new Error(`unexpected request ${request.action}`);
    return typeof route === 'function' ? route(request) : route;
  });
  return {
    ...backend,
    answer: (action, route) => {
      table.set(action, route);
    },
  };
}

/**
 * Installs a fake backend that gives the answers in turn, whatever the action; a request
 * beyond the last answer fails the test. Call `setHttpFetch(null)` afterwards.
 */
export function installAnswersInTurn(...answers: FakeAnswer[]): Omit<FakeBackend, 'answer'> {
  const queue = [...answers];
  return installAnswering(() => {
    const answer = queue.shift();
    if (answer === undefined) throw new Error('unexpected request');
    return answer;
  });
}

function installAnswering(
  answerTo: (request: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>,
): Omit<FakeBackend, 'answer'> {
  const requests: Record<string, string>[] = [];
  const requestHeaders: Headers[] = [];
  const holds = new Map<string, { arrived(): void; released: Promise<void> }[]>();
  setHttpFetch(async (_input, init) => {
    const request = JSON.parse(String(init?.body)) as Record<string, string>;
    requests.push(request);
    requestHeaders.push(new Headers(init?.headers));
    const hold = holds.get(request.action ?? '')?.shift();
    if (hold !== undefined) {
      hold.arrived();
      await hold.released;
    }
    const answer = await answerTo(request);
    if (answer === 'offline') throw new TypeError('Network request failed');
    const body =
      answer.body === undefined
        ? ''
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body);
    return new Response(body, {
      status: answer.status,
      headers: { 'content-type': 'application/json; charset=utf-8', ...answer.headers },
    });
  });
  return {
    requests,
    requestHeaders,
    actions: () => requests.map((r) => r.action ?? ''),
    hold: (action) => {
      let arrived = () => {};
      let release = () => {};
      const requested = new Promise<void>((resolve) => (arrived = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.set(action, [...(holds.get(action) ?? []), { arrived, released }]);
      return { requested, release };
    },
  };
}

/** A dialog as a recording context saw it. */
export interface RecordedDialog {
  title: string;
  message: string;
  buttons: string[];
}

/**
 * A context that writes every navigation and dialog into one event list ("push dashboard",
 * "dialog Title: message"), and each kind on its own too, and closes each dialog with its
 * first button.
 */
export function recordingContext(events: string[] = []): {
  ctx: ZLContext;
  events: string[];
  navigation: string[];
  dialogs: RecordedDialog[];
} {
  const navigation: string[] = [];
  const dialogs: RecordedDialog[] = [];
  const navigate = (event: string) => {
    events.push(event);
    navigation.push(event);
  };
  const ctx: ZLContext = {
    router: {
      push: (name) => navigate(`push ${name}`),
      go: (name) => navigate(`go ${name}`),
      pop: () => navigate('pop'),
    },
    showDialog: async <T>(request: ZLDialogRequest<T>) => {
      events.push(`dialog ${request.title}: ${request.message}`);
      dialogs.push({
        title: request.title,
        message: request.message,
        buttons: request.buttons.map((button) => button.label),
      });
      return request.buttons[0]?.value;
    },
    languageCode: 'es',
    mounted: () => true,
  };
  return { ctx, events, navigation, dialogs };
}

/**
 * Gives every test of the file a fresh app state (handed to `onState`) and a test endpoint;
 * after each test, waits for the state's writes and puts the real transport and settings
 * back. Call it at the top of a test file.
 */
export function freshAppStateEachTest(onState: (state: ZLAppState) => void): void {
  let state: ZLAppState | null = null;
  beforeEach(() => {
    configureApi({ apiUrl: 'https://backend.test/api-logistic' });
    state = ZLAppState.resetForTests(new MemoryKeyValueStore());
    onState(state);
  });
  afterEach(async () => {
    await state?.writesSettled();
    setHttpFetch(null);
    configureApi(null);
  });
}

/** An answer of the backend behind the phone's transport: as `FakeAnswer`, or no answer at
 *  all until the call's time limit ('never'). */
export type PhoneFakeAnswer = { status: number; body?: unknown } | 'never';
/** The answer to one action: given, or made from the request's members. */
export type PhoneFakeRoute =
  PhoneFakeAnswer | ((request: Record<string, string>) => PhoneFakeAnswer);

export interface PhoneFakeBackend {
  /** Every request body received, in order. */
  readonly requests: Record<string, string>[];
  /** The "action" members of the requests, in order. */
  actions(): string[];
  /** Changes the answer to one action from now on. */
  answer(action: string, route: PhoneFakeRoute): void;
}

/**
 * A fake backend behind the phone's own transport (src/platform/http_fetch.native.ts over
 * the fake `expo/fetch` module, src/platform/testing/fake_expo_fetch_module.ts, which the
 * test file mocks): each request gets the answer given for its "action" (an action without
 * one fails the test). The transport stays the platform's: `setHttpFetch` is not called.
 */
export function servePhoneFakeBackend(
  network: { serve: (request: FakeSentRequest) => FakeNativeAnswer | 'never' },
  routes: Record<string, PhoneFakeRoute>,
): PhoneFakeBackend {
  const table = new Map(Object.entries(routes));
  const requests: Record<string, string>[] = [];
  network.serve = (sent) => {
    const request = JSON.parse(sent.body) as Record<string, string>;
    requests.push(request);
    const route = table.get(request.action ?? '');
    if (route === undefined) throw new Error(`unexpected request ${request.action}`);
    const answer = typeof route === 'function' ? route(request) : route;
    if (answer === 'never') return 'never';
    const body = answer.body === undefined ? '' : JSON.stringify(answer.body);
    return {
      status: answer.status,
      headers: [['Content-Type', 'application/json; charset=utf-8']],
      body: [new TextEncoder().encode(body)],
    };
  };
  return {
    requests,
    actions: () => requests.map((r) => r.action ?? ''),
    answer: (action, route) => {
      table.set(action, route);
    },
  };
}
