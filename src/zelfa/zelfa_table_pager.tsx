// The data table's footer: the page size with its menu of sizes, the account of the rows
// shown and the four page controls. It is laid out as the component library's own table
// footer, whose controls are named only by their icons ("page-first", "chevron-left") and
// cannot be renamed; here each control has a Spanish name for a screen reader.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Menu, Text, useTheme, type MD2Theme } from 'react-native-paper';

import { faded } from './date_picker_theme';
import { MaterialIcons, type MaterialIconName } from './icons';

export const ROWS_PER_PAGE_LABEL = 'Filas por página:';

/** The page controls' names, in their order on the footer. */
export const PAGE_CONTROL_NAMES = {
  first: 'Primera página',
  previous: 'Página anterior',
  next: 'Página siguiente',
  last: 'Última página',
} as const;

/** The name of the page-size button: what it shows, and what it is for. */
export function rowsPerPageButtonName(rowsPerPage: number): string {
  return `Filas por página: ${rowsPerPage}`;
}

export interface ZelfaTablePagerProps {
  /** The page shown, from 0. */
  page: number;
  numberOfPages: number;
  onPageChange: (page: number) => void;
  /** The account of the rows shown ("11–20 de 23"). */
  label: string;
  pageSizes: readonly number[];
  rowsPerPage: number;
  onRowsPerPageChange: (rowsPerPage: number) => void;
  testID?: string;
}

/** An icon that only decorates its control: hidden from screen readers and from axe. */
function controlIcon(name: MaterialIconName) {
  return function ControlIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} aria-hidden />;
  };
}

const FIRST_ICON = controlIcon('first-page');
const PREVIOUS_ICON = controlIcon('chevron-left');
const NEXT_ICON = controlIcon('chevron-right');
const LAST_ICON = controlIcon('last-page');
const MENU_ICON = controlIcon('arrow-drop-down');

export function ZelfaTablePager({
  page,
  numberOfPages,
  onPageChange,
  label,
  pageSizes,
  rowsPerPage,
  onRowsPerPageChange,
  testID,
}: ZelfaTablePagerProps) {
  const theme = useTheme<MD2Theme>();
  const [menuOpen, setMenuOpen] = useState(false);
  const textColor = theme.colors.text;
  const labelStyle = [styles.label, { color: faded(textColor, 0.6) }];
  const atFirst = page === 0;
  const atLast = numberOfPages === 0 || page === numberOfPages - 1;

  return (
    <View style={styles.container} testID={testID}>
      <View style={styles.options}>
        <Text style={labelStyle} numberOfLines={3} accessibilityLabel="Filas por página">
          {ROWS_PER_PAGE_LABEL}
        </Text>
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Button
              mode="outlined"
              onPress={() => setMenuOpen(true)}
              style={styles.sizeButton}
              icon={MENU_ICON}
              contentStyle={styles.sizeButtonContent}
              accessibilityLabel={rowsPerPageButtonName(rowsPerPage)}
            >
              {`${rowsPerPage}`}
            </Button>
          }
        >
          {/* The sizes are menu items: their list is the menu (the library's own has no role). */}
          <View role="menu" accessibilityLabel="Filas por página">
            {pageSizes.map((size) => (
              <Menu.Item
                key={size}
                titleStyle={size === rowsPerPage ? { color: theme.colors.primary } : undefined}
                onPress={() => {
                  onRowsPerPageChange(size);
                  setMenuOpen(false);
                }}
                title={size}
              />
            ))}
          </View>
        </Menu>
      </View>
      <Text style={labelStyle} numberOfLines={3} accessibilityLabel={label}>
        {label}
      </Text>
      <View style={styles.controls}>
        <IconButton
          icon={FIRST_ICON}
          iconColor={textColor}
          disabled={atFirst}
          onPress={() => onPageChange(0)}
          accessibilityLabel={PAGE_CONTROL_NAMES.first}
        />
        <IconButton
          icon={PREVIOUS_ICON}
          iconColor={textColor}
          disabled={atFirst}
          onPress={() => onPageChange(page - 1)}
          accessibilityLabel={PAGE_CONTROL_NAMES.previous}
        />
        <IconButton
          icon={NEXT_ICON}
          iconColor={textColor}
          disabled={atLast}
          onPress={() => onPageChange(page + 1)}
          accessibilityLabel={PAGE_CONTROL_NAMES.next}
        />
        <IconButton
          icon={LAST_ICON}
          iconColor={textColor}
          disabled={atLast}
          onPress={() => onPageChange(numberOfPages - 1)}
          accessibilityLabel={PAGE_CONTROL_NAMES.last}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    justifyContent: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    flexWrap: 'wrap',
  },
  options: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 6,
  },
  label: {
    fontSize: 12,
    marginRight: 16,
  },
  sizeButton: {
    marginRight: 16,
  },
  sizeButtonContent: {
    flexDirection: 'row-reverse',
  },
  controls: {
    flexDirection: 'row',
  },
});
