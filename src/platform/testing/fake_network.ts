// Test stand-in for src/platform/network: the test sets the network on and off with
// `setOnline`, which tells the listeners as the platform would.

import type { NetworkAdapter } from '../network';

export type { NetworkAdapter } from '../network';

export class FakeNetwork implements NetworkAdapter {
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Switches the network and reports it to every listener. */
  setOnline(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  reset(): void {
    this.online = true;
    this.listeners.clear();
  }
}

export const network = new FakeNetwork();
