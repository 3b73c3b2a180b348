// The orders screen's date picker in the browser: the calendar and its library are a chunk
// of their own, fetched the first time the picker opens, so that the start of the app does
// not carry them. Until it has arrived nothing is drawn; when it cannot be fetched (no
// network) the picker closes without a choice, as its "Cerrar" does, and the next opening
// tries again.

import { useEffect, useLayoutEffect, useRef } from 'react';

import { lazyChunk, useLazyChunk } from '../common/lazy_chunk';
import type { OrdersDatePickerProps } from './orders_date_picker_modal';

export type { OrdersDatePickerProps } from './orders_date_picker_modal';

const loadPicker = lazyChunk(() =>
  import('./orders_date_picker_modal').then((module) => module.OrdersDatePicker),
);

export function OrdersDatePicker(props: OrdersDatePickerProps) {
  const { loaded: Loaded, failed } = useLazyChunk(loadPicker);
  // The latest handler: the screen gives a new one with every rebuild.
  const onDone = useRef(props.onDone);
  useLayoutEffect(() => {
    onDone.current = props.onDone;
  });
  useEffect(() => {
    if (failed) onDone.current(undefined);
  }, [failed]);
  return Loaded === null ? null : <Loaded {...props} />;
}
