// The orders screen's date picker (orders_date_picker_modal.tsx). The web build fetches it
// as a chunk of its own the first time it opens (orders_date_picker.web.tsx).

export { OrdersDatePicker, type OrdersDatePickerProps } from './orders_date_picker_modal';
