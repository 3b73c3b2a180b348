// When the outbox is sent: at start, when the platform reports the network back, when the
// app comes back to the foreground, after any backend call that succeeded, and, after a
// change got no answer, again after a pause that doubles each time (from a few seconds up
// to a few minutes). One run at a time; a trigger during a run runs it once more after.
// While the platform reports no network nothing is tried: its report that the network is
// back is the trigger.

import { AppState, type AppStateStatus } from 'react-native';

import { isOnline, onNetworkChange, startNetworkStatus } from '../zelfa/network_status';
import type { ZLContext } from '../zelfa/zl_context';
import { actionSendOutbox, type OutboxRun } from './actions';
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

  constructor(private readonly ctx: ZLContext) {}

  /** Starts listening to the triggers and sends once now. */
  start(): void {
    startNetworkStatus();
    this.stops = [
      onNetworkChange((online) => {
        if (online) this.sendNow();
      }),
      onOutboxSignal((signal) => {
        if (signal === 'callSucceeded') {
          // The backend answers: no reason to wait long any more.
          this.retryMs = OUTBOX_FIRST_RETRY_MS;
          this.sendNow();
        } else if (this.running) {
          this.again = true;
        } else {
          this.scheduleRetry();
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

  /** A trigger: sends now (the pause is cut short), or once more after the run under way. */
  sendNow(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    if (!isOnline() || waitingEntries().length === 0) return;
    this.clearTimer();
    this.running = true;
    this.idle = this.runWhileAsked();
  }

  private async runWhileAsked(): Promise<void> {
    let run: OutboxRun = 'retry';
    try {
      do {
        this.again = false;
        run = await actionSendOutbox(this.ctx).catch((): OutboxRun => 'retry');
        // Asked again during a run that sent everything: a change kept meanwhile.
      } while (this.again && run === 'empty' && isOnline());
    } finally {
      this.running = false;
    }
    if (run === 'retry') this.scheduleRetry();
  }

  /** Waits the back-off's pause, then sends; the pause doubles up to its cap. */
  private scheduleRetry(): void {
    if (this.timer !== null) return;
    const pause = this.retryMs;
    this.retryMs = Math.min(pause * 2, OUTBOX_MAX_RETRY_MS);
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

/** Stops the app's sender and forgets it. For tests. */
export function stopOutboxSenderForTests(): void {
  sender?.stop();
  sender = null;
}
