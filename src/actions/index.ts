export {
  actionComisionSync,
  actionGetOrder,
  actionNoticesSync,
  actionOrderSync,
  actionQRSync,
  actionSendOutbox,
  actionUpdateOrder,
  outboxRefusedMessage,
  type ActionOutcome,
  type OrderSyncRange,
  type OutboxRun,
} from './actions';
export { actionDayOrders, type DayOrdersAnswer } from './day_summary';
export { isUnsent, keepInOutbox, waitingEntries, type OutboxEntry } from './outbox';
export { noteTakenChange, reschedulesNotedToday, type DayJournalEntry } from './day_journal';
