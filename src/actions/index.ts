export {
  actionComisionSync,
  actionGetOrder,
  actionNoticesSync,
  actionOrderSync,
  actionQRSync,
  actionUpdateOrder,
  type ActionOutcome,
  type OrderSyncRange,
} from './actions';
export { actionDayOrders, type DayOrdersAnswer } from './day_summary';
