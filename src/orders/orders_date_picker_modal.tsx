// The orders screen's date picker: the modal calendar in Spanish, opened on today, with the
// days from 1 January 1900 to 1 January 2050; its list of years offers those years only. It
// is mounted only while it is open.

import { useState } from 'react';
import { DatePickerModal, es, registerTranslation } from 'react-native-paper-dates';

import { ZelfaTheme } from '../zelfa/zelfa_theme';
import { wrapInMaterialDatePickerTheme } from '../zelfa/date_picker_theme';

// The picker's own texts ("Guardar", "Cerrar"...) in Spanish.
registerTranslation('es', es);

// The first and the last day the picker offers.
const FIRST_PICKABLE_DAY = new Date(1900, 0, 1);
const LAST_PICKABLE_DAY = new Date(2050, 0, 1);

export interface OrdersDatePickerProps {
  /** The picked day, or undefined when the picker was closed without a choice. */
  onDone: (picked: Date | undefined) => void;
}

export function OrdersDatePicker({ onDone }: OrdersDatePickerProps) {
  const theme = ZelfaTheme.of();
  // Opens on the current day each time, not on the day picked before.
  const [initialDate] = useState(() => new Date());
  return wrapInMaterialDatePickerTheme(
    <DatePickerModal
      locale="es"
      mode="single"
      visible
      date={initialDate}
      validRange={{ startDate: FIRST_PICKABLE_DAY, endDate: LAST_PICKABLE_DAY }}
      startYear={FIRST_PICKABLE_DAY.getFullYear()}
      endYear={LAST_PICKABLE_DAY.getFullYear()}
      onDismiss={() => onDone(undefined)}
      onConfirm={({ date }) => onDone(date)}
    />,
    theme.headlineLarge,
  );
}
