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

export interface QrScanner {
  /**
   * Opens the full-screen scanner for one QR code. Resolves with the code's text, or with
   * the empty text when the user cancels or the camera is refused or fails. Never rejects.
   */
  scan(options: QrScanOptions): Promise<string>;
}

export interface ScanRequest {
  readonly id: number;
  readonly options: QrScanOptions;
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

/** Asks the overlay for one scan. A request made while another is shown cancels that one. */
export function requestScan(options: QrScanOptions): Promise<string> {
  return new Promise<string>((resolve) => {
    const previous = current;
    const request: ScanRequest = { id: nextId++, options, settle: resolve };
    setCurrent(request);
    previous?.settle('');
  });
}
