// The QR scanner's full-screen camera view, shared by the phone and the browser builds.
//
// `requestScan` asks for one scan; the `ScannerOverlay`, mounted once at the root, shows the
// camera over everything while a request waits, and settles it with the first QR code read,
// or with the empty text when the user cancels or the camera cannot be used. Before the
// camera opens the app's camera permission is checked: when it may still be asked for, the
// reason is shown first and the system is asked on "Permitir"; when it is refused the view
// says so and offers the way to the settings.

import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { MaterialIcons } from './material_icons';
import { currentRequest, finish, subscribe, type ScanRequest } from './qr_scan_request';
import {
  Animated,
  AppState,
  Easing,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

export type { QrScanOptions, QrScanner } from './qr_scan_request';
export { requestScan } from './qr_scan_request';

/** What differs between the phone and the browser. */
export interface ScannerPlatform {
  /** Runs before the camera starts (the browser loads its decoder here). */
  prepare(): Promise<void>;
  /** Opens the app's settings page, where the camera permission is given; null where the
   *  app cannot open it (the browser: the text says where it is). */
  openSettings: (() => Promise<void>) | null;
  /** The sentence that tells where the permission is given. */
  settingsHint: string;
}

// ---------------------------------------------------------------------------------------
// The view

const FRAME_SIZE = 250;
const LINE_HEIGHT = 3;
const SWEEP_MS = 1500;

type Phase = 'checking' | 'reason' | 'camera' | 'refused' | 'failed';

/** Shows the scanner while a scan is requested. Mount it once, above the app's pages. */
export function ScannerOverlay({ platform }: { platform: ScannerPlatform }) {
  const request = useSyncExternalStore(subscribe, currentRequest, currentRequest);
  if (request === null) return null;
  // Keyed by the request: each scan starts from the permission check with the light off.
  return <ScannerModal key={request.id} request={request} platform={platform} />;
}

function ScannerModal({ request, platform }: { request: ScanRequest; platform: ScannerPlatform }) {
  const [permission, askPermission, readPermission] = useCameraPermissions();
  const [asked, setAsked] = useState(false);
  const [prepared, setPrepared] = useState(false);
  const [failed, setFailed] = useState(false);
  const [torch, setTorch] = useState(false);
  const done = useRef(false);

  const close = useCallback(
    (text: string) => {
      if (done.current) return;
      done.current = true;
      finish(request.id, text);
    },
    [request.id],
  );
  const cancel = useCallback(() => close(''), [close]);

  useEffect(() => {
    let live = true;
    platform.prepare().then(
      () => live && setPrepared(true),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [platform]);

  // Back from the settings page: the permission may have been given there.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') void readPermission();
    });
    return () => subscription.remove();
  }, [readPermission]);

  const phase: Phase = failed
    ? 'failed'
    : permission === null
      ? 'checking'
      : permission.granted
        ? prepared
          ? 'camera'
          : 'checking'
        : permission.canAskAgain && !asked
          ? 'reason'
          : 'refused';

  const allow = async () => {
    setAsked(true);
    await askPermission();
  };

  const onScanned = (result: BarcodeScanningResult) => {
    // One scan: the first code read closes the view; later reads of the same frame are
    // dropped.
    close(result.data);
  };

  return (
    <Modal
      visible
      transparent={false}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={cancel}
    >
      <View style={styles.screen} testID="qr-scanner">
        {phase === 'camera' ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            enableTorch={torch}
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={onScanned}
            onMountError={() => setFailed(true)}
            testID="qr-scanner-camera"
          />
        ) : null}
        {phase === 'camera' ? (
          <Viewfinder lineColor={request.options.lineColor} />
        ) : phase === 'checking' ? null : (
          <Notice phase={phase} platform={platform} onAllow={allow} />
        )}
        <View style={styles.bottomBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={request.options.cancelLabel}
            onPress={cancel}
            style={styles.textButton}
            testID="qr-scanner-cancel"
          >
            <Text style={styles.textButtonLabel}>{request.options.cancelLabel}</Text>
          </Pressable>
          {phase === 'camera' && request.options.showFlashButton ? (
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel="Linterna"
              accessibilityState={{ checked: torch }}
              aria-checked={torch}
              onPress={() => setTorch((on) => !on)}
              style={[styles.flashButton, torch ? styles.flashOn : null]}
              testID="qr-scanner-flash"
            >
              <MaterialIcons name={torch ? 'flash-on' : 'flash-off'} size={28} color="#FFFFFF" />
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/** The square that the code goes into, with the sweeping line and the hint under it. */
function Viewfinder({ lineColor }: { lineColor: string }) {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const sweep = (toValue: number) =>
      Animated.timing(offset, {
        toValue,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver,
        isInteraction: false,
      });
    const loop = Animated.loop(Animated.sequence([sweep(FRAME_SIZE - LINE_HEIGHT), sweep(0)]));
    loop.start();
    return () => loop.stop();
  }, [offset]);

  return (
    <View style={styles.centre} pointerEvents="none">
      <View style={styles.frame} testID="qr-scanner-frame">
        <Animated.View
          style={[styles.line, { backgroundColor: lineColor, transform: [{ translateY: offset }] }]}
          testID="qr-scanner-line"
        />
      </View>
      <Text style={styles.hint}>Apunte la cámara al código QR del paquete.</Text>
    </View>
  );
}

function Notice({
  phase,
  platform,
  onAllow,
}: {
  phase: Exclude<Phase, 'camera' | 'checking'>;
  platform: ScannerPlatform;
  onAllow: () => void;
}) {
  const openSettings = platform.openSettings;
  return (
    <View style={styles.centre} testID={`qr-scanner-${phase}`}>
      <View style={styles.notice}>
        <MaterialIcons
          name={phase === 'reason' ? 'photo-camera' : 'no-photography'}
          size={48}
          color="#FFFFFF"
        />
        {phase === 'reason' ? (
          <>
            <Text style={styles.noticeTitle}>Acceso a la cámara</Text>
            <Text style={styles.noticeText}>
              Ruvelo usa la cámara para leer el código QR de los paquetes.
            </Text>
            <NoticeButton label="Permitir" onPress={onAllow} testID="qr-scanner-allow" />
          </>
        ) : phase === 'refused' ? (
          <>
            <Text style={styles.noticeTitle}>Sin acceso a la cámara</Text>
            <Text style={styles.noticeText}>
              Ruvelo no tiene permiso para usar la cámara y no puede leer el código QR.{' '}
              {platform.settingsHint}
            </Text>
            {openSettings !== null ? (
              <NoticeButton
                label="Abrir configuración"
                onPress={() => void openSettings().catch(() => undefined)}
                testID="qr-scanner-settings"
              />
            ) : null}
          </>
        ) : (
          <>
            <Text style={styles.noticeTitle}>No se pudo abrir la cámara</Text>
            <Text style={styles.noticeText}>
              Compruebe que ninguna otra aplicación la esté usando y vuelva a intentarlo.
            </Text>
          </>
        )}
      </View>
    </View>
  );
}

function NoticeButton(props: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.noticeButton}
      testID={props.testID}
    >
      <Text style={styles.noticeButtonLabel}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  frame: {
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.85)',
    borderRadius: 12,
    overflow: 'hidden',
    boxShadow: '0px 0px 0px 2000px rgba(0, 0, 0, 0.45)',
  },
  line: { height: LINE_HEIGHT, width: '100%' },
  hint: { color: '#FFFFFF', fontSize: 15, marginTop: 24, textAlign: 'center' },
  notice: { alignItems: 'center', maxWidth: 360 },
  noticeTitle: {
    color: '#FFFFFF',
    fontSize: 20,
    fontWeight: '600',
    marginTop: 16,
    textAlign: 'center',
  },
  noticeText: {
    color: '#FFFFFF',
    fontSize: 15,
    lineHeight: 22,
    marginTop: 12,
    textAlign: 'center',
  },
  noticeButton: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
  },
  noticeButtonLabel: { color: '#000000', fontSize: 16, fontWeight: '600' },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 40,
  },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  textButtonLabel: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  flashButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  flashOn: { backgroundColor: 'rgba(255, 255, 255, 0.45)' },
});
