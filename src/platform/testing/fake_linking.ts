// Test stand-in for src/platform/linking: records opened URLs; which ones open is set by
// the test.

import type { LinkingAdapter } from '../linking';

export type { LinkingAdapter } from '../linking';

export class FakeLinking implements LinkingAdapter {
  opened: string[] = [];
  asked: string[] = [];
  /** Decides canOpenURL; every URL by default. */
  canOpen: (url: string) => boolean = () => true;
  /** When set, openURL rejects with what it returns (null: opens). */
  failure: (url: string) => unknown = () => null;

  async openURL(url: string): Promise<void> {
    const error = this.failure(url);
    if (error !== null) throw error;
    this.opened.push(url);
  }

  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen(url);
  }

  reset(): void {
    this.opened = [];
    this.asked = [];
    this.canOpen = () => true;
    this.failure = () => null;
  }
}

export const linking = new FakeLinking();
