/**
 * @jest-environment node
 */
// The web build's transport (http_fetch.ts: the browser's fetch): whatever the client gives
// it, a call sends no cookie and keeps none, and a redirect is an error, never followed.

import type { HttpFetch } from './http_fetch';

// The web module by its own file: Jest's native preset would pick http_fetch.native.ts.
const { httpFetch } = jest.requireActual<{ httpFetch: HttpFetch }>('./http_fetch.ts');

afterEach(() => jest.restoreAllMocks());

it('sends with credentials "omit" and redirect "error", the rest as given', async () => {
  const sent: RequestInit[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
    sent.push(init ?? {});
    return new Response('{}', { status: 200 });
  });
  const signal = new AbortController().signal;
  // A caller that asks for more (a looser client) does not get it.
  const asked = {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"action":"login"}',
    signal,
    redirect: 'error' as const,
    credentials: 'include',
  };
  await httpFetch('https://api.ruvelo.test/api-logistic', asked);
  expect(sent).toEqual([
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"action":"login"}',
      signal,
      redirect: 'error',
      credentials: 'omit',
    },
  ]);
});
