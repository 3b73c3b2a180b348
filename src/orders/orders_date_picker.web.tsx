// The orders screen's date picker in the browser: the calendar and its library are a chunk
// of their own, fetched the first time the picker opens, so that the start of the app does
// not carry them. Until it has arrived nothing is drawn; when it cannot be fetched (no
// network) the picker closes without a choice, as its "Cerrar" does, and the next opening
// tries again.

import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';

import type { OrdersDatePickerProps } from './orders_date_picker_modal';

export type { OrdersDatePickerProps } from './orders_date_picker_modal';

type Picker = ComponentType<OrdersDatePickerProps>;

let loading: Promise<Picker> | null = null;

function loadPicker(): Promise<Picker> {
  loading ??= import('./orders_date_picker_modal').then(
    (module) => module.OrdersDatePicker,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function OrdersDatePicker(props: OrdersDatePickerProps) {
  const [Loaded, setLoaded] = useState<Picker | null>(null);
  // The latest handler: the screen gives a new one with every rebuild.
  const onDone = useRef(props.onDone);
  useLayoutEffect(() => {
    onDone.current = props.onDone;
  });
  useEffect(() => {
    let alive = true;
    loadPicker().then(
      (picker) => {
        if (alive) setLoaded(() => picker);
      },
      () => {
        if (alive) onDone.current(undefined);
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  return Loaded === null ? null : <Loaded {...props} />;
}
