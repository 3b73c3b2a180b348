// Test stand-in for src/platform/qr_scanner: each scan waits until the test answers it (or
// answers at once with `nextAnswer`), and every scan's options are recorded in `calls`. A
// continuous scan stays open: the test reads codes into it with `read` (which gives what
// the caller answered) and closes it with `done`.

import type {
  QrCodeResult,
  QrContinuousScanOptions,
  QrScanOptions,
  QrScanner,
  ScannerFonts,
} from '../qr_scanner';

export type {
  QrCodeResult,
  QrContinuousScanOptions,
  QrScanOptions,
  QrScanner,
  ScannerFonts,
} from '../qr_scanner';

interface OpenContinuous {
  readonly onCode: (text: string) => QrCodeResult;
  readonly close: () => void;
}

export class FakeQrScanner implements QrScanner {
  calls: QrScanOptions[] = [];
  /** When set, every scan resolves at once with it; otherwise it waits for `answer`. */
  nextAnswer: string | null = null;
  private waiting: ((text: string) => void)[] = [];
  private continuous: OpenContinuous | null = null;

  scan(options: QrScanOptions): Promise<string> {
    this.calls.push(options);
    if (this.nextAnswer !== null) return Promise.resolve(this.nextAnswer);
    return new Promise<string>((resolve) => this.waiting.push(resolve));
  }

  scanContinuous(
    options: QrContinuousScanOptions,
    onCode: (text: string) => QrCodeResult,
  ): Promise<void> {
    this.calls.push(options);
    this.continuous?.close();
    return new Promise<void>((resolve) => {
      const open: OpenContinuous = {
        onCode,
        close: () => {
          if (this.continuous === open) this.continuous = null;
          resolve();
        },
      };
      this.continuous = open;
    });
  }

  /** Whether a scan is open and waiting for the test's answer. */
  get isOpen(): boolean {
    return this.waiting.length > 0 || this.continuous !== null;
  }

  /** Answers the oldest waiting scan with `text` ("" is a cancel). */
  answer(text: string): void {
    const resolve = this.waiting.shift();
    if (resolve === undefined) throw new Error('no scan is waiting');
    resolve(text);
  }

  /** Reads a code into the open continuous scan; gives what the caller showed for it. */
  read(text: string): QrCodeResult {
    if (this.continuous === null) throw new Error('no continuous scan is open');
    return this.continuous.onCode(text);
  }

  /** Closes the open continuous scan ("Listo"). */
  done(): void {
    if (this.continuous === null) throw new Error('no continuous scan is open');
    this.continuous.close();
  }

  reset(): void {
    this.calls = [];
    this.nextAnswer = null;
    for (const resolve of this.waiting.splice(0)) resolve('');
    this.continuous?.close();
  }
}

export const qrScanner = new FakeQrScanner();

/** The fake has no view of its own. */
export function QrScannerHost(_props: { fonts?: ScannerFonts }) {
  return null;
}
