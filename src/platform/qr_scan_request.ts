// The QR scanner's requests, apart from its camera view (qr_scanner_core.tsx): a scan is
// asked for here, and the view, mounted once at the root, shows the one waiting. The web
// build loads the view, and the camera code with it, only when the first scan is asked for.

/** How the scanner looks for one scan. */
export interface QrScanOptions {
  /** Colour of the line that sweeps the viewfinder ("#RRGGBB"). */
  lineColor: string;
  /** Label of the button that closes the scanner without a code. */
  cancelLabel: string;
  /** Whether the view offers the switch of the camera's flash light. */
  showFlashButton: boolean;
}

/** How the scanner looks when it reads one code after another. */
export interface QrContinuousScanOptions extends QrScanOptions {
  /** Label of the button that ends the reading ("Listo"); it replaces the cancel button. */
  doneLabel: string;
}

/** What the view shows after a code was read in continuous mode. */
export interface QrCodeResult {
  readonly message: string;
  /** Whether the code was the one expected (drawn as a success) or not (as a warning). */
  readonly ok: boolean;
}

export interface QrScanner {
  /**
   * Opens the full-screen scanner for one QR code. Resolves with the code's text (or the
   * sale number typed with "Ingresar número"), or with the empty text when the user cancels
   * or the camera is refused or fails. Never rejects.
   */
  scan(options: QrScanOptions): Promise<string>;
  /**
   * Opens the scanner for one code after another: each code read or typed goes to `onCode`,
   * whose answer the view shows, and the view stays open. The same code held in front of
   * the camera counts once. Resolves when the user closes it ("Listo", the system back) or
   * another scan is asked for. Never rejects.
   */
  scanContinuous(
    options: QrContinuousScanOptions,
    onCode: (text: string) => QrCodeResult,
  ): Promise<void>;
}

export interface ScanRequest {
  readonly id: number;
  readonly options: QrScanOptions | QrContinuousScanOptions;
  /** Continuous mode: what a code read is handed to. Absent for one scan. */
  readonly onCode?: (text: string) => QrCodeResult;
  readonly settle: (text: string) => void;
}

let current: ScanRequest | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function setCurrent(next: ScanRequest | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const currentRequest = () => current;

/** Settles the request `id` with `text` if it is still the one shown. */
export function finish(id: number, text: string): void {
  const request = current;
  if (request === null || request.id !== id) return;
  setCurrent(null);
  request.settle(text);
}

function request(
  options: QrScanOptions | QrContinuousScanOptions,
  settle: (text: string) => void,
  onCode?: (text: string) => QrCodeResult,
): void {
  const previous = current;
  setCurrent({ id: nextId++, options, onCode, settle });
  previous?.settle('');
}

/** Asks the overlay for one scan. A request made while another is shown cancels that one. */
export function requestScan(options: QrScanOptions): Promise<string> {
  return new Promise<string>((resolve) => request(options, resolve));
}

/** Asks the overlay for continuous reading; settles when the view is closed. */
export function requestContinuousScan(
  options: QrContinuousScanOptions,
  onCode: (text: string) => QrCodeResult,
): Promise<void> {
  return new Promise<void>((resolve) => request(options, () => resolve(), onCode));
}
