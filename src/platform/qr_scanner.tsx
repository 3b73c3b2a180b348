// The phone's QR scanner: a full-screen camera view of our own on expo-camera.
//
// Adapters in src/platform are swapped in tests with jest.mock at the module boundary:
//   jest.mock('../platform/qr_scanner', () => jest.requireActual('../platform/testing/fake_qr_scanner'));
// The fake module exports the same names as this one (the types, `qrScanner` and
// `QrScannerHost`).

import { Linking } from 'react-native';

import {
  ScannerOverlay,
  requestContinuousScan,
  requestScan,
  type QrScanner,
  type ScannerFonts,
  type ScannerPlatform,
} from './qr_scanner_core';

export type {
  QrCodeResult,
  QrContinuousScanOptions,
  QrScanOptions,
  QrScanner,
  ScannerFonts,
} from './qr_scanner_core';

const phone: ScannerPlatform = {
  prepare: async () => undefined,
  openSettings: () => Linking.openSettings(),
  settingsHint: 'Puede darle el permiso en la configuración del teléfono.',
};

export const qrScanner: QrScanner = { scan: requestScan, scanContinuous: requestContinuousScan };

/** The scanner's view, its texts in `fonts`; mount it once at the root, after the pages. */
export function QrScannerHost({ fonts }: { fonts?: ScannerFonts }) {
  return <ScannerOverlay platform={phone} fonts={fonts} />;
}
