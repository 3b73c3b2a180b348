// Whether the browser has a network: `navigator.onLine` and its online and offline events.
//
// Tests swap this adapter with jest.mock('../platform/network', ...) (see network.ts).

import type { NetworkAdapter } from './network';

export type { NetworkAdapter } from './network';

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export const network: NetworkAdapter = {
  async isOnline() {
    return browserOnline();
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const changed = () => listener(browserOnline());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
