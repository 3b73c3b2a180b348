import { transportFailure, TransportError, type TransportFailureKind } from './http_failure';

const signal = (aborted: boolean) => {
  const controller = new AbortController();
  if (aborted) controller.abort();
  return controller.signal;
};

const withCause = (message: string, cause: Error) =>
  Object.assign(new TypeError(message), { cause });

describe('transportFailure', () => {
  // Each platform's own rejection, as it gives it.
  it.each<[string, TransportFailureKind, unknown, boolean]>([
    ["the browser's failed fetch", 'offline', new TypeError('Failed to fetch'), false],
    [
      "Node's failed fetch",
      'offline',
      withCause('fetch failed', new Error('connect ECONNREFUSED')),
      false,
    ],
    [
      "Node's refused redirect",
      'redirect',
      withCause('fetch failed', new Error('unexpected redirect')),
      false,
    ],
    [
      "the phone's refused redirect",
      'redirect',
      new Error("fetch failed: Redirect is not allowed when redirect mode is 'error'"),
      false,
    ],
    [
      "the phone's lost connection",
      'offline',
      new Error('fetch failed: Unable to resolve host'),
      false,
    ],
    [
      'an abort error',
      'aborted',
      new DOMException('The operation was aborted.', 'AbortError'),
      false,
    ],
    ['anything once the signal is aborted', 'aborted', new TypeError('Failed to fetch'), true],
    ['a value that is no error', 'offline', 'down', false],
  ])('%s is %p', (_label, kind, error, aborted) => {
    const failure = transportFailure(error, signal(aborted));
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure.kind).toBe(kind);
  });

  it('passes a transport error on as it is', () => {
    const error = new TransportError('redirect');
    expect(transportFailure(error, signal(true))).toBe(error);
  });
});
