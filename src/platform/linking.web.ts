// Opening outside links in the web build: web pages in a new tab, other schemes (tel:,
// whatsapp:) through the browser, which hands them to the system.
//
// Tests swap this adapter with jest.mock('../platform/linking', ...) (see linking.ts).

import type { LinkingAdapter } from './linking';

export type { LinkingAdapter } from './linking';

function isWebPage(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export const linking: LinkingAdapter = {
  async openURL(url) {
    if (typeof window === 'undefined') throw new Error('No browser window');
    if (isWebPage(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      window.location.href = url;
    }
  },
  async canOpenURL(url) {
    // A browser cannot tell which other schemes the system handles; map searches (geo:)
    // are never handled, so they go to the web map.
    return isWebPage(url) || /^(tel|mailto|whatsapp):/i.test(url);
  },
};
