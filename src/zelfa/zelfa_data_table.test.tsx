import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appPaperTheme } from './paper_theme';
import {
  ZelfaDataTable,
  ZelfaDataTableController,
  type ZelfaDataColumn,
  type ZelfaDataRowBuilder,
  type ZelfaSortCallback,
} from './zelfa_data_table';

interface Item {
  name: string;
  amount: number;
}

const itemsOf = (n: number, prefix = 'fila'): Item[] =>
  Array.from({ length: n }, (_, i) => ({ name: `${prefix} ${i + 1}`, amount: i * 10 }));

const rowOf: ZelfaDataRowBuilder<Item> = (item) => ({
  cells: [item.name, String(item.amount)],
});

function Table(props: {
  controller: ZelfaDataTableController<Item>;
  data: readonly Item[];
  sortable?: boolean;
}) {
  const columns = (onSort: ZelfaSortCallback): ZelfaDataColumn[] => [
    { label: 'Nombre', onSort: props.sortable ? onSort : undefined },
    { label: 'Monto', numeric: true },
  ];
  return (
    <PaperProvider theme={appPaperTheme}>
      <ZelfaDataTable
        controller={props.controller}
        data={props.data}
        columnsBuilder={columns}
        dataRowBuilder={rowOf}
      />
    </PaperProvider>
  );
}

const shownNames = () =>
  screen
    .queryAllByTestId('zl-data-table-row')
    .map((row) => within(row).getAllByText(/^fila|^nueva/)[0]?.props.children as string);

const footerLabel = () => within(screen.getByTestId('zl-data-table-footer')).getByText(/ de /);

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('ZelfaDataTable', () => {
  it('shows the headings and no rows for an empty list, with nothing to page to', () => {
    render(<Table controller={new ZelfaDataTableController()} data={[]} />);
    expect(screen.getByText('Nombre')).toBeOnTheScreen();
    expect(screen.getByText('Monto')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('zl-data-table-row')).toHaveLength(0);
    expect(footerLabel()).toHaveTextContent('0–0 de 0');
    expect(screen.getByText('Filas por página:')).toBeOnTheScreen();
    for (const control of [
      'Primera página',
      'Página anterior',
      'Página siguiente',
      'Última página',
    ]) {
      expect(screen.getByLabelText(control)).toBeDisabled();
    }
    // The rows scroll on their own: a named region that the keyboard can reach.
    expect(screen.getByLabelText('Filas de la tabla').props).toMatchObject({ focusable: true });
  });

  it('pages through the rows: first, next, last (partial), previous', () => {
    render(<Table controller={new ZelfaDataTableController()} data={itemsOf(23)} />);
    expect(shownNames()).toEqual(itemsOf(10).map((i) => i.name));
    expect(footerLabel()).toHaveTextContent('1–10 de 23');
    expect(screen.getByLabelText('Página anterior')).toBeDisabled();

    press('Página siguiente');
    expect(footerLabel()).toHaveTextContent('11–20 de 23');
    expect(shownNames()[0]).toBe('fila 11');

    press('Última página');
    expect(footerLabel()).toHaveTextContent('21–23 de 23');
    expect(shownNames()).toEqual(['fila 21', 'fila 22', 'fila 23']);
    expect(screen.getByLabelText('Página siguiente')).toBeDisabled();

    press('Página anterior');
    expect(footerLabel()).toHaveTextContent('11–20 de 23');
    press('Primera página');
    expect(footerLabel()).toHaveTextContent('1–10 de 23');
  });

  it.each([
    [5, '1–5 de 5', 5],
    [6, '1–6 de 6', 6],
    [12, '1–10 de 12', 10],
  ])('%i rows start at the page size for that many rows (%s)', (n, label, shown) => {
    render(<Table controller={new ZelfaDataTableController()} data={itemsOf(n)} />);
    expect(footerLabel()).toHaveTextContent(label);
    expect(shownNames()).toHaveLength(shown);
    const sizeButton = within(screen.getByTestId('zl-data-table-footer')).getByRole('button', {
      name: n <= 5 ? 'Filas por página: 5' : 'Filas por página: 10',
    });
    expect(sizeButton).toBeOnTheScreen();
  });

  it('changes the page size from the footer, keeping the first row shown in view', async () => {
    const controller = new ZelfaDataTableController<Item>();
    render(<Table controller={controller} data={itemsOf(60)} />);
    press('Página siguiente');
    press('Página siguiente');
    expect(footerLabel()).toHaveTextContent('21–30 de 60');

    // The menu of sizes opens after measuring itself, and on a busy machine a choice can reach
    // it before it takes taps: open it and choose until the choice takes.
    const sizeButton = within(screen.getByTestId('zl-data-table-footer')).getByRole('button', {
      name: 'Filas por página: 10',
    });
    await waitFor(
      () => {
        if (controller.paginatorController.rowsPerPage !== 25) {
          fireEvent.press(sizeButton);
          fireEvent.press(screen.getByText('25'));
        }
        expect(footerLabel()).toHaveTextContent('1–25 de 60');
      },
      { timeout: 10_000 },
    );
    expect(shownNames()).toContain('fila 21');
    expect(controller.paginatorController.rowsPerPage).toBe(25);
  });

  it('replaces the rows when the screen gives a new list', () => {
    const controller = new ZelfaDataTableController<Item>();
    render(<Table controller={controller} data={itemsOf(3)} />);
    screen.rerender(<Table controller={controller} data={itemsOf(2, 'nueva')} />);
    expect(shownNames()).toEqual(['nueva 1', 'nueva 2']);
    expect(footerLabel()).toHaveTextContent('1–2 de 2');
    expect(controller.data).toHaveLength(2);
  });

  it('redraws when the controller is given new data directly', () => {
    const controller = new ZelfaDataTableController<Item>();
    render(<Table controller={controller} data={itemsOf(3)} />);
    act(() => controller.updateData(itemsOf(1, 'nueva')));
    expect(shownNames()).toEqual(['nueva 1']);
  });

  it('keeps the page shown when the table is built anew over the same controller', () => {
    const controller = new ZelfaDataTableController<Item>();
    const data = itemsOf(23);
    render(<Table controller={controller} data={data} />);
    press('Página siguiente');
    screen.unmount();
    render(<Table controller={controller} data={data} />);
    expect(footerLabel()).toHaveTextContent('11–20 de 23');
  });

  it('a sortable heading asks the controller to sort, ascending first, then the other way', () => {
    const controller = new ZelfaDataTableController<Item>();
    const sorts = jest.spyOn(controller, 'updateSort');
    render(<Table controller={controller} data={itemsOf(3)} sortable />);
    fireEvent.press(screen.getByText('Nombre'));
    expect(sorts).toHaveBeenLastCalledWith(0, true);
    fireEvent.press(screen.getByText('Nombre'));
    expect(sorts).toHaveBeenLastCalledWith(0, false);
    expect(controller.sortColumnIndex).toBe(0);
    expect(controller.sortAscending).toBe(false);
    // The rows keep their order: sorting the items is the screen's work.
    expect(shownNames()).toEqual(['fila 1', 'fila 2', 'fila 3']);
    fireEvent.press(screen.getByText('Monto'));
    expect(sorts).toHaveBeenCalledTimes(2);
  });
});
