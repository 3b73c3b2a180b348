// The browser's QR scanner: the same camera view, on expo-camera's web scanning. Browsers
// without a barcode detector of their own (Chromium on a desktop) decode with a ZXing
// WebAssembly module, which the app serves from its own files: by default the decoder
// would fetch it from a public CDN, which a phone may not reach.
//
// Tests swap this adapter with jest.mock('../platform/qr_scanner', ...) (see qr_scanner.tsx).

import { lazy, Suspense, useSyncExternalStore } from 'react';

import type { ScannerFonts, ScannerPlatform } from './qr_scanner_core';
import {
  currentRequest,
  requestContinuousScan,
  requestScan,
  subscribe,
  type QrScanner,
} from './qr_scan_request';

export type {
  QrCodeResult,
  QrContinuousScanOptions,
  QrScanOptions,
  QrScanner,
} from './qr_scan_request';
export type { ScannerFonts } from './qr_scanner_core';

// The decoder's module, copied into the web build as an asset (its URL). It must be the
// build of the decoder glue that barcode-detector bundles (both are pinned to one version).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ZXING_READER_WASM: string = require('zxing-wasm/reader/zxing_reader.wasm');

let decoderReady: Promise<void> | null = null;

/** Points the decoder at the app's own copy of its module and starts loading it. Only
 *  browsers without a native BarcodeDetector need it. */
function prepareDecoder(): Promise<void> {
  if ('BarcodeDetector' in globalThis) return Promise.resolve();
  decoderReady ??= import('barcode-detector')
    .then(({ prepareZXingModule }) => {
      const locateFile = (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(ZXING_READER_WASM, document.baseURI).href : prefix + path;
      return prepareZXingModule({ overrides: { locateFile }, fireImmediately: true });
    })
    .then(
      () => undefined,
      (error: unknown) => {
        // Allow a later scan to try again (the network may have been down).
        decoderReady = null;
        throw error;
      },
    );
  return decoderReady;
}

const browser: ScannerPlatform = {
  prepare: prepareDecoder,
  openSettings: null,
  settingsHint:
    'Puede darle el permiso en la configuración del sitio, con el ícono junto a la dirección del navegador, y volver a intentarlo.',
};

export const qrScanner: QrScanner = { scan: requestScan, scanContinuous: requestContinuousScan };

// The camera view and expo-camera are a chunk of their own, fetched with the first scan.
const BrowserOverlay = lazy(() =>
  import('./qr_scanner_core').then(({ ScannerOverlay }) => ({
    default: function BrowserScannerOverlay({ fonts }: { fonts?: ScannerFonts }) {
      return <ScannerOverlay platform={browser} fonts={fonts} />;
    },
  })),
);

/** The scanner's view, its texts in `fonts`; mount it once at the root, after the pages. It
 *  is mounted (and, the first time, loaded) while a scan is asked for. */
export function QrScannerHost({ fonts }: { fonts?: ScannerFonts }) {
  const request = useSyncExternalStore(subscribe, currentRequest, currentRequest);
  if (request === null) return null;
  return (
    <Suspense fallback={null}>
      <BrowserOverlay fonts={fonts} />
    </Suspense>
  );
}
