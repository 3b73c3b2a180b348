// When the outbox is sent: at start, when the platform reports the network back, when the
// app comes back to the foreground, after any backend call that succeeded, and, after a
// change got no answer, again after a pause that doubles each time (from a few seconds up
// to a few minutes; an answer's `Retry-After` sets the pause, within that cap, and no
// trigger cuts that one short). One run at
// a time; a trigger during a run runs it once more after. While the platform reports no
// network nothing is tried, unless a call has just succeeded: that proves the network (a
// phone may report an unvalidated network as none for a while); the platform's report that
// the network is back is a trigger too.

import { AppState, type AppStateStatus } from 'react-native';

import { isOnline, onNetworkChange, startNetworkStatus } from '../zelfa/network_status';
import type { ZLContext } from '../zelfa/zl_context';
import { sendOutbox, type OutboxRunReport } from './actions';
import { onOutboxSignal, waitingEntries } from './outbox';

/** The first pause after a change got no answer, and the longest. */
export const OUTBOX_FIRST_RETRY_MS = 5_000;
export const OUTBOX_MAX_RETRY_MS = 5 * 60_000;

export class OutboxSender {
  private running = false;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = OUTBOX_FIRST_RETRY_MS;
  private stops: (() => void)[] = [];
  private idle: Promise<void> = Promise.resolve();
  /** Whether the last call proved the network, whatever the platform reports: a call
   *  succeeded since the last one that got no answer and since the platform's last report. */
  private proven = false;
  /** Until when the backend asked to be left alone (its `Retry-After`); 0 for no such ask. */
  private notBefore = 0;

  constructor(private readonly ctx: ZLContext) {}

  /** Starts listening to the triggers and sends once now. */
  start(): void {
    startNetworkStatus();
    this.stops = [
      onNetworkChange((online) => {
        this.proven = false;
        if (online) this.sendNow();
      }),
      onOutboxSignal((signal, retryAfterMs) => {
        if (signal === 'callSucceeded') {
          // The backend answers: no reason to wait long any more.
          this.proven = true;
          this.retryMs = OUTBOX_FIRST_RETRY_MS;
          this.sendNow();
        } else if (this.running) {
          this.again = true;
        } else {
          this.scheduleRetry(retryAfterMs);
        }
      }),
      subscribeToForeground(() => this.sendNow()),
    ];
    this.sendNow();
  }

  /** Stops listening and cancels a waiting retry. */
  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.clearTimer();
  }

  /** Resolves once the run under way (if any, and those it triggered) has ended. */
  whenIdle(): Promise<void> {
    return this.idle;
  }

  /** A trigger: sends now (the back-off's pause is cut short, not a pause the backend
   *  asked for), or once more after the run under way. */
  sendNow(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.timer !== null && Date.now() < this.notBefore) return;
    if (!this.mayTry() || waitingEntries().length === 0) return;
    this.clearTimer();
    this.running = true;
    this.idle = this.runWhileAsked();
  }

  /** Whether a try may go: the platform reports a network, or a call has proved one. */
  private mayTry(): boolean {
    return isOnline() || this.proven;
  }

  private async runWhileAsked(): Promise<void> {
    const failed: OutboxRunReport = { run: 'retry', retryAfterMs: null, unanswered: true };
    let report = failed;
    try {
      do {
        this.again = false;
        report = await sendOutbox(this.ctx).catch(() => failed);
        // Asked again during a run that sent everything: a change kept meanwhile.
      } while (this.again && report.run === 'empty' && this.mayTry());
    } finally {
      this.running = false;
    }
    if (report.run === 'retry') {
      // A change that got no answer at all disproves the network; a failing service answered.
      if (report.unanswered) this.proven = false;
      this.scheduleRetry(report.retryAfterMs);
    }
  }

  /** Waits the back-off's pause (or the one the answer asked for, within the cap), then
   *  sends; the back-off's pause doubles up to its cap. */
  private scheduleRetry(retryAfterMs: number | null = null): void {
    if (this.timer !== null) return;
    const pause =
      retryAfterMs === null
        ? this.retryMs
        : Math.min(Math.max(0, retryAfterMs), OUTBOX_MAX_RETRY_MS);
    this.retryMs = Math.min(this.retryMs * 2, OUTBOX_MAX_RETRY_MS);
    this.notBefore = retryAfterMs === null ? 0 : Date.now() + pause;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.sendNow();
    }, pause);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function subscribeToForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (status) => {
    if (status === 'active' && last !== 'active') listener();
    last = status;
  });
  return () => subscription.remove();
}

let sender: OutboxSender | null = null;

/** Starts the app's one sender (a later call does nothing); returns it. */
export function startOutboxSender(ctx: ZLContext): OutboxSender {
  if (sender === null) {
    sender = new OutboxSender(ctx);
    sender.start();
  }
  return sender;
}

/** Stops the app's sender and forgets it (the app root does when it unmounts); a later
 *  start makes a new one. */
export function stopOutboxSender(): void {
  sender?.stop();
  sender = null;
}
