// The QR scanner's full-screen camera view, shared by the phone and the browser builds.
//
// `requestScan` asks for one scan; the `ScannerOverlay`, mounted once at the root, shows the
// camera over everything while a request waits, and settles it with the first QR code read,
// or with the empty text when the user cancels or the camera cannot be used. A label that
// cannot be read is typed instead: "Ingresar número" opens the field "Número de remito",
// whose "Buscar" answers the scan with the typed digits, as a code read would.
// `requestContinuousScan` keeps the view open: every code read or typed is handed to the
// caller, whose answer is shown, until "Listo". Before the
// camera opens the app's camera permission is checked: when it may still be asked for, the
// reason is shown first and the system is asked on "Permitir"; when it is refused the view
// says so and offers the way to the settings. Its texts are drawn in the typefaces that the
// app hands to the overlay (its theme's).

import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { typedSaleNumber } from '../common/sale_number';
import { MaterialIcons } from './material_icons';
import {
  currentRequest,
  finish,
  subscribe,
  type QrCodeResult,
  type ScanRequest,
} from './qr_scan_request';
import {
  Animated,
  AppState,
  Easing,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

export type {
  QrCodeResult,
  QrContinuousScanOptions,
  QrScanOptions,
  QrScanner,
} from './qr_scan_request';
export { requestContinuousScan, requestScan } from './qr_scan_request';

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

/** The typefaces of the scanner's texts, by the names they were loaded under: the app's
 *  theme gives them (the platform does not know it). Each name holds its weight. */
export interface ScannerFonts {
  readonly regular: string;
  readonly semiBold: string;
}

/** The two text looks of the view; without the app's typefaces, the platform's own. */
interface ScannerType {
  readonly regular: TextStyle;
  readonly semiBold: TextStyle;
}

const PLATFORM_TYPE: ScannerType = { regular: {}, semiBold: { fontWeight: '600' } };

const TypeContext = createContext<ScannerType>(PLATFORM_TYPE);

/** A typeface named with its weight draws that weight: no `fontWeight` beside it (Android
 *  would fall back to the system's typeface). */
function scannerType(fonts: ScannerFonts | undefined): ScannerType {
  if (fonts === undefined) return PLATFORM_TYPE;
  return { regular: { fontFamily: fonts.regular }, semiBold: { fontFamily: fonts.semiBold } };
}

// ---------------------------------------------------------------------------------------
// The view

const FRAME_SIZE = 250;
const LINE_HEIGHT = 3;
const SWEEP_MS = 1500;
/** In continuous mode, the same code seen again within this time of its last sighting is
 *  the same parcel still in front of the camera, not a second reading. */
const SAME_CODE_MS = 2000;
/** The longest sale number that the field takes. */
const MAX_TYPED_DIGITS = 18;

type Phase = 'checking' | 'reason' | 'camera' | 'refused' | 'failed';

/** Shows the scanner while a scan is requested. Mount it once, above the app's pages. */
export function ScannerOverlay({
  platform,
  fonts,
}: {
  platform: ScannerPlatform;
  fonts?: ScannerFonts;
}) {
  const request = useSyncExternalStore(subscribe, currentRequest, currentRequest);
  const type = useMemo(() => scannerType(fonts), [fonts]);
  if (request === null) return null;
  // Keyed by the request: each scan starts from the permission check with the light off.
  return (
    <TypeContext.Provider value={type}>
      <ScannerModal key={request.id} request={request} platform={platform} />
    </TypeContext.Provider>
  );
}

function ScannerModal({ request, platform }: { request: ScanRequest; platform: ScannerPlatform }) {
  const type = useContext(TypeContext);
  const [permission, askPermission, readPermission] = useCameraPermissions();
  const [asked, setAsked] = useState(false);
  const [prepared, setPrepared] = useState(false);
  const [failed, setFailed] = useState(false);
  const [torch, setTorch] = useState(false);
  const [typing, setTyping] = useState(false);
  const [result, setResult] = useState<QrCodeResult | null>(null);
  const done = useRef(false);
  const lastSeen = useRef<{ text: string; at: number } | null>(null);
  const continuous = request.onCode !== undefined;

  const close = useCallback(
    (text: string) => {
      if (done.current) return;
      done.current = true;
      finish(request.id, text);
    },
    [request.id],
  );
  const cancel = useCallback(() => close(''), [close]);

  /** A code read or typed: one scan ends with it; continuous mode shows what it gave. */
  const take = (text: string) => {
    const onCode = request.onCode;
    if (onCode === undefined) {
      close(text);
      return;
    }
    if (done.current) return;
    setResult(onCode(text));
  };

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

  const onScanned = (scanned: BarcodeScanningResult) => {
    // One scan: the first code read closes the view; later reads of the same frame are
    // dropped. Continuous mode: a code still in front of the camera counts once.
    if (continuous) {
      const now = Date.now();
      const last = lastSeen.current;
      lastSeen.current = { text: scanned.data, at: now };
      if (last !== null && last.text === scanned.data && now - last.at < SAME_CODE_MS) return;
    }
    take(scanned.data);
  };

  const typed = (text: string) => {
    setTyping(false);
    take(text);
  };

  const closeLabel =
    'doneLabel' in request.options ? request.options.doneLabel : request.options.cancelLabel;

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
            // No reading while a number is typed.
            onBarcodeScanned={typing ? undefined : onScanned}
            onMountError={() => setFailed(true)}
            testID="qr-scanner-camera"
          />
        ) : null}
        {typing ? (
          <NumberEntry
            cancelLabel={request.options.cancelLabel}
            onSearch={typed}
            onCancel={() => setTyping(false)}
          />
        ) : phase === 'camera' ? (
          <Viewfinder lineColor={request.options.lineColor} />
        ) : phase === 'checking' ? null : (
          <Notice phase={phase} platform={platform} onAllow={allow} />
        )}
        {result !== null && !typing ? (
          <View style={styles.resultBar} pointerEvents="none">
            <Text
              accessibilityLiveRegion="polite"
              role="status"
              style={[
                styles.result,
                type.semiBold,
                result.ok ? styles.resultOk : styles.resultWarning,
              ]}
              testID="qr-scanner-result"
            >
              {result.message}
            </Text>
          </View>
        ) : null}
        <View style={[styles.bottomBar, typing ? styles.hidden : null]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            onPress={cancel}
            style={styles.textButton}
            testID="qr-scanner-cancel"
          >
            <Text style={[styles.textButtonLabel, type.semiBold]}>{closeLabel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ingresar número"
            onPress={() => setTyping(true)}
            style={styles.textButton}
            testID="qr-scanner-type"
          >
            <Text style={[styles.textButtonLabel, type.semiBold]}>Ingresar número</Text>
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

/** The field of a sale number typed by hand, for a label that cannot be read. "Buscar"
 *  takes digits only (an empty field or any other character cannot be sent) and answers
 *  the sale number they name, without blanks or leading zeros. */
function NumberEntry(props: {
  cancelLabel: string;
  onSearch: (saleNumber: string) => void;
  onCancel: () => void;
}) {
  const type = useContext(TypeContext);
  const [text, setText] = useState('');
  const saleNumber = typedSaleNumber(text);
  const search = () => {
    if (saleNumber !== null) props.onSearch(saleNumber);
  };
  const invalid = text.trim() !== '' && saleNumber === null;
  return (
    <View style={styles.entryArea} testID="qr-scanner-entry">
      <View style={styles.entry}>
        <Text style={[styles.entryTitle, type.semiBold]} nativeID="qr-scanner-entry-label">
          Número de remito
        </Text>
        <TextInput
          value={text}
          onChangeText={setText}
          onSubmitEditing={search}
          accessibilityLabel="Número de remito"
          aria-labelledby="qr-scanner-entry-label"
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="search"
          maxLength={MAX_TYPED_DIGITS}
          autoFocus
          style={[styles.entryField, type.regular]}
          testID="qr-scanner-number"
        />
        {invalid ? (
          <Text style={[styles.entryError, type.regular]} testID="qr-scanner-number-error">
            Ingrese solo los números del remito.
          </Text>
        ) : null}
        <View style={styles.entryButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={props.cancelLabel}
            onPress={props.onCancel}
            style={styles.entryButton}
            testID="qr-scanner-entry-cancel"
          >
            <Text style={[styles.entryButtonLabel, type.semiBold]}>{props.cancelLabel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Buscar"
            accessibilityState={{ disabled: saleNumber === null }}
            disabled={saleNumber === null}
            onPress={search}
            style={[
              styles.entryButton,
              styles.entrySearch,
              saleNumber === null ? styles.entrySearchOff : null,
            ]}
            testID="qr-scanner-search"
          >
            <Text style={[styles.entryButtonLabel, styles.entrySearchLabel, type.semiBold]}>
              Buscar
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The square that the code goes into, with the sweeping line and the hint under it. */
function Viewfinder({ lineColor }: { lineColor: string }) {
  const type = useContext(TypeContext);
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
      <Text style={[styles.hint, type.regular]}>Apunte la cámara al código QR del paquete.</Text>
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
  const type = useContext(TypeContext);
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
            <Text style={[styles.noticeTitle, type.semiBold]}>Acceso a la cámara</Text>
            <Text style={[styles.noticeText, type.regular]}>
              Ruvelo usa la cámara para leer el código QR de los paquetes.
            </Text>
            <NoticeButton label="Permitir" onPress={onAllow} testID="qr-scanner-allow" />
          </>
        ) : phase === 'refused' ? (
          <>
            <Text style={[styles.noticeTitle, type.semiBold]}>Sin acceso a la cámara</Text>
            <Text style={[styles.noticeText, type.regular]}>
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
            <Text style={[styles.noticeTitle, type.semiBold]}>No se pudo abrir la cámara</Text>
            <Text style={[styles.noticeText, type.regular]}>
              Compruebe que ninguna otra aplicación la esté usando y vuelva a intentarlo.
            </Text>
          </>
        )}
      </View>
    </View>
  );
}

function NoticeButton(props: { label: string; onPress: () => void; testID: string }) {
  const type = useContext(TypeContext);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.noticeButton}
      testID={props.testID}
    >
      <Text style={[styles.noticeButtonLabel, type.semiBold]}>{props.label}</Text>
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
  noticeButtonLabel: { color: '#000000', fontSize: 16 },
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
  textButtonLabel: { color: '#FFFFFF', fontSize: 17 },
  flashButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  flashOn: { backgroundColor: 'rgba(255, 255, 255, 0.45)' },
  hidden: { display: 'none' },
  resultBar: {
    position: 'absolute',
    top: 72,
    left: 24,
    right: 24,
    alignItems: 'center',
  },
  result: {
    overflow: 'hidden',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 17,
    textAlign: 'center',
  },
  resultOk: { backgroundColor: '#E8F5E9', color: '#1B5E20' },
  resultWarning: { backgroundColor: '#FFF3E0', color: '#8A3B00' },
  entryArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingTop: 96,
    paddingHorizontal: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  entry: {
    alignSelf: 'stretch',
    maxWidth: 420,
    borderRadius: 12,
    padding: 20,
    backgroundColor: '#FFFFFF',
  },
  entryTitle: { color: '#333333', fontSize: 18 },
  entryField: {
    marginTop: 12,
    borderWidth: 1,
    borderColor: '#666666',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 20,
    color: '#333333',
  },
  entryError: { marginTop: 8, color: '#B3261E', fontSize: 14 },
  entryButtons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 12,
    marginTop: 20,
  },
  entryButton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
  entryButtonLabel: { color: '#445D7B', fontSize: 16 },
  entrySearch: { backgroundColor: '#445D7B' },
  entrySearchOff: { opacity: 0.45 },
  entrySearchLabel: { color: '#FFFFFF' },
});
