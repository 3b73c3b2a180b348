import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ZLAppState } from '../app_state';
import { UserStruct } from '../backend/schema/structs';
import { qrScanner } from '../platform/qr_scanner';
import type { FakeQrScanner } from '../platform/testing/fake_qr_scanner';
import { zlRoute } from '../routes';
import { actionQRSync } from '../actions';
import {
  freshAppStateEachTest,
  installFakeBackend,
  recordingContext,
} from '../testing/fake_backend';
import { fakeBackButton, renderApp, stackNames } from '../testing/screen_harness';
import { routerOps } from '../zelfa/nav/router_ops';
import { LoadCheckWidget } from './load_check_widget';

jest.mock('../platform/qr_scanner', () =>
  jest.requireActual('../platform/testing/fake_qr_scanner'),
);

const scanner = qrScanner as FakeQrScanner;

let state: ZLAppState;
freshAppStateEachTest((fresh) => (state = fresh));

const order = (nroVenta: number, firstname: string) => ({ nroVenta, firstname, lastname: 'Paz' });
const ROUND = [order(10001, 'Ana'), order(10002, 'Beto'), order(10003, 'Ciro')];

beforeEach(() => {
  scanner.reset();
  state.user = new UserStruct({ token: 'tok-7', id: 7 });
  state.qr = ROUND;
});

const routes = [
  zlRoute('_initialize', () => <Text testID="page-start">start</Text>),
  zlRoute('qr', () => <Text testID="page-qr">qr</Text>),
  zlRoute('loadCheck', () => <LoadCheckWidget />),
];

/** The load check pushed over the round, as the round's top-bar action opens it. */
async function openLoadCheck() {
  const server = installFakeBackend({});
  await renderApp({ routes });
  act(() => routerOps.go('qr'));
  act(() => routerOps.push('loadCheck'));
  expect(await screen.findByTestId('load-check-screen')).toBeTruthy();
  return server;
}

const count = () => screen.getByTestId('load-check-count');
const rowOf = (name: string) =>
  screen
    .getAllByTestId('load-check-row')
    .find((row) => row.props.accessibilityLabel.includes(name))!;

it('lists the round, last stored first, with "0 de 3 cargados" and no tick', async () => {
  await openLoadCheck();

  expect(screen.getByText('Control de carga')).toBeTruthy();
  expect(count()).toHaveTextContent('0 de 3 cargados');
  expect(
    screen.getAllByTestId('load-check-row').map((row) => row.props.accessibilityLabel),
  ).toEqual([
    'Pedido: 10003, Ciro Paz, sin cargar',
    'Pedido: 10002, Beto Paz, sin cargar',
    'Pedido: 10001, Ana Paz, sin cargar',
  ]);
  expect(screen.queryByText('No son de su reparto')).toBeNull();
});

it('"Escanear" reads until "Listo": ticks, repeats and foreign codes, with no backend call', async () => {
  const server = await openLoadCheck();

  fireEvent.press(screen.getByTestId('load-check-scan'));
  expect(scanner.calls).toEqual([
    { lineColor: '#C62828', cancelLabel: 'Cancelar', showFlashButton: true, doneLabel: 'Listo' },
  ]);
  let lines: string[] = [];
  act(() => {
    lines = ['10002', '10002', '90011', '10003'].map((code) => scanner.read(code).message);
  });
  expect(lines).toEqual([
    'Pedido 10002: cargado',
    'Pedido 10002: ya leído',
    'Pedido 90011: no es de su reparto',
    'Pedido 10003: cargado',
  ]);
  // The page behind follows each reading.
  expect(count()).toHaveTextContent('2 de 3 cargados');
  await act(async () => scanner.done());

  expect(within(rowOf('Beto')).getByTestId('load-check-tick')).toBeTruthy();
  expect(within(rowOf('Ana')).getByTestId('load-check-no-tick')).toBeTruthy();
  const foreign = screen.getByTestId('load-check-foreign');
  expect(within(foreign).getByText('No son de su reparto')).toBeTruthy();
  expect(
    within(foreign)
      .getAllByTestId('load-check-foreign-code')
      .map((l) => l.props.children.join('')),
  ).toEqual(['Pedido: 90011']);
  expect(server.requests).toEqual([]);
  expect(state.remito).toBeNull();
  // The button is free again.
  fireEvent.press(screen.getByTestId('load-check-scan'));
  expect(scanner.calls).toHaveLength(2);
});

it('keeps the ticks stored: leaving and coming back shows the same count', async () => {
  await openLoadCheck();
  fireEvent.press(screen.getByTestId('load-check-scan'));
  act(() => void scanner.read('10001'));
  await act(async () => scanner.done());

  expect(state.loadCheck).toEqual({
    round: ['10001', '10002', '10003'],
    loaded: ['10001'],
    foreign: [],
  });
  fireEvent.press(screen.getByTestId('load-check-back'));
  await waitFor(() => expect(stackNames()).toEqual(['qr']));
  act(() => routerOps.push('loadCheck'));
  expect(await screen.findByTestId('load-check-screen')).toBeTruthy();
  expect(count()).toHaveTextContent('1 de 3 cargados');
});

it('the round fetched anew keeps the ticks of the parcels still in it; one that joins starts unticked', async () => {
  const server = await openLoadCheck();
  fireEvent.press(screen.getByTestId('load-check-scan'));
  act(() => ['10001', '10002', '90011'].forEach((code) => scanner.read(code)));
  await act(async () => scanner.done());
  expect(count()).toHaveTextContent('2 de 3 cargados');
  const { ctx } = recordingContext();
  const syncRound = async (round: unknown) => {
    server.answer('FilterSales', { status: 200, body: round });
    await act(async () => void (await actionQRSync(ctx)));
  };

  // 10002 rescheduled, 90011 (read as not his) scanned into the round.
  await syncRound([ROUND[0], ROUND[2], order(90011, 'Dora')]);
  expect(count()).toHaveTextContent('1 de 3 cargados');
  expect(within(rowOf('Ana')).getByTestId('load-check-tick')).toBeTruthy();
  expect(within(rowOf('Dora')).getByTestId('load-check-no-tick')).toBeTruthy();
  expect(screen.queryByText('No son de su reparto')).toBeNull();

  // 10002 taken back into the round: unticked, as every parcel that joins.
  await syncRound([...ROUND, order(90011, 'Dora')]);
  expect(count()).toHaveTextContent('1 de 4 cargados');
  expect(within(rowOf('Beto')).getByTestId('load-check-no-tick')).toBeTruthy();
  fireEvent.press(screen.getByTestId('load-check-scan'));
  act(() => void scanner.read('90011'));
  expect(count()).toHaveTextContent('2 de 4 cargados');
});

it.each([
  ['"Reiniciar" drops the ticks and the codes listed apart', 'Reiniciar', '0 de 3 cargados'],
  ['"Cancelar" in its question keeps them', 'Cancelar', '1 de 3 cargados'],
])('%s', async (_label, answer, line) => {
  state.loadCheck = { round: ['10001', '10002', '10003'], loaded: ['10002'], foreign: ['90011'] };
  await openLoadCheck();
  expect(count()).toHaveTextContent('1 de 3 cargados');

  fireEvent.press(screen.getByTestId('load-check-restart'));
  const dialog = await screen.findByTestId('zl-dialog');
  fireEvent.press(within(dialog).getByText(answer));

  await waitFor(() => expect(count()).toHaveTextContent(line));
  expect(screen.queryByText('No son de su reparto') === null).toBe(answer === 'Reiniciar');
});

it('the system back returns to the round', async () => {
  const back = fakeBackButton();
  try {
    await openLoadCheck();
    expect(stackNames()).toEqual(['qr', 'loadCheck']);
    back.press();
    expect(stackNames()).toEqual(['qr']);
  } finally {
    back.restore();
  }
});
