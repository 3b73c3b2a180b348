// Test stand-in for src/platform/qr_scanner: each scan waits until the test answers it (or
// answers at once with `nextAnswer`), and every scan's options are recorded in `calls`.

import type { QrScanOptions, QrScanner } from '../qr_scanner';

export type { QrScanOptions, QrScanner } from '../qr_scanner';

export class FakeQrScanner implements QrScanner {
  calls: QrScanOptions[] = [];
  /** When set, every scan resolves at once with it; otherwise it waits for `answer`. */
  nextAnswer: string | null = null;
  private waiting: ((text: string) => void)[] = [];

  scan(options: QrScanOptions): Promise<string> {
    this.calls.push(options);
    if (this.nextAnswer !== null) return Promise.resolve(this.nextAnswer);
    return new Promise<string>((resolve) => this.waiting.push(resolve));
  }

  /** Whether a scan is open and waiting for the test's answer. */
  get isOpen(): boolean {
    return this.waiting.length > 0;
  }

  /** Answers the oldest waiting scan with `text` ("" is a cancel). */
  answer(text: string): void {
    const resolve = this.waiting.shift();
    if (resolve === undefined) throw new Error('no scan is waiting');
    resolve(text);
  }

  reset(): void {
    this.calls = [];
    this.nextAnswer = null;
    for (const resolve of this.waiting.splice(0)) resolve('');
  }
}

export const qrScanner = new FakeQrScanner();

/** The fake has no view of its own. */
export function QrScannerHost() {
  return null;
}
