import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appPaperTheme } from '../zelfa/paper_theme';
import { OrdersDatePicker } from './orders_date_picker_modal';

it('its list of years offers the years of the days that can be picked, 1900 to 2050', () => {
  render(
    <PaperProvider theme={appPaperTheme}>
      <OrdersDatePicker onDone={() => {}} />
    </PaperProvider>,
  );
  // The calendar is drawn once it knows its size.
  for (const view of screen.UNSAFE_getAllByType(View)) {
    if (typeof view.props.onLayout !== 'function') continue;
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
  }
  const year = new Date().getFullYear();
  fireEvent.press(screen.getAllByRole('button', { name: new RegExp(` ${year}$`) })[0]!);

  const yearList = screen.UNSAFE_getAllByType(FlatList).find((list) => list.props.numColumns === 3);
  const years = yearList?.props.data as number[];
  expect([years[0], years.at(-1), years.length]).toEqual([1900, 2050, 151]);
  expect(screen.getByRole('button', { name: '1900' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: '1899' })).toBeNull();
});
