// What stands behind the kit's paginated table: the items, how one row is built from an
// item, the sort the user last asked for, and the page shown. The controller belongs to the
// screen's page model, so all of it survives rebuilds of the table.

import type { ReactNode } from 'react';

/** The page sizes the table offers. */
export const ZL_PAGE_SIZES: readonly number[] = [5, 10, 25, 50, 100];

/** A short list (at most this many items) starts with pages of 5 rows, a longer one of 10. */
const SHORT_LIST = 5;

/** The page size a table starts with for a list of this many items. */
export function initialRowsPerPageFor(itemCount: number): number {
  return itemCount <= SHORT_LIST ? 5 : 10;
}

/** One table row: one cell per column, in column order. */
export interface ZelfaDataRow {
  readonly key?: string;
  readonly cells: readonly ReactNode[];
}

/** Builds the row of one item; null shows no row for it. */
export type ZelfaDataRowBuilder<T, R = ZelfaDataRow> = (
  item: T,
  index: number,
  selected: boolean,
  onSelectChanged: ((selected: boolean) => void) | undefined,
) => R | null;

type Listener = () => void;

/** Tells its listeners of every change until it is disposed. */
abstract class ZLChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private disposedFlag = false;
  private changes = 0;

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** Counts the notifications (a snapshot for `useSyncExternalStore`). */
  get version(): number {
    return this.changes;
  }

  /** Calls the listener on every change; returns the function that removes it. */
  addListener(listener: Listener): () => void {
    if (!this.disposedFlag) this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    if (this.disposedFlag) return;
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later changes notify nobody. */
  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}

/**
 * The page shown by a table: the index of its first row and the page size. The first row
 * always starts a page (it is a multiple of the page size) and lies within the rows, unless
 * there are none.
 */
export class ZelfaPaginatorController extends ZLChangeNotifier {
  private first = 0;
  private size = initialRowsPerPageFor(0);
  private count = 0;
  private sizeChosen = false;

  get rowsPerPage(): number {
    return this.size;
  }

  /** Index of the first row of the page shown (0 when there are no rows). */
  get firstRowIndex(): number {
    return this.first;
  }

  /** One past the last row of the page shown: a partial last page ends at the row count. */
  get endRowIndex(): number {
    return Math.min(this.first + this.size, this.count);
  }

  get rowCount(): number {
    return this.count;
  }

  /** The page shown, from 0. */
  get currentPage(): number {
    return Math.floor(this.first / this.size);
  }

  /** 0 when there are no rows. */
  get pageCount(): number {
    return Math.ceil(this.count / this.size);
  }

  get isFirstPage(): boolean {
    return this.currentPage === 0;
  }

  get isLastPage(): boolean {
    return this.currentPage >= this.pageCount - 1;
  }

  /** Shows the page with this index, kept between the first and the last page. */
  goToPage(page: number): void {
    const last = Math.max(this.pageCount - 1, 0);
    const target = Math.min(Math.max(Math.trunc(page), 0), last);
    this.moveTo(target * this.size);
  }

  goToFirstPage(): void {
    this.goToPage(0);
  }

  goToLastPage(): void {
    this.goToPage(this.pageCount - 1);
  }

  goToNextPage(): void {
    this.goToPage(this.currentPage + 1);
  }

  goToPreviousPage(): void {
    this.goToPage(this.currentPage - 1);
  }

  /**
   * The user's page size: kept from now on, whatever the data. The page shown becomes the
   * one that holds the row that was first until now, so that row stays in view.
   */
  setRowsPerPage(rowsPerPage: number): void {
    if (!Number.isInteger(rowsPerPage) || rowsPerPage < 1) return;
    this.sizeChosen = true;
    if (rowsPerPage === this.size) return;
    this.size = rowsPerPage;
    this.first = Math.floor(this.first / rowsPerPage) * rowsPerPage;
    this.notifyListeners();
  }

  /**
   * Follows a new row count. Until the user has chosen a page size, the size is the one a
   * table of that many rows starts with. The page shown stays where it was, or moves back
   * to the last page when the rows now end before it.
   */
  syncRowCount(rowCount: number, notify: boolean): void {
    const count = Math.max(0, Math.trunc(rowCount));
    const size = this.sizeChosen ? this.size : initialRowsPerPageFor(count);
    let first = Math.floor(this.first / size) * size;
    if (first >= count) first = count === 0 ? 0 : Math.floor((count - 1) / size) * size;
    const changed = count !== this.count || size !== this.size || first !== this.first;
    this.count = count;
    this.size = size;
    this.first = first;
    if (changed && notify) this.notifyListeners();
  }

  private moveTo(first: number): void {
    if (first === this.first) return;
    this.first = first;
    this.notifyListeners();
  }
}

/**
 * The items of a table and the rows built from them on request. It also keeps the sort
 * state the user asked for (the items are not reordered here; that is the caller's work)
 * and the page shown (`paginatorController`).
 */
export class ZelfaDataTableController<T, R = ZelfaDataRow> extends ZLChangeNotifier {
  dataRowBuilder: ZelfaDataRowBuilder<T, R> | undefined = undefined;
  readonly paginatorController = new ZelfaPaginatorController();
  /** Rows are not selectable in this app: the set stays empty. */
  readonly selectedRows = new Set<number>();
  sortColumnIndex: number | undefined = undefined;
  sortAscending = true;
  private items: readonly T[] = [];

  /** A copy of the items last given. */
  get data(): readonly T[] {
    return this.items;
  }

  /** Takes the row builder and a copy of the items, without notifying. */
  init(dataRowBuilder: ZelfaDataRowBuilder<T, R>, data: readonly T[]): void {
    this.dataRowBuilder = dataRowBuilder;
    this.items = [...data];
    this.paginatorController.syncRowCount(this.items.length, false);
  }

  /** Takes a new row builder for the rows built from now on, without notifying. */
  setDataRowBuilder(dataRowBuilder: ZelfaDataRowBuilder<T, R>): void {
    this.dataRowBuilder = dataRowBuilder;
  }

  /** Replaces the items by a copy of the list and notifies. */
  updateData(data: readonly T[]): void {
    this.items = [...data];
    this.paginatorController.syncRowCount(this.items.length, true);
    this.notifyListeners();
  }

  /** Keeps the column and direction of the sort asked for and notifies. */
  updateSort(columnIndex: number, ascending: boolean): void {
    this.sortColumnIndex = columnIndex;
    this.sortAscending = ascending;
    this.notifyListeners();
  }

  /** The row of the item at this index; null past either end or without a row builder. */
  getRow(index: number): R | null {
    const builder = this.dataRowBuilder;
    if (builder === undefined || !Number.isInteger(index)) return null;
    if (index < 0 || index >= this.items.length) return null;
    return builder(this.items[index] as T, index, this.selectedRows.has(index), undefined);
  }

  /** The exact number of items. */
  get rowCount(): number {
    return this.items.length;
  }

  get isRowCountApproximate(): boolean {
    return false;
  }

  get selectedRowCount(): number {
    return this.selectedRows.size;
  }

  /** 5 for at most 5 items, otherwise 10. */
  get initialRowsPerPage(): number {
    return initialRowsPerPageFor(this.items.length);
  }

  /** The rows of the page shown, each with its item's index. */
  pageRows(): { index: number; row: R }[] {
    const pager = this.paginatorController;
    const rows: { index: number; row: R }[] = [];
    for (let index = pager.firstRowIndex; index < pager.endRowIndex; index++) {
      const row = this.getRow(index);
      if (row !== null) rows.push({ index, row });
    }
    return rows;
  }

  override dispose(): void {
    this.paginatorController.dispose();
    super.dispose();
  }
}
