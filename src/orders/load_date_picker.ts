// The orders screen's date picker, handed over once it is loaded. On the phone the whole
// app is one bundle, so it is there at once; the web build fetches it as a chunk of its own
// (load_date_picker.web.ts).

import { OrdersDatePicker } from './orders_date_picker';

export type DatePicker = typeof OrdersDatePicker;

export function loadDatePicker(): Promise<DatePicker> {
  return Promise.resolve(OrdersDatePicker);
}
