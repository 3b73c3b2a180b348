export {
  actionComisionSync,
  actionGetOrder,
  actionNoticesSync,
  actionOrderSync,
  actionQRSync,
  actionSendOutbox,
  actionUpdateOrder,
  isNoVerdict,
  outboxRefusedMessage,
  type ActionOutcome,
  type OrderSyncRange,
  type SyncOptions,
  type OutboxRun,
} from './actions';
export { actionDayOrders, type DayOrdersAnswer } from './day_summary';
export { isUnsent, keepInOutbox, waitingEntries, type OutboxEntry } from './outbox';
export { noteTakenChange, reschedulesNotedToday, type DayJournalEntry } from './day_journal';
