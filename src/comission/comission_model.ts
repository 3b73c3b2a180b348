// The commissions screen's model: the table's controller, the commissions fetch, and how a
// stored commission row becomes the three texts of its table row.

import { actionComisionSync } from '../actions';
import { getJsonField } from '../common/json_path';
import { jsonTextForm } from '../common/json_text';
import { isJsonArray } from '../common/json_types';
import { ZelfaDataTableController, type ZelfaDataRow } from '../zelfa/zelfa_data_table';
import { ZelfaModel } from '../zelfa/zelfa_model';
import type { ZLContext } from '../zelfa/zl_context';

/** The column headings, in column order. */
export const COMISSION_HEADINGS = ['Fecha', 'Remitos', 'Total'] as const;

const NO_ROWS: readonly unknown[] = [];

/**
 * The rows held in the app state's `comission`: the stored list, or no rows while it holds
 * anything else (nothing stored yet, the empty text of an answer without a body, an object).
 * The same empty list every time, so the table sees no change between two renders.
 */
export function comissionRows(comission: unknown): readonly unknown[] {
  return isJsonArray(comission) ? comission : NO_ROWS;
}

/**
 * The texts of one commission row, as the backend wrote its values: the day, the number of
 * delivery notes, and "$ " with the amount. A missing value is the text null.
 */
export function comissionCells(row: unknown): [string, string, string] {
  return [
    jsonTextForm(getJsonField(row, '$.fecha')),
    jsonTextForm(getJsonField(row, '$.pedidos')),
    `$ ${jsonTextForm(getJsonField(row, '$.comision'))}`,
  ];
}

/** The table row of one commission row. */
export function comissionDataRow(row: unknown): ZelfaDataRow {
  return { cells: comissionCells(row) };
}

export class ComissionModel extends ZelfaModel {
  readonly tableController = new ZelfaDataTableController<unknown>();

  override dispose(): void {
    this.tableController.dispose();
  }

  /** Fetches the commissions; the app state then notifies and the table shows them. */
  async syncComissions(ctx: ZLContext): Promise<void> {
    await actionComisionSync(ctx);
  }
}
