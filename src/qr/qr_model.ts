// The delivery round's model: the code of the last scan, and what the round's two buttons
// run: the scan sequence (scan a parcel's code, take its order into the round, show it) and
// the refresh of the round.

import { actionGetOrder, actionQRSync } from '../actions';
import { qrScanner, type QrScanOptions } from '../platform/qr_scanner';
import { ZelfaModel } from '../zelfa/zelfa_model';
import type { ZLContext } from '../zelfa/zl_context';

/** One scan of a QR code, with the red sweeping line, "Cancelar" and the flash switch. */
export const ROUND_SCAN_OPTIONS: QrScanOptions = {
  lineColor: '#C62828',
  cancelLabel: 'Cancelar',
  showFlashButton: true,
};

export class QrModel extends ZelfaModel {
  /** The text of the last scan; empty at creation and after a cancelled scan. */
  scannedCode = '';

  /**
   * Scans a code, fetches its order (which the backend puts into his round), fetches the
   * round anew and opens the assigned order. It stops without a call when the scan was
   * cancelled, after the "Remito" dialog when the order was not found (so no older order is
   * shown as just assigned), and as soon as the session has ended.
   */
  async scanSequence(ctx: ZLContext, refresh: () => void): Promise<void> {
    this.scannedCode = await qrScanner.scan(ROUND_SCAN_OPTIONS);
    if (this.scannedCode === '') return;
    const found = await actionGetOrder(ctx, this.scannedCode);
    refresh();
    if (found !== 'ok') return;
    // A round that could not be fetched has shown its dialog; the order is his all the same.
    if ((await actionQRSync(ctx)) === 'sessionEnded') return;
    ctx.router.push('qrInfo');
    refresh();
  }

  /** Fetches the round; the list is drawn anew when the state notifies. */
  async refreshRound(ctx: ZLContext): Promise<void> {
    await actionQRSync(ctx);
  }
}
