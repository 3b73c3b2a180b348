// What the HTTP transports say of a request that got no answer: each rejects with a
// `TransportError` naming what happened, so the backend client reads the kind instead of
// guessing it from the platform's own error. Plain TypeScript, shared by both transports.

/** Why a request got no answer from the transport: the network failed (no network, no
 *  connection, the connection broke off), a redirect was refused, or it was aborted. */
export type TransportFailureKind = 'offline' | 'redirect' | 'aborted';

export class TransportError extends Error {
  constructor(readonly kind: TransportFailureKind) {
    super(`the request failed (${kind})`);
    this.name = 'TransportError';
  }
}

/** The messages of an error and of its causes, outermost first (a few levels at most). */
function messagesOf(error: unknown): string[] {
  const messages: string[] = [];
  let at: unknown = error;
  for (let depth = 0; depth < 4 && at instanceof Error; depth++) {
    messages.push(at.message);
    at = at.cause;
  }
  return messages;
}

/**
 * The transport's rejection of a request as a `TransportError`: aborted when its signal was
 * (or the platform says so), a refused redirect when the platform's error says so (Node's
 * fetch: "unexpected redirect"; the phone's: "Redirect is not allowed…"), and otherwise a
 * failed network. A browser gives the same error for a refused redirect as for no network,
 * so there a refused redirect reads as offline.
 */
export function transportFailure(error: unknown, signal: AbortSignal): TransportError {
  if (error instanceof TransportError) return error;
  const aborted = signal.aborted || (error instanceof Error && error.name === 'AbortError');
  const redirect = messagesOf(error).some((message) => /redirect/i.test(message));
  const kind: TransportFailureKind = aborted ? 'aborted' : redirect ? 'redirect' : 'offline';
  return new TransportError(kind);
}
