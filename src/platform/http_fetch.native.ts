// The HTTP transport of the backend calls on the phone: `expo/fetch`, over the platform's
// own HTTP client. Unlike React Native's fetch it honours `redirect: 'error'` (its client
// then follows no redirect, so nothing is sent twice) and gives the body as a stream, which
// the backend client reads only up to its size limit, so memory stays bounded whatever the
// answer is (a compressed answer is inflated as it streams). The web build and Node use
// the sibling `http_fetch.ts`, which sends the same way.

import { fetch as expoFetch } from 'expo/fetch';

import { transportFailure } from './http_failure';
import type { HttpFetch } from './http_fetch';

export type { HttpFetch, HttpRequest } from './http_fetch';

export const httpFetch: HttpFetch = async (url, request) => {
  try {
    // Its answer is the platform's Response in all that the backend client reads of it.
    return (await expoFetch(url, {
      ...request,
      redirect: 'error',
      credentials: 'omit',
    })) as unknown as Response;
  } catch (error) {
    throw transportFailure(error, request.signal);
  }
};
