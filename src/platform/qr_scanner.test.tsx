import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { QrScannerHost, qrScanner, type QrScanOptions, type ScannerFonts } from './qr_scanner';

// The camera module, as the scanner sees it: a camera view that the test makes read codes,
// and the permission that the test sets.
interface MockPermission {
  granted: boolean;
  canAskAgain: boolean;
}
const mockCamera: {
  permission: MockPermission;
  /** What the user answers to the system's question. */
  answer: MockPermission;
  requests: number;
} = {
  permission: { granted: true, canAskAgain: true },
  answer: { granted: true, canAskAgain: true },
  requests: 0,
};

jest.mock('expo-camera', () => {
  const { useCallback, useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const response = (p: MockPermission) => ({
    ...p,
    status: p.granted ? 'granted' : p.canAskAgain ? 'undetermined' : 'denied',
    expires: 'never',
  });
  return {
    CameraView: (props: object) => <View {...props} />,
    useCameraPermissions: () => {
      const [permission, setPermission] = useState<ReturnType<typeof response> | null>(null);
      useEffect(() => {
        setPermission(response(mockCamera.permission));
      }, []);
      const request = useCallback(async () => {
        mockCamera.requests += 1;
        mockCamera.permission = mockCamera.answer;
        const next = response(mockCamera.permission);
        setPermission(next);
        return next;
      }, []);
      const get = useCallback(async () => {
        const next = response(mockCamera.permission);
        setPermission(next);
        return next;
      }, []);
      return [permission, request, get];
    },
  };
});

const OPTIONS: QrScanOptions = {
  lineColor: '#C62828',
  cancelLabel: 'Cancelar',
  showFlashButton: true,
};

beforeEach(() => {
  mockCamera.permission = { granted: true, canAskAgain: true };
  mockCamera.answer = { granted: true, canAskAgain: true };
  mockCamera.requests = 0;
});

/** Opens the scanner; `result()` is what the scan has resolved with so far. */
async function openScanner(options: QrScanOptions = OPTIONS, fonts?: ScannerFonts) {
  render(<QrScannerHost fonts={fonts} />);
  let settled: string | undefined;
  await act(async () => {
    void qrScanner.scan(options).then((text) => (settled = text));
  });
  return { result: () => settled };
}

const camera = () => screen.getByTestId('qr-scanner-camera');
const read = (data: string) =>
  act(async () => camera().props.onBarcodeScanned({ type: 'qr', data, cornerPoints: [] }));

describe('with the camera allowed', () => {
  it('shows the camera for QR codes only, with the sweeping line and the cancel label', async () => {
    await openScanner();

    expect(camera().props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    expect(screen.getByTestId('qr-scanner-line')).toHaveStyle({ backgroundColor: '#C62828' });
    expect(screen.getByText('Cancelar')).toBeTruthy();
    expect(mockCamera.requests).toBe(0);
  });

  it('resolves with the first code read and closes; a second read of the moment is dropped', async () => {
    const scan = await openScanner();
    const onScanned = camera().props.onBarcodeScanned;

    await act(async () => {
      onScanned({ type: 'qr', data: '90005', cornerPoints: [] });
      onScanned({ type: 'qr', data: '90006', cornerPoints: [] });
    });

    expect(scan.result()).toBe('90005');
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
  });

  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByTestId('qr-scanner-cancel'))],
    [
      'the system back action',
      () => screen.UNSAFE_getByProps({ visible: true }).props.onRequestClose(),
    ],
  ])('%s resolves with the empty text and closes', async (_how, cancel) => {
    const scan = await openScanner();

    await act(async () => cancel());

    expect(scan.result()).toBe('');
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
  });

  it('switches the flash light on and off', async () => {
    await openScanner();
    expect(camera().props.enableTorch).toBe(false);

    fireEvent.press(screen.getByLabelText('Linterna'));
    expect(camera().props.enableTorch).toBe(true);
    expect(screen.getByLabelText('Linterna')).toBeChecked();

    fireEvent.press(screen.getByLabelText('Linterna'));
    expect(camera().props.enableTorch).toBe(false);
  });

  it('offers no flash switch when asked not to, and names its cancel button as asked', async () => {
    await openScanner({ lineColor: '#00FF00', cancelLabel: 'Volver', showFlashButton: false });

    expect(screen.queryByLabelText('Linterna')).toBeNull();
    expect(screen.getByText('Volver')).toBeTruthy();
    expect(screen.getByTestId('qr-scanner-line')).toHaveStyle({ backgroundColor: '#00FF00' });
  });

  it('a camera that fails to start says so, and cancelling gives the empty text', async () => {
    const scan = await openScanner();

    await act(async () => camera().props.onMountError({ message: 'busy' }));

    expect(screen.queryByTestId('qr-scanner-camera')).toBeNull();
    expect(screen.getByText('No se pudo abrir la cámara')).toBeTruthy();
    fireEvent.press(screen.getByTestId('qr-scanner-cancel'));
    await act(async () => undefined);
    expect(scan.result()).toBe('');
  });

  it('a new scan while one is open cancels the open one', async () => {
    const first = await openScanner();
    let second: string | undefined;
    await act(async () => {
      void qrScanner.scan(OPTIONS).then((text) => (second = text));
    });

    expect(first.result()).toBe('');
    await read('90007');
    expect(second).toBe('90007');
  });
});

describe('the camera permission', () => {
  it('not asked yet: shows the reason, asks on "Permitir", and opens the camera when given', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    await openScanner();

    expect(screen.queryByTestId('qr-scanner-camera')).toBeNull();
    expect(
      screen.getByText('Ruvelo usa la cámara para leer el código QR de los paquetes.'),
    ).toBeTruthy();
    expect(mockCamera.requests).toBe(0);

    await act(async () => fireEvent.press(screen.getByText('Permitir')));

    expect(mockCamera.requests).toBe(1);
    expect(camera()).toBeTruthy();
  });

  it('refused when asked: says so, offers the settings, and cancelling gives the empty text', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    try {
      mockCamera.permission = { granted: false, canAskAgain: true };
      mockCamera.answer = { granted: false, canAskAgain: false };
      const scan = await openScanner();

      await act(async () => fireEvent.press(screen.getByText('Permitir')));

      expect(screen.getByText('Sin acceso a la cámara')).toBeTruthy();
      expect(screen.queryByTestId('qr-scanner-camera')).toBeNull();
      await act(async () => fireEvent.press(screen.getByText('Abrir configuración')));
      expect(openSettings).toHaveBeenCalledTimes(1);
      expect(scan.result()).toBeUndefined();

      fireEvent.press(screen.getByTestId('qr-scanner-cancel'));
      await act(async () => undefined);
      expect(scan.result()).toBe('');
    } finally {
      openSettings.mockRestore();
    }
  });

  it('refused for good before: says so at once without asking again', async () => {
    mockCamera.permission = { granted: false, canAskAgain: false };
    await openScanner();

    expect(screen.getByText('Sin acceso a la cámara')).toBeTruthy();
    expect(screen.queryByText('Permitir')).toBeNull();
    expect(mockCamera.requests).toBe(0);
  });
});

describe('its texts', () => {
  const fontOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  it('are drawn in the typefaces the app hands it, each with its weight in its name', async () => {
    await openScanner(OPTIONS, { regular: 'Body_400', semiBold: 'Body_600' });
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar número' }));
    fireEvent.changeText(screen.getByLabelText('Número de remito'), '12a');

    expect(fontOf('qr-scanner-number')).toMatchObject({ fontFamily: 'Body_400' });
    expect(fontOf('qr-scanner-number-error')).toMatchObject({ fontFamily: 'Body_400' });
    for (const text of ['Número de remito', 'Buscar', 'Cancelar']) {
      expect(textStyle(text)).toMatchObject({ fontFamily: 'Body_600' });
      expect(textStyle(text).fontWeight).toBeUndefined();
    }
  });

  it("without them, the platform's typeface in its semibold weight", async () => {
    await openScanner();
    expect(textStyle('Ingresar número')).toMatchObject({ fontWeight: '600' });
    expect(textStyle('Ingresar número').fontFamily).toBeUndefined();
  });
});

describe('"Ingresar número": a sale number typed by hand', () => {
  const openField = () => fireEvent.press(screen.getByRole('button', { name: 'Ingresar número' }));
  const field = () => screen.getByLabelText('Número de remito');
  const search = () => screen.getByRole('button', { name: 'Buscar' });

  it.each([
    ['the digits', '90005', '90005'],
    ['the digits without the blanks around them', ' 90005 ', '90005'],
    ['the sale number without its leading zeros', ' 0090005 ', '90005'],
  ])('answers the scan with %s, as a code read would, and closes', async (_l, text, answer) => {
    const scan = await openScanner();
    openField();

    fireEvent.changeText(field(), text);
    await act(async () => fireEvent.press(search()));

    expect(scan.result()).toBe(answer);
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
  });

  it('a code read by the camera is answered exactly as read, zeros and blanks kept', async () => {
    const scan = await openScanner();

    await read(' 0090005');

    expect(scan.result()).toBe(' 0090005');
  });

  it.each([
    ['an empty field', ''],
    ['blanks only', '   '],
    ['a letter among the digits', '9000S'],
    ['a sign', '-90005'],
    ['a decimal point', '900.5'],
    ['digits of another script', '９０００５'],
  ])(
    '%s cannot be sent: "Buscar" is off and the keyboard\'s search does nothing',
    async (_l, text) => {
      const scan = await openScanner();
      openField();

      fireEvent.changeText(field(), text);
      expect(search()).toBeDisabled();
      await act(async () => fireEvent(field(), 'submitEditing'));

      expect(scan.result()).toBeUndefined();
      expect(screen.getByTestId('qr-scanner-entry')).toBeTruthy();
    },
  );

  it('its "Cancelar" goes back to the camera with the scan still open; no code is read meanwhile', async () => {
    const scan = await openScanner();
    openField();

    expect(camera().props.onBarcodeScanned).toBeUndefined();
    fireEvent.press(screen.getByTestId('qr-scanner-entry-cancel'));

    expect(screen.queryByTestId('qr-scanner-entry')).toBeNull();
    expect(scan.result()).toBeUndefined();
    await read('90008');
    expect(scan.result()).toBe('90008');
  });

  it('is offered when the camera is refused too', async () => {
    mockCamera.permission = { granted: false, canAskAgain: false };
    const scan = await openScanner();

    openField();
    fireEvent.changeText(field(), '90009');
    await act(async () => fireEvent.press(search()));

    expect(scan.result()).toBe('90009');
  });
});

describe('continuous mode', () => {
  const CONTINUOUS = { ...OPTIONS, doneLabel: 'Listo' };

  /** Opens a continuous scan whose answer to a code is "<code>: ok" (or not ok for 0…). */
  async function openContinuous() {
    render(<QrScannerHost />);
    const codes: string[] = [];
    let closed = false;
    await act(async () => {
      void qrScanner
        .scanContinuous(CONTINUOUS, (text) => {
          codes.push(text);
          return { message: `Pedido ${text}: visto`, ok: !text.startsWith('0') };
        })
        .then(() => (closed = true));
    });
    return { codes, closed: () => closed };
  }

  afterEach(() => jest.useRealTimers());

  it('hands each code to the caller, shows its answer and stays open until "Listo"', async () => {
    const scan = await openContinuous();

    await read('90005');
    expect(screen.getByTestId('qr-scanner-result')).toHaveTextContent('Pedido 90005: visto');
    await read('90006');
    expect(screen.getByTestId('qr-scanner-result')).toHaveTextContent('Pedido 90006: visto');

    expect(scan.codes).toEqual(['90005', '90006']);
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
    expect(screen.queryByText('Cancelar')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Listo' })));
    expect(scan.closed()).toBe(true);
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
  });

  it('a code held in front of the camera counts once; seen again after a pause, it counts again', async () => {
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['nextTick', 'setImmediate'] });
    const scan = await openContinuous();

    await read('90005');
    jest.setSystemTime(1_001_500);
    await read('90005');
    jest.setSystemTime(1_003_000);
    await read('90005'); // still in sight: 1.5 s after the last sighting
    jest.setSystemTime(1_005_100);
    await read('90005'); // 2.1 s later: put back in front of the camera

    expect(scan.codes).toEqual(['90005', '90005']);
  });

  it('a typed number goes to the caller too, and the view stays open', async () => {
    const scan = await openContinuous();

    fireEvent.press(screen.getByRole('button', { name: 'Ingresar número' }));
    fireEvent.changeText(screen.getByLabelText('Número de remito'), ' 090007');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Buscar' })));

    expect(scan.codes).toEqual(['90007']);
    expect(screen.getByTestId('qr-scanner-result')).toHaveTextContent('Pedido 90007: visto');
    expect(scan.closed()).toBe(false);
  });

  it('the system back closes it as "Listo" does', async () => {
    const scan = await openContinuous();

    await act(async () => screen.UNSAFE_getByProps({ visible: true }).props.onRequestClose());

    expect(scan.closed()).toBe(true);
  });
});
