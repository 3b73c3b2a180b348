// The orders screen's date picker in the web build: the calendar and its Spanish texts are
// a chunk of their own, fetched when the orders screen mounts, not with the app's start.

import type { DatePicker } from './load_date_picker';

export type { DatePicker } from './load_date_picker';

export function loadDatePicker(): Promise<DatePicker> {
  return import('./orders_date_picker').then((module) => module.OrdersDatePicker);
}
