import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DataTable, PaperProvider } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { MaterialIcons } from './icons';
import { unmappedLibraryIcons } from './library_icon';

registerTranslation('en', en);

type IconProps = { name: string; role?: unknown; 'aria-hidden'?: unknown };

/** Draws the library's control; gives the app glyphs drawn for it, each checked to be
 *  hidden from assistive technology (it decorates a named control; on the web the library
 *  would make it an image without a text alternative). */
function glyphsDrawnFor(control: ReactElement): string[] {
  unmappedLibraryIcons.clear();
  render(<PaperProvider>{control}</PaperProvider>);
  expect([...unmappedLibraryIcons]).toEqual([]);
  const icons = screen.UNSAFE_queryAllByType(MaterialIcons).map((icon) => icon.props as IconProps);
  for (const icon of icons) {
    expect({ name: icon.name, role: icon.role, hidden: icon['aria-hidden'] }).toEqual({
      name: icon.name,
      role: undefined,
      hidden: true,
    });
  }
  return icons.map((icon) => icon.name);
}

const pickerProps = {
  locale: 'en',
  visible: true,
  onDismiss: () => undefined,
  onConfirm: () => undefined,
};

// Each control asks only for icons that LIBRARY_ICONS maps, and they come out as the app's
// glyphs (the date picker's month list is drawn only once laid out: its header is checked).
it.each<[string, ReactElement, string[]]>([
  [
    'the date picker (one day)',
    <DatePickerModal key="single" {...pickerProps} mode="single" date={new Date(2026, 0, 15)} />,
    ['close', 'edit'],
  ],
  [
    'the date picker (a range)',
    <DatePickerModal
      key="range"
      {...pickerProps}
      mode="range"
      startDate={undefined}
      endDate={undefined}
    />,
    ['close', 'edit'],
  ],
  [
    "the data table's sorted column and page buttons",
    <DataTable key="table">
      <DataTable.Header>
        <DataTable.Title sortDirection="ascending">Fecha</DataTable.Title>
      </DataTable.Header>
      <DataTable.Pagination
        page={1}
        numberOfPages={3}
        onPageChange={() => undefined}
        showFastPaginationControls
        numberOfItemsPerPageList={[10, 20]}
        numberOfItemsPerPage={10}
        onItemsPerPageChange={() => undefined}
      />
    </DataTable>,
    ['arrow-upward', 'first-page', 'chevron-left', 'chevron-right', 'last-page'],
  ],
])('%s is drawn with the app glyphs', (_, control, glyphs) => {
  expect(glyphsDrawnFor(control)).toEqual(expect.arrayContaining(glyphs));
});
