// The kit's paginated table: column headings, the rows of the page shown and a footer with
// the page size and the page controls, drawn by the component library's data table (the
// footer is the kit's own, zelfa_table_pager.tsx, so that its controls have names). The
// items, the rows built from them, the sort and the page live in the controller, which
// belongs to the screen's page model.

import {
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  type RefreshControlProps,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { DataTable } from 'react-native-paper';

import {
  ZL_PAGE_SIZES,
  type ZelfaDataRowBuilder,
  type ZelfaDataTableController,
} from './zelfa_data_table_controller';
import { ZelfaTablePager } from './zelfa_table_pager';
import { borderRadiusStyle, type ZLBorderRadius } from './zelfa_widgets';

export {
  ZL_PAGE_SIZES,
  ZelfaDataTableController,
  ZelfaPaginatorController,
  initialRowsPerPageFor,
  type ZelfaDataRow,
  type ZelfaDataRowBuilder,
} from './zelfa_data_table_controller';
export {
  PAGE_CONTROL_NAMES,
  ROWS_PER_PAGE_LABEL,
  rowsPerPageButtonName,
} from './zelfa_table_pager';

/** Asks for the rows sorted by a column, in a direction. */
export type ZelfaSortCallback = (columnIndex: number, ascending: boolean) => void;

/** One column: its heading and how it takes the row's width. */
export interface ZelfaDataColumn {
  readonly label: ReactNode;
  /** Right-aligned (amounts). */
  readonly numeric?: boolean;
  /** A column of its own width; columns without one share the rest. */
  readonly fixedWidth?: number;
  /** Makes the heading a sort control; attach the table's sort callback here. */
  readonly onSort?: ZelfaSortCallback;
}

export type ZelfaCornerRadius = ZLBorderRadius;

export interface ZelfaDataTableProps<T> {
  /** Owned by the caller's page model, not by the table. */
  controller: ZelfaDataTableController<T>;
  data: readonly T[];
  columnsBuilder: (onSort: ZelfaSortCallback) => readonly ZelfaDataColumn[];
  dataRowBuilder: ZelfaDataRowBuilder<T>;
  headingRowHeight?: number;
  dataRowHeight?: number;
  columnSpacing?: number;
  headingRowColor?: string;
  borderRadius?: ZelfaCornerRadius;
  horizontalDividerColor?: string;
  horizontalDividerThickness?: number;
  headingTextStyle?: StyleProp<TextStyle>;
  dataTextStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** The rows' scroll view's pull to refresh (`pullToRefresh`), if any. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The name of the scrolling rows for a screen reader ("Comisiones"). */
  accessibilityLabel?: string;
  testID?: string;
}

/** Space before the first column and after the last one. */
const HORIZONTAL_MARGIN = 24;
/** The width a table keeps before its columns of fixed width. */
const MIN_TABLE_WIDTH = 49;

/** The footer's account of the rows shown: "11–20 de 23", "0–0 de 0" for no rows. */
export function pageRangeLabel(first: number, end: number, count: number): string {
  return count === 0 ? '0–0 de 0' : `${first + 1}–${end} de ${count}`;
}

/** Subscribes to the controller and its pager; the snapshot changes with either. */
function useControllerVersion<T>(controller: ZelfaDataTableController<T>): string {
  const pager = controller.paginatorController;
  return useSyncExternalStore(
    (listener) => {
      const offTable = controller.addListener(listener);
      const offPager = pager.addListener(listener);
      return () => {
        offTable();
        offPager();
      };
    },
    () => `${controller.version}:${pager.version}`,
    () => `${controller.version}:${pager.version}`,
  );
}

export function ZelfaDataTable<T>({
  controller,
  data,
  columnsBuilder,
  dataRowBuilder,
  headingRowHeight = 56,
  dataRowHeight = 48,
  columnSpacing = 20,
  headingRowColor = '#FFFFFF',
  borderRadius,
  horizontalDividerColor = '#F5F5F5',
  horizontalDividerThickness = 1,
  headingTextStyle,
  dataTextStyle,
  refreshControl,
  style,
  accessibilityLabel = 'Filas de la tabla',
  testID = 'zl-data-table',
}: ZelfaDataTableProps<T>) {
  // On creation the controller takes the row builder and the items, without notifying.
  const givenData = useRef<readonly T[] | null>(null);
  if (givenData.current === null) {
    controller.init(dataRowBuilder, data);
    givenData.current = data;
  }

  // A new list from the screen replaces the rows; the controller's notice redraws the table.
  useLayoutEffect(() => {
    controller.setDataRowBuilder(dataRowBuilder);
    if (givenData.current !== data) {
      givenData.current = data;
      controller.updateData(data);
    }
  }, [controller, data, dataRowBuilder]);

  useControllerVersion(controller);
  const pager = controller.paginatorController;

  const columns = columnsBuilder((columnIndex, ascending) =>
    controller.updateSort(columnIndex, ascending),
  );
  const lastColumn = columns.length - 1;
  const minWidth =
    MIN_TABLE_WIDTH + columns.reduce((sum, column) => sum + (column.fixedWidth ?? 0), 0);
  const divider = {
    borderBottomColor: horizontalDividerColor,
    borderBottomWidth: horizontalDividerThickness,
  };
  const columnStyle = (index: number): ViewStyle => {
    const width = columns[index]?.fixedWidth;
    return {
      marginRight: index < lastColumn ? columnSpacing : 0,
      ...(width === undefined ? {} : { flex: 0, width }),
    };
  };

  const headings = columns.map((column, index) => {
    const sorted = controller.sortColumnIndex === index;
    const onSort = column.onSort;
    return (
      <DataTable.Title
        key={index}
        numeric={column.numeric}
        sortDirection={sorted ? (controller.sortAscending ? 'ascending' : 'descending') : undefined}
        onPress={
          onSort === undefined
            ? undefined
            : () => onSort(index, sorted ? !controller.sortAscending : true)
        }
        style={[styles.heading, { height: headingRowHeight }, columnStyle(index)]}
        textStyle={headingTextStyle}
      >
        {column.label}
      </DataTable.Title>
    );
  });

  const rows = controller.pageRows().map(({ index, row }) => (
    <DataTable.Row
      key={row.key ?? String(index)}
      style={[styles.row, divider, { height: dataRowHeight, minHeight: dataRowHeight }]}
      testID={`${testID}-row`}
    >
      {row.cells.map((cell, column) => (
        <DataTable.Cell
          key={column}
          numeric={columns[column]?.numeric}
          style={columnStyle(column)}
          textStyle={dataTextStyle}
        >
          {cell}
        </DataTable.Cell>
      ))}
    </DataTable.Row>
  ));

  const rangeLabel = pageRangeLabel(pager.firstRowIndex, pager.endRowIndex, pager.rowCount);

  return (
    <View
      style={[
        styles.frame,
        { minWidth },
        borderRadius === undefined ? null : borderRadiusStyle(borderRadius),
        style,
      ]}
      testID={testID}
    >
      <DataTable style={styles.table}>
        <DataTable.Header
          style={[
            styles.header,
            divider,
            { height: headingRowHeight, backgroundColor: headingRowColor },
          ]}
        >
          {headings}
        </DataTable.Header>
        {/* A scrolling region of its own: named, and reachable by the keyboard. */}
        <ScrollView
          style={styles.body}
          role="region"
          accessibilityLabel={accessibilityLabel}
          focusable
          refreshControl={refreshControl}
          testID={`${testID}-body`}
        >
          {rows}
        </ScrollView>
        <ZelfaTablePager
          page={pager.currentPage}
          numberOfPages={pager.pageCount}
          onPageChange={(page) => pager.goToPage(page)}
          label={rangeLabel}
          pageSizes={ZL_PAGE_SIZES}
          rowsPerPage={pager.rowsPerPage}
          onRowsPerPageChange={(rowsPerPage) => pager.setRowsPerPage(rowsPerPage)}
          testID={`${testID}-footer`}
        />
      </DataTable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  table: {
    flexGrow: 1,
    flexShrink: 1,
  },
  header: {
    paddingHorizontal: HORIZONTAL_MARGIN,
    alignItems: 'center',
  },
  heading: {
    paddingVertical: 0,
    alignItems: 'center',
  },
  row: {
    paddingHorizontal: HORIZONTAL_MARGIN,
  },
  body: {
    flexGrow: 1,
    flexShrink: 1,
  },
});
