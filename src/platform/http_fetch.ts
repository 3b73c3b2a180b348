// The HTTP transport of the backend calls in the web build (and wherever the app's client
// runs under Node: the contract tests, the stress run): the platform's own `fetch`. The
// phone's transport is the sibling `http_fetch.native.ts` (the bundler picks it for Android);
// both send the same way: a redirect is an error, never followed (it would send the body,
// with the password or the token, a second time), and no cookie goes or is kept.
//
// The backend client's tests replace the transport with `setHttpFetch` (api_manager.ts).

import { transportFailure } from './http_failure';

/** One request: what the backend client sends. */
export interface HttpRequest {
  method: string;
  headers: Record<string, string>;
  body: string;
  signal: AbortSignal;
  /** Always 'error'; the transport sends so whatever it is given. */
  redirect: 'error';
}

/** Sends one request; the answer's body can be read as a stream. Rejects on a transport
 *  failure, a redirect, or an abort (with a `TransportError` naming which). */
export type HttpFetch = (url: string, request: HttpRequest) => Promise<Response>;

export const httpFetch: HttpFetch = async (url, request) => {
  try {
    return await globalThis.fetch(url, { ...request, redirect: 'error', credentials: 'omit' });
  } catch (error) {
    throw transportFailure(error, request.signal);
  }
};
