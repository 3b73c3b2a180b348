/*
 * Exercises the table's controller and its pager directly, without rendering: paging, page sizes,
 * row building, copying of lists, sort state and notifications. Most cases get a filled controller
 * from `controllerOf`, drive it or the pager it owns, and compare the visible range as a short
 * text such as "10-20/23". Each test builds its own controller, so nothing carries over between
 * them. Listeners are mock functions whose call counts show which steps notify and which stay
 * silent.
 */
import {
  ZelfaDataTableController,
  ZelfaPaginatorController,
  type ZelfaDataRowBuilder,
} from './zelfa_data_table_controller';

/**
 * The text carries the index, so an expected row such as "item 10" also proves which position it
 * was read from.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => `item ${i}`);

/** A controller over `n` items whose rows are their texts. */
function controllerOf(n: number) {
  // The second type argument makes a row a plain string instead of cells, so rows can be compared
  // without any React nodes.
  const controller = new ZelfaDataTableController<string, string>();
  controller.init((item) => item, items(n));
  return controller;
}

/** The visible rows of a pager, as "first-end/count". */
const shown = (p: ZelfaPaginatorController) => `${p.firstRowIndex}-${p.endRowIndex}/${p.rowCount}`;

describe('ZelfaPaginatorController paging', () => {
  // No step sets a page size, so it follows the row count: 10 for 20 or 23 rows, 5 for 3 or 0.
  // With 23 rows there are ceil(23 / 10) = 3 pages and the last one starts at 20, while 20 rows
  // fill exactly 2 pages and leave no empty third.
  it.each([
    // rows, steps, visible rows afterwards, page, page count
    [23, [], '0-10/23', 0, 3],
    [23, ['next'], '10-20/23', 1, 3],
    [23, ['last'], '20-23/23', 2, 3],
    [23, ['last', 'next'], '20-23/23', 2, 3],
    [23, ['last', 'previous'], '10-20/23', 1, 3],
    [23, ['next', 'first'], '0-10/23', 0, 3],
    [23, ['previous'], '0-10/23', 0, 3],
    [20, ['last'], '10-20/20', 1, 2],
    [3, ['next'], '0-3/3', 0, 1],
    [0, ['next'], '0-0/0', 0, 0],
    [0, ['last'], '0-0/0', 0, 0],
  ])('%i rows after %j show %s', (n, steps, visible, page, pages) => {
    const pager = controllerOf(n).paginatorController;
    for (const step of steps) {
      if (step === 'next') pager.goToNextPage();
      if (step === 'previous') pager.goToPreviousPage();
      if (step === 'first') pager.goToFirstPage();
      if (step === 'last') pager.goToLastPage();
    }
    expect(shown(pager)).toBe(visible);
    expect(pager.currentPage).toBe(page);
    expect(pager.pageCount).toBe(pages);
    expect(pager.isFirstPage).toBe(page === 0);
    // With no rows the page count is 0, so the comparison is 0 >= -1 and the empty table counts as
    // being on its first and its last page at once.
    expect(pager.isLastPage).toBe(page >= pages - 1);
  });

  it('keeps a page number asked for between the first and the last page', () => {
    const pager = controllerOf(23).paginatorController;
    // 23 rows have pages 0 to 2, so 9 is brought down to 2 and the first row becomes 2 * 10 = 20.
    // The -4 below is raised to 0 in the same way.
    pager.goToPage(9);
    expect(shown(pager)).toBe('20-23/23');
    pager.goToPage(-4);
    expect(shown(pager)).toBe('0-10/23');
  });

  // The new first row is the old one rounded down to a multiple of the new size. From size 5 on
  // page 2 the first row is 10: size 25 gives floor(10 / 25) * 25 = 0, size 10 leaves it at 10.
  // From size 10 on page 5 it is 50, which size 25 keeps, and the range then ends at the 60 rows,
  // not at 75.
  it.each([
    // rows, page size, page shown, new size, visible rows afterwards
    [60, 5, 2, 25, '0-25/60'],
    [60, 5, 2, 10, '10-20/60'],
    [60, 10, 2, 5, '20-25/60'],
    [60, 10, 5, 25, '50-60/60'],
    [60, 25, 2, 100, '0-60/60'],
    [60, 10, 3, 10, '30-40/60'],
  ])(
    '%i rows, size %i on page %i, size %i: the first row stays in view (%s)',
    (n, size, page, newSize, visible) => {
      const pager = controllerOf(n).paginatorController;
      pager.setRowsPerPage(size);
      pager.goToPage(page);
      // Has to be read before the size changes, because the getter gives the pager's current
      // value.
      const firstBefore = pager.firstRowIndex;
      pager.setRowsPerPage(newSize);
      expect(shown(pager)).toBe(visible);
      expect(pager.rowsPerPage).toBe(newSize);
      expect(firstBefore).toBeGreaterThanOrEqual(pager.firstRowIndex);
      expect(firstBefore).toBeLessThan(pager.endRowIndex);
    },
  );

  it('notifies on a page turn or a new page size, not on a step that changes nothing', () => {
    const pager = controllerOf(23).paginatorController;
    const seen = jest.fn();
    pager.addListener(seen);
    // Three silent steps: page -1 is brought back to 0, where the pager already is; 10 is already
    // the size for 23 rows; and 0 is refused as a page size below 1.
    pager.goToPreviousPage();
    pager.setRowsPerPage(10);
    pager.setRowsPerPage(0);
    expect(seen).not.toHaveBeenCalled();
    pager.goToNextPage();
    // Moves the first row from 10 back to 0 as well as changing the size, yet counts as one
    // notification, which makes two with the page turn.
    pager.setRowsPerPage(25);
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('ZelfaDataTableController', () => {
  // 5 and 6 items are the two sides of the limit between short and long lists.
  it.each([
    [0, 5],
    [3, 5],
    [5, 5],
    [6, 10],
    [150, 10],
  ])('%i items start with pages of %i rows', (n, size) => {
    const controller = controllerOf(n);
    expect(controller.initialRowsPerPage).toBe(size);
    expect(controller.paginatorController.rowsPerPage).toBe(size);
  });

  it('builds the rows of the page shown only, with index and selection flag', () => {
    // Item 11 has no row, which shows that a null is left out of the page while the rows after it
    // keep their item's index.
    const builder = jest.fn<string | null, Parameters<ZelfaDataRowBuilder<string, string>>>(
      (item, index) => (index === 11 ? null : `${index}:${item}`),
    );
    const controller = new ZelfaDataTableController<string, string>();
    controller.init(builder, items(13));
    controller.paginatorController.goToNextPage();
    expect(controller.pageRows()).toEqual([
      { index: 10, row: '10:item 10' },
      { index: 12, row: '12:item 12' },
    ]);
    // The second page of 13 items covers indexes 10 to 12. Three calls mean that neither `init`
    // nor the page turn built a row, and that the null for 11 still cost a call.
    expect(builder).toHaveBeenCalledTimes(3);
    expect(builder).toHaveBeenCalledWith('item 10', 10, false, undefined);
  });

  it.each([
    ['the row count', 13],
    ['past the end', 40],
    ['before the start', -1],
    ['a fraction', 1.5],
  ])('getRow for %s gives null', (_name, index) => {
    // Valid indexes for 13 items are 0 to 12. The fraction lies within that range and is refused
    // because it is not an integer.
    expect(controllerOf(13).getRow(index)).toBeNull();
  });

  it('getRow without a row builder gives null', () => {
    // `init` is skipped on purpose: `updateData` supplies the item but no builder, so index 0 is
    // valid and only the builder is lacking.
    const controller = new ZelfaDataTableController<string>();
    controller.updateData(['a']);
    expect(controller.getRow(0)).toBeNull();
  });

  it('init does not notify; updateData notifies and holds a copy of the list', () => {
    const controller = new ZelfaDataTableController<string, string>();
    const seen = jest.fn();
    controller.addListener(seen);
    const list = items(3);
    controller.init((item) => item, list);
    expect(seen).not.toHaveBeenCalled();
    list.push('late');
    expect(controller.rowCount).toBe(3);

    const next = items(7);
    controller.updateData(next);
    // Empties the caller's array after the call; the count of 7 below holds only because the
    // controller copied the items.
    next.length = 0;
    // The pager also changes here, from 3 rows to 7, but it tells its own listeners, so this one
    // hears a single call.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(controller.rowCount).toBe(7);
    expect(controller.getRow(6)).toBe('item 6');
    expect(controller.isRowCountApproximate).toBe(false);
    expect(controller.selectedRowCount).toBe(0);
  });

  it('updateSort keeps column and direction, notifies, and leaves the rows in order', () => {
    const controller = controllerOf(3);
    expect(controller.sortColumnIndex).toBeUndefined();
    expect(controller.sortAscending).toBe(true);
    const seen = jest.fn();
    controller.addListener(seen);
    controller.updateSort(1, false);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(controller.sortColumnIndex).toBe(1);
    expect(controller.sortAscending).toBe(false);
    // Sorting the items is the caller's work, so a recorded sort must not change the order in
    // which rows are built.
    expect(controller.pageRows().map((r) => r.row)).toEqual(items(3));
  });

  describe('new data', () => {
    it('takes the page size of the new row count until the user chooses one', () => {
      const controller = controllerOf(0);
      controller.updateData(items(30));
      expect(controller.paginatorController.rowsPerPage).toBe(10);
      controller.updateData(items(4));
      expect(controller.paginatorController.rowsPerPage).toBe(5);
    });

    it("keeps the user's page size and the page shown", () => {
      const controller = controllerOf(60);
      const pager = controller.paginatorController;
      pager.setRowsPerPage(25);
      pager.goToNextPage();
      controller.updateData(items(61));
      expect(shown(pager)).toBe('25-50/61');
      // The first row, 25, now lies past the 3 rows, so it moves to floor(2 / 25) * 25 = 0, while
      // the chosen size of 25 stays.
      controller.updateData(items(3));
      expect(shown(pager)).toBe('0-3/3');
      expect(pager.rowsPerPage).toBe(25);
    });

    it('moves back to the last page when the rows now end before the page shown', () => {
      const controller = controllerOf(45);
      const pager = controller.paginatorController;
      pager.goToLastPage();
      // The last page of 45 rows starts at 40. With 22 rows that is past the end, so the first row
      // becomes floor(21 / 10) * 10 = 20.
      controller.updateData(items(22));
      expect(shown(pager)).toBe('20-22/22');
      controller.updateData([]);
      expect(shown(pager)).toBe('0-0/0');
      expect(controller.pageRows()).toEqual([]);
    });

    it('shows the rows of the new list at once', () => {
      const controller = controllerOf(2);
      controller.updateData(['x', 'y', 'z']);
      expect(controller.pageRows().map((r) => r.row)).toEqual(['x', 'y', 'z']);
    });
  });

  it('notifies nobody once disposed, neither itself nor its pager', () => {
    const controller = controllerOf(23);
    const seen = jest.fn();
    controller.addListener(seen);
    controller.paginatorController.addListener(seen);
    // Disposing the controller also disposes its pager. The calls that follow still change their
    // state without throwing; just the notifications stop.
    controller.dispose();
    controller.updateData(items(3));
    controller.updateSort(0, true);
    controller.paginatorController.goToNextPage();
    expect(seen).not.toHaveBeenCalled();
    expect(controller.isDisposed).toBe(true);
    expect(controller.paginatorController.isDisposed).toBe(true);
  });
});
