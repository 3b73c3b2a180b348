// The load check at the depot ("Control de carga"): before he leaves, the delivery man reads
// the code of every parcel in the van against his stored round. Each code is checked here on
// the phone (no backend call, no assignment): a parcel of the round is ticked once, a code
// of no order of his round is listed apart. The ticks are stored with the state; a tick
// stays while its sale is in the round, whatever else joins or leaves it
// (src/state/load_check_ticks.ts), and "Reiniciar" drops them all.

import type { ZLAppState } from '../app_state';
import { OrderRecord, orderRecords } from '../backend/schema/order_record';
import { typedSaleNumber } from '../common/sale_number';
import { qrScanner, type QrCodeResult, type QrContinuousScanOptions } from '../platform/qr_scanner';
import { ticksForRound } from '../state/load_check_ticks';
import type { LoadCheckTicks } from '../state/stored_fields';
import { ZelfaModel } from '../zelfa/zelfa_model';
import type { ZLContext } from '../zelfa/zl_context';

/** The scanner of the load check: the round's look, reading until "Listo". */
export const LOAD_CHECK_SCAN_OPTIONS: QrContinuousScanOptions = {
  lineColor: '#C62828',
  cancelLabel: 'Cancelar',
  showFlashButton: true,
  doneLabel: 'Listo',
};

/** What one code read was. */
export type CodeVerdict = 'loaded' | 'repeat' | 'foreign';

/** The sale number that a code names, read as a typed one is (digits without blanks or
 *  leading zeros); any other code as it was read, without surrounding blanks. */
export function codeSaleNumber(code: string): string {
  return typedSaleNumber(code) ?? code.trim();
}

/** Checks one code against the round: the new ticks and what the code was. */
export function checkCode(
  ticks: LoadCheckTicks,
  code: string,
): { ticks: LoadCheckTicks; verdict: CodeVerdict; saleNumber: string } {
  const saleNumber = codeSaleNumber(code);
  if (ticks.round.includes(saleNumber)) {
    if (ticks.loaded.includes(saleNumber)) return { ticks, verdict: 'repeat', saleNumber };
    return {
      ticks: { ...ticks, loaded: [...ticks.loaded, saleNumber] },
      verdict: 'loaded',
      saleNumber,
    };
  }
  const foreign = ticks.foreign.includes(saleNumber)
    ? ticks.foreign
    : [...ticks.foreign, saleNumber];
  return { ticks: { ...ticks, foreign }, verdict: 'foreign', saleNumber };
}

/** The line the scanner shows for a code. */
export function verdictMessage(verdict: CodeVerdict, saleNumber: string): string {
  switch (verdict) {
    case 'loaded':
      return `Pedido ${saleNumber}: cargado`;
    case 'repeat':
      return `Pedido ${saleNumber}: ya leído`;
    case 'foreign':
      return `Pedido ${saleNumber}: no es de su reparto`;
  }
}

/** "X de N cargados". */
export function loadedLine(ticks: LoadCheckTicks): string {
  return `${ticks.loaded.length} de ${ticks.round.length} cargados`;
}

/** One row of the page: an order of the round, with whether its parcel was read. */
export interface LoadCheckRow {
  readonly key: string;
  readonly order: OrderRecord;
  readonly loaded: boolean;
}

/** The round's orders as the round page shows them (the last stored at the top). */
export function loadCheckRows(round: unknown, ticks: LoadCheckTicks): LoadCheckRow[] {
  const records = orderRecords(round);
  const rows: LoadCheckRow[] = [];
  for (let i = records.length - 1; i >= 0; i--) {
    const order = new OrderRecord(records[i]);
    const number = order.nroVenta;
    rows.push({
      key: number === undefined ? `i${i}` : `n${number}#${i}`,
      order,
      loaded: number !== undefined && ticks.loaded.includes(String(number)),
    });
  }
  return rows;
}

export class LoadCheckModel extends ZelfaModel {
  /** Checks a code read (or typed) against the round stored now, keeps the ticks and
   *  notifies, and gives the scanner its line. */
  read(state: ZLAppState, code: string): QrCodeResult {
    const checked = checkCode(ticksForRound(state.loadCheck, state.qr), code);
    state.loadCheck = checked.ticks;
    state.update();
    return {
      message: verdictMessage(checked.verdict, checked.saleNumber),
      ok: checked.verdict === 'loaded',
    };
  }

  /** "Escanear": reads codes until the scanner is closed with "Listo". */
  async scan(state: ZLAppState): Promise<void> {
    await qrScanner.scanContinuous(LOAD_CHECK_SCAN_OPTIONS, (code) => this.read(state, code));
  }

  /** "Reiniciar", once confirmed: no parcel read, no code listed apart. */
  async restart(ctx: ZLContext, state: ZLAppState): Promise<void> {
    const answer = await ctx.showDialog({
      title: 'Control de carga',
      message: 'Se borrarán las marcas de los paquetes leídos.',
      buttons: [
        { label: 'Cancelar', value: false },
        { label: 'Reiniciar', value: true },
      ],
    });
    if (answer !== true || !ctx.mounted()) return;
    state.loadCheck = null;
    state.update();
  }
}
