// Admits login attempts to the password check under the failure limits (store.ts keeps
// the failures and the locks). An attempt being checked is not a failure: it only holds a
// place under each of its limits until it ends, so that parallel attempts cannot pass a
// limit together. An attempt that would need a place beyond a limit waits until one of the
// attempts being checked ends (a success gives its place back; a failure keeps it, as a
// recorded failure), then is looked at again.
import type { LoginClient, LoginLimits, Store } from './store';
import { clientScopes } from './store';

export interface Admission {
  /** Ends the attempt: a failure is recorded, a success forgets the earlier failures. */
  settle(outcome: 'failed' | 'succeeded' | 'aborted'): void;
}

export class LoginGuard {
  /** Attempts being checked, per lock key (hex). */
  private readonly checking = new Map<string, number>();
  private waiting: (() => void)[] = [];

  constructor(
    private readonly store: Store,
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {}

  /** Resolves with the attempt's admission, or with how long the client must wait. */
  async admit(client: LoginClient): Promise<Admission | { retryAfterMs: number }> {
    const keys = clientScopes(client, this.limits).map((s) => s.lockKey.toString('hex'));
    for (;;) {
      const verdict = this.store.loginGate(
        client,
        this.now(),
        this.limits,
        (lockKey) => this.checking.get(lockKey.toString('hex')) ?? 0,
      );
      if (verdict === 'go') break;
      if (verdict !== 'wait') return verdict;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    for (const key of keys) this.checking.set(key, (this.checking.get(key) ?? 0) + 1);
    let settled = false;
    return {
      settle: (outcome) => {
        if (settled) return;
        settled = true;
        try {
          if (outcome === 'failed') this.store.loginFailed(client, this.now(), this.limits);
          else if (outcome === 'succeeded') this.store.loginSucceeded(client);
        } finally {
          for (const key of keys) {
            const n = (this.checking.get(key) ?? 1) - 1;
            if (n > 0) this.checking.set(key, n);
            else this.checking.delete(key);
          }
          const waiting = this.waiting;
          this.waiting = [];
          for (const wake of waiting) wake();
        }
      },
    };
  }
}
